// A root of the simulator's own that draws My apps' list from records already in memory, with
// no start-up and no reads: what drawing the tiles alone costs.

import React from 'react';
import { AppRegistry } from 'react-native';
import type { AppRecord } from '../../src/catalogue/appRecord';
import { UserAppList } from '../../src/screens/UserAppPage';
import type { RootContext } from '../../src/scope/context';
import { RootScopeProvider } from '../../src/scope/moduleContext';

export const TILES_ROOT = 'simTiles';

const ignore = () => {};

/** Registers the root; the list it draws is the one last handed to the result. */
export function registerTilesRoot(ctx: RootContext): (list: readonly AppRecord[]) => void {
  let current: readonly AppRecord[] = [];
  AppRegistry.registerComponent(TILES_ROOT, () => () => (
    <RootScopeProvider value={ctx}>
      <UserAppList
        list={current}
        displayMode="grid"
        onOpen={ignore}
        onAdd={ignore}
        onManage={ignore}
      />
    </RootScopeProvider>
  ));
  return list => {
    current = list;
  };
}
