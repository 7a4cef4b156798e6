// The web-app root over the sample organisation, with stand-in pages, on Jest's fake timers
// (the callers switch them on).

import type { RootContext } from '../../../scope/context';
import React from 'react';
import { View } from 'react-native';
import { act, render } from '@testing-library/react-native';
import type { Navigator, PageComponent, PageRegistry } from '../../../core/navigator';
import { SimDevice } from '../../../platform/sim';
import { seedSampleOrg } from '../../../../sim/sampleOrg';
import { createModule, type RootName } from '../../module';
import { useRootBack, type PageBack } from '../../../scope/rootBack';

export const WebPage: PageComponent = () => <View testID="web-page" />;
export const GroupPage: PageComponent = () => <View testID="group-page" />;

/** Runs the timers and the renders they cause, a few rounds, until the screen has settled. */
export async function settle() {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      jest.runAllTimers();
    });
  }
}

/** A first page that answers the root's hardware back with `back`. */
export function pageWithBack(back: PageBack): PageComponent {
  return function PageWithBack() {
    useRootBack(back);
    return <View testID="web-page" />;
  };
}

/**
 * Draws the web-app root (or `root`), its host store holding `stack` as the web-app stack if
 * given, with `pages` in place of the stand-in web page.
 */
export async function openWebAppRoot(
  stack?: string,
  pages: PageRegistry = { WebAppPage: WebPage },
  root: RootName = 'webview',
) {
  const device = new SimDevice();
  seedSampleOrg(device);
  if (stack !== undefined) {
    device.hostStore.set('webAppInfo', stack);
  }
  let navigator: Navigator | undefined;
  let scope: RootContext | undefined;
  const module = createModule(
    device.platform(),
    {},
    { pages, onNavigator: (_root, n) => (navigator = n), onScope: (_root, s) => (scope = s) },
  );
  const Root = module.roots[root];
  render(<Root />);
  await settle();
  const exits = () => device.record.of('host', 'defaultBack').length;
  const ids = () =>
    (JSON.parse(device.hostStore.get('webAppInfo') ?? '[]') as Array<{ id: unknown }>).map(
      e => e.id,
    );
  const writes = () => device.record.of('host', 'setStore').length;
  return {
    device,
    /** The root's scope. */
    context: scope as RootContext,
    navigator: () => navigator as Navigator,
    exits,
    ids,
    writes,
  };
}
