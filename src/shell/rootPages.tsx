// A root's page stack, its pages reaching the root's back registry.

import React from 'react';
import type { Route } from '../core/navigator';
import { RootBackProvider, type RootBack } from '../scope/rootBack';
import { PageNavigator, type PageNavigatorProps } from './navigation';

/** `onNavigator` is told the stack's navigator. */
export function RootPages(props: {
  rootBack: RootBack;
  initialRoute: Route;
  onNavigator: PageNavigatorProps['onNavigator'];
}) {
  return (
    <RootBackProvider value={props.rootBack}>
      <PageNavigator initialRoute={props.initialRoute} onNavigator={props.onNavigator} />
    </RootBackProvider>
  );
}
