/*
 * Checks the search from the typed key to the drawn result, the back button and the spoken
 * announcement. The shared cases run on both My apps and the app store: `draw` fills the catalogue
 * and renders a page, `type` enters a query and lets the pending work settle, and `resultIds` and
 * `hidden` read what is on screen. The later tests need finer control, so they change the served
 * catalogue, make a read fail or press the device's back button. The announcement test leaves the
 * page out and drives `AppSearchModel` directly on a fake clock.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Navigator, PageComponent } from '../../core/navigator';
import { RootScopeProvider } from '../../scope/moduleContext';
import { AppStorePage } from '../AppStorePage';
import { UserAppPage } from '../UserAppPage';
import { ANNOUNCE_DELAY_MS, AppSearchModel } from '../appSearchModel';
import { flush, startLauncher } from './launcherSetup';

const THEME = { common_topBar_bgColor: '336699', common_topBar_bgImage: '' };

/**
 * The catalogue is fetched before rendering, so the page finds its apps on the first read.
 * `getCurrentRoutes` answers with an empty list, which stands for no page lying over this one; a
 * test may change that answer later.
 */
async function draw(Page: PageComponent<{ theme?: typeof THEME }>) {
  const launcher = await startLauncher();
  await launcher.actions.getRemoteAppStore();
  const navigator: jest.Mocked<Navigator> = {
    push: jest.fn(),
    pop: jest.fn(),
    getCurrentRoutes: jest.fn(() => []),
  };
  render(
    <RootScopeProvider value={launcher.ctx}>
      <Page navigator={navigator} theme={THEME} />
    </RootScopeProvider>,
  );
  await act(() => flush());
  return { launcher, navigator };
}

/**
 * The flush inside `act` lets the asynchronous search finish and its state reach the screen, so
 * callers can assert straight after awaiting this.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('搜索应用'), text);
  await act(() => flush());
}

/**
 * The pattern admits no further hyphen after the prefix, so "app-row-301" yields "301" while ids
 * such as "app-row-icon-101" are passed over.
 */
const resultIds = () =>
  screen
    .queryAllByTestId(/^app-row-[^-]+$/)
    .map(row => String(row.props.testID).slice('app-row-'.length));
/**
 * Hidden elements are included on purpose: the query must find the list exactly when it has
 * `display: 'none'`.
 */
const hidden = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style)
    .display === 'none';

describe.each([
  ['My apps', UserAppPage, 'user-app-body'],
  ['the app store', AppStorePage, 'app-list'],
] as const)('searching on %s', (_, Page, listId) => {
  it('finds apps of the whole tree by initials in place of the list, and gives the list back', async () => {
    await draw(Page);
    expect(hidden(listId)).toBe(false);
    // 请假 stands inside the group 办公 only.
    await type('qj');
    expect(resultIds()).toEqual(['301']);
    expect(hidden(listId)).toBe(true);
    await type('通');
    expect(resultIds()).toEqual(['101', '102']);
    fireEvent.press(screen.getByLabelText('清除搜索'));
    expect(screen.queryByTestId('app-search-results')).toBeNull();
    expect(hidden(listId)).toBe(false);
  });

  it('says so when nothing is found', async () => {
    await draw(Page);
    await type('天气');
    expect(resultIds()).toEqual([]);
    expect(screen.getByText('没有找到相关应用')).toBeTruthy();
  });

  it('opens a found group as its tile would: its page pushed, with the theme', async () => {
    const { navigator } = await draw(Page);
    // "bg" are the pinyin initials of 办公, the group with id 300.
    await type('bg');
    fireEvent.press(screen.getByTestId('app-row-300'));
    expect(navigator.push).toHaveBeenCalledTimes(1);
    const route = navigator.push.mock.calls[0]![0];
    expect(route.params).toMatchObject({ title: '办公', theme: expect.any(Object) });
  });
});

