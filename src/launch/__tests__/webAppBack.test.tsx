// The web-app stack over a whole round: an opening pushes an entry, the web-app root's hardware
// back button takes it off again.

import React from 'react';
import { View } from 'react-native';
import { act, render } from '@testing-library/react-native';
import type { Navigator, PageComponent } from '../../core/navigator';
import { SimDevice } from '../../platform/sim';
import { createModule } from '../../shell/module';
import { seedSampleOrg } from '../../../sim/sampleOrg';
import { AppOpener } from '../appOpener';

const WebPage: PageComponent = () => <View testID="web-page" />;
const GroupPage: PageComponent = () => <View testID="group-page" />;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Openings and stack writes chain promises with timers, and a timer may only be set once a promise
 * resolves. Each round therefore runs the pending timers inside an async act, which lets promise
 * callbacks queue timers for the next round.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      jest.runAllTimers();
    });
  }
}

it('leaves no stale entry: 101 opened and left with back, then 403 opened', async () => {
  const device = new SimDevice();
  seedSampleOrg(device);
  let navigator: Navigator | undefined;
  const module = createModule(
    device.platform(),
    {},
    { pages: { WebAppPage: WebPage }, onNavigator: (_root, n) => (navigator = n) },
  );
  const Root = module.roots.webview;
  render(<Root />);
  await settle();
  // Needs the render above, since the navigator is only assigned through onNavigator.
  const opener = new AppOpener(module.context, navigator as Navigator);
  // This platform and category pair, with a non-empty https address, takes the path that appends
  // to the stored stack; GroupPage is never pushed.
  const web = (id: string) => ({
    id,
    url: `https://apps.example.org/${id}`,
    platform: 'web',
    appCategory: 'webview',
  });
  const ids = () =>
    (JSON.parse(device.hostStore.get('webAppInfo') ?? '[]') as Array<{ id: unknown }>).map(
      e => e.id,
    );
  opener.open(web('101'), GroupPage);
  await settle();
  expect(ids()).toEqual(['101']);
  act(() => device.pressBack());
  await settle();
  expect(device.record.of('host', 'defaultBack')).toHaveLength(1);
  // Opens only because settling ran the 2000 ms timer that releases webOpenGuard; while the guard
  // is set, open starts no web app.
  opener.open(web('403'), GroupPage);
  await settle();
  // An opening appends to whatever is stored, so a leftover entry would give ['101', '403'].
  expect(ids()).toEqual(['403']);
});
