// The web-app stack over a whole round: an opening pushes an entry, the web-app root's hardware
// back button takes it off again.

import { act } from '@testing-library/react-native';
import { GroupPage, openWebAppRoot, settle } from './helpers/webAppRoot';
import { AppOpener } from '../../launch/appOpener';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

it('leaves no stale entry: 101 opened and left with back, then 403 opened', async () => {
  const { device, context, navigator, ids } = await openWebAppRoot();
  const opener = new AppOpener(context, navigator());
  const web = (id: string) => ({
    id,
    url: `https://apps.example.org/${id}`,
    platform: 'web',
    appCategory: 'webview',
  });
  opener.open(web('101'), GroupPage);
  await settle();
  expect(ids()).toEqual(['101']);
  act(() => device.pressBack());
  await settle();
  expect(device.record.of('host', 'defaultBack')).toHaveLength(1);
  opener.open(web('403'), GroupPage);
  await settle();
  expect(ids()).toEqual(['403']);
});