it('searches a catalogue refreshed while the page is open', async () => {
  const { launcher } = await draw(UserAppPage);
  await type('rc');
  expect(resultIds()).toEqual(['501']);
  // Replaces what the server will answer from now on; the page sees nothing of it until the
  // catalogue is fetched again below.
  launcher.serve([
    { id: 900, title: '根节点配置', appType: '根节点配置', childrenDisplay: '九宫格' },
    {
      id: 601,
      parentId: '-1',
      title: '日程安排',
      appType: '普通',
      platform: 'web',
      url: { all: '/x' },
    },
  ]);
  await launcher.actions.getRemoteAppStore();
  // The query is extended so that a new search runs. "rca" matches the start of the initials of
  // 日程安排, r-c-a-p.
  await type('rca');
  expect(resultIds()).toEqual(['601']);
});

it('says nothing found only once the apps could be read, and reads them again on the next key', async () => {
  const { launcher } = await draw(UserAppPage);
  // Only the first read is rejected; after that the spy calls the real method again. This is what
  // lets the second key succeed.
  const read = jest
    .spyOn(launcher.actions, 'getAllApps')
    .mockRejectedValueOnce(new Error('storage unreadable'));
  await type('q');
  expect(resultIds()).toEqual([]);
  // A failed read must not look like an empty result, so the text is absent and the error goes to
  // the log instead.
  expect(screen.queryByText('没有找到相关应用')).toBeNull();
  expect(launcher.device.record.of('log').map(e => String(e.args[0]))).toContain(
    'Error: storage unreadable',
  );
  await type('qj');
  expect(read).toHaveBeenCalledTimes(2);
  expect(resultIds()).toEqual(['301']);
});

it('ends a search with the back button while no page stands over it, then lets back through', async () => {
  const { launcher, navigator } = await draw(UserAppPage);
  // Counts the back presses that nobody handled and that reached the host. The three presses below
  // give 1, 1 and 2: passed on while another page is on top, used up by ending the search, then
  // passed on again.
  const presses = () => launcher.device.record.of('host', 'defaultBack').length;
  await type('qj');
  // Another page pushed over this one: back is that page's.
  navigator.getCurrentRoutes.mockReturnValue([{ name: 'appstore', component: () => null }]);
  act(() => launcher.device.pressBack());
  expect(resultIds()).toEqual(['301']);
  expect(presses()).toBe(1);
  navigator.getCurrentRoutes.mockReturnValue([]);
  act(() => launcher.device.pressBack());
  expect(screen.queryByTestId('app-search-results')).toBeNull();
  expect(screen.getByPlaceholderText('搜索应用').props.value).toBe('');
  expect(presses()).toBe(1);
  act(() => launcher.device.pressBack());
  expect(presses()).toBe(2);
});

describe('what a screen reader hears of a search', () => {
  // `setImmediate` stays real, so work that waits on it can go on while the timers stand still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('how many were found, once typing pauses, and nothing for a cleared field', async () => {
    const launcher = await startLauncher();
    await launcher.actions.getRemoteAppStore();
    const search = new AppSearchModel(launcher.ctx);
    search.open();
    // Sets the query, lets the search settle, then moves the fake clock by `pause` milliseconds.
    // Settling comes first, so that the result is known before the time passes.
    const typeAndPause = async (text: string, pause: number) => {
      search.setQuery(text);
      await act(() => flush());
      jest.advanceTimersByTime(pause);
    };
    // Both pauses stop one millisecond short. Together they exceed the delay, yet nothing is
    // announced, which shows that the second key started the wait afresh.
    await typeAndPause('q', ANNOUNCE_DELAY_MS - 1);
    await typeAndPause('qj', ANNOUNCE_DELAY_MS - 1);
    expect(launcher.device.announcements).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(launcher.device.announcements).toEqual(['找到1个应用']);
    await typeAndPause('天气', ANNOUNCE_DELAY_MS);
    await typeAndPause('', ANNOUNCE_DELAY_MS);
    expect(launcher.device.announcements).toEqual(['找到1个应用', '没有找到相关应用']);
    // Closing after 10 ms drops the pending announcement, so the full delay that follows adds
    // nothing to the two already made.
    await typeAndPause('通', 10);
    search.close();
    jest.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(launcher.device.announcements).toHaveLength(2);
  });
});
