/*
 * Renders My apps over a launcher set up by `startLauncher` and checks its look, its texts and
 * where its buttons lead. Most tests go through `draw`, which refreshes the catalogue, adds store
 * apps and renders. `drawRefreshed` is for tests that must alter the store or an action between
 * the refresh and the first render. Tests then change the launcher, its device or its actions, and
 * read the screen again to see the page follow.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Navigator, PageComponent } from '../../core/navigator';
import { RootScopeProvider } from '../../scope/moduleContext';
import { UserAppPage } from '../UserAppPage';
import {
  NO_APPS,
  flush,
  startLauncher,
  type Launcher,
  type LauncherOptions,
} from './launcherSetup';

/**
 * Flattens nested style arrays into one object, so a test can match single values without knowing
 * how they were composed. It takes any node with props, whether found by test id or by text.
 */
const style = (testIdOrNode: { props: { style?: unknown } }) =>
  StyleSheet.flatten(testIdOrNode.props.style as never) as Record<string, unknown>;

function fakeNavigator(): jest.Mocked<Navigator> {
  return { push: jest.fn(), pop: jest.fn(), getCurrentRoutes: jest.fn(() => []) };
}

/** My apps drawn over a refreshed catalogue with one store app added. */
async function draw(options: LauncherOptions & { hasGoBack?: boolean; added?: string[] } = {}) {
  const launcher: Launcher = await startLauncher(options);
  await launcher.actions.getRemoteAppStore();
  for (const id of options.added ?? ['501']) {
    // The list is read anew for each id, because every installation changes what is left to
    // install. The id must be in the catalogue, since the result is used without a check.
    const record = (await launcher.actions.getNotInstallApp()).find(r => r.id === id);
    await launcher.actions.installApp(record!);
  }
  const navigator = fakeNavigator();
  const view = render(
    <RootScopeProvider value={launcher.ctx}>
      <UserAppPage navigator={navigator} hasGoBack={options.hasGoBack} />
    </RootScopeProvider>,
  );
  await act(() => flush());
  return { launcher, navigator, view };
}

/** My apps drawn over a refreshed catalogue, after `prepare` has set the launcher up. */
async function drawRefreshed(prepare: (launcher: Launcher) => void): Promise<void> {
  const launcher = await startLauncher();
  await launcher.actions.getRemoteAppStore();
  // Runs after the refresh, so that what it stores is not overwritten by the fetched catalogue,
  // and before the render, so that the page's first read already sees it.
  prepare(launcher);
  render(
    <RootScopeProvider value={launcher.ctx}>
      <UserAppPage navigator={fakeNavigator()} />
    </RootScopeProvider>,
  );
  await act(() => flush());
}

describe('My apps drawn', () => {
  it('shows the title row, its two buttons and the apps as 120-high tiles in grid mode', async () => {
    await draw();
    const title = screen.getAllByText('我的应用');
    // The header's title and the title row's text.
    expect(title).toHaveLength(2);
    // Index 1 is the title row's text, which comes after the header's title in the tree.
    expect(style(title[1]!)).toMatchObject({ color: '#bdbecf' });
    for (const label of ['添加', '管理']) {
      expect(style(screen.getByText(label))).toMatchObject({ fontSize: 15, color: '#0495fb' });
    }
    // The glyph has no text or test id to look for, so it is found by its props. The number of
    // matches is left open, because a component and the elements it passes its props to can all
    // match.
    expect(
      screen.UNSAFE_getAllByProps({ name: 'plus-circle', size: 15, color: '#0495fb' }),
    ).not.toHaveLength(0);
    expect(
      screen.UNSAFE_getAllByProps({ name: 'cog', size: 15, color: '#0495fb' }),
    ).not.toHaveLength(0);
    // 501 is the app added by `draw`; the other two belong to the default ones. Default and added
    // apps share one grid and one tile height.
    for (const id of ['101', '102', '501']) {
      expect(style(screen.getByTestId(`app-tile-box-${id}`))).toMatchObject({ height: 120 });
    }
    expect(screen.queryByText('暂无应用')).toBeNull();
    expect(screen.queryByTestId('header-back')).toBeNull();
  });

  it('shows list rows without a right-hand icon in list mode', async () => {
    await drawRefreshed(launcher => {
      launcher.ctx.store.setItem(launcher.ctx.keys.rootAppConfig, {
        childrenDisplay: 'list',
      });
    });
    expect(screen.getByTestId('app-row-101')).toBeTruthy();
    // This absence check means something only because the row for the same app was found just
    // above.
    expect(screen.queryByTestId('app-row-icon-101')).toBeNull();
    expect(screen.queryByTestId('app-tile-101')).toBeNull();
  });

  it('says "暂无应用" when both lists are empty', async () => {
    // Both options are needed: with an empty catalogue there is no app 501, which `draw` would
    // otherwise try to add.
    await draw({ entries: NO_APPS, added: [] });
    expect(style(screen.getByText('暂无应用'))).toMatchObject({ color: '#bdbecf' });
    expect(screen.getByText('添加')).toBeTruthy();
  });

  it('tells the empty list how to refresh, online and offline', async () => {
    const { launcher } = await draw({ entries: NO_APPS, added: [] });
    expect(screen.getByText('下拉即可刷新')).toBeTruthy();
    // Connectivity is held in two places, the root's flag and the device, and both are set inside
    // one `act` so that the page redraws before the next assertion.
    act(() => {
      launcher.ctx.root.isConnected = false;
      launcher.device.setOnline(false);
    });
    expect(screen.getByText('联网后下拉即可刷新')).toBeTruthy();
  });

  it('names the time of the last refresh, and the lost network, in a line a screen reader hears change', async () => {
    const { launcher } = await draw();
    let at: number | undefined;
    await act(async () => {
      at = await launcher.actions.lastRefreshedAt();
    });
    const time = new Date(at!);
    // Built from local hours and minutes padded to two digits: five past nine reads "今天 09:05".
    const when = `今天 ${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
    const line = screen.getByTestId('freshness-line');
    expect(line).toHaveTextContent(`更新于 ${when}`);
    // The label repeats the visible text, and the polite live region makes a screen reader
    // announce a change without interrupting what it is saying.
    expect(line.props).toMatchObject({
      accessibilityRole: 'text',
      accessibilityLabel: `更新于 ${when}`,
      accessibilityLiveRegion: 'polite',
    });
    act(() => {
      launcher.ctx.root.isConnected = false;
      launcher.device.setOnline(false);
    });
    expect(screen.getByTestId('freshness-line')).toHaveTextContent(`网络未连接 · 更新于 ${when}`);
  });

  it('says nothing of the time when it cannot be read, rather than "never"', async () => {
    await drawRefreshed(launcher => {
      // The rejection must be in place before the page mounts, which is why this test uses
      // `drawRefreshed`. An unreadable time is different from no refresh at all, so neither the
      // line nor the text 尚未更新 may appear.
      jest.spyOn(launcher.actions, 'lastRefreshedAt').mockRejectedValue(new Error('unreadable'));
    });
    expect(screen.queryByTestId('freshness-line')).toBeNull();
    expect(screen.queryByText(/尚未更新/)).toBeNull();
  });

  it('has a back button that closes the page only when opened with hasGoBack', async () => {
    const { navigator } = await draw({ hasGoBack: true });
    fireEvent.press(screen.getByTestId('header-back'));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('pushes the store and the manager with the theme', async () => {
    const { launcher, navigator } = await draw();
    const Store: PageComponent = () => null;
    const Manager: PageComponent = () => null;
    // The pages are registered after My apps was drawn, so the test also shows that the model
    // looks them up when a button is pressed and not when the page opens.
    Object.assign(launcher.ctx.pages, { AppStorePage: Store, AppManagerPage: Manager });
    fireEvent.press(screen.getByText('添加'));
    fireEvent.press(screen.getByText('管理'));
    const theme = { common_topBar_bgColor: '3f6299', common_topBar_bgImage: '' };
    expect(navigator.push.mock.calls).toEqual([
      [{ name: 'appstore', component: Store, params: { theme } }],
      [{ name: 'userAppManager', component: Manager, params: { theme } }],
    ]);
  });

  it('gives the scroll area its pull-to-refresh look and shows the indicator while it runs', async () => {
    const { launcher } = await draw();
    // A promise that does not settle keeps the refresh running, so the indicator can be observed
    // without a race.
    jest.spyOn(launcher.actions, 'getRemoteAppStore').mockReturnValue(new Promise(() => {}));
    const body = screen.getByTestId('user-app-body');
    const control = body.props.refreshControl;
    expect(control.props).toMatchObject({
      color: '#aaaaaa',
      title: '下拉更新数据...',
      indicatorBackground: '#ffffff',
      refreshing: false,
    });
    act(() => {
      control.props.onRefresh();
    });
    // The body is queried again because `control` still holds the props of the earlier render,
    // where `refreshing` was false.
    expect(screen.getByTestId('user-app-body').props.refreshControl.props.refreshing).toBe(true);
  });

  it('draws the caption, the title row and its buttons darker with high-contrast text', async () => {
    const { launcher } = await draw();
    // The setting changes while the page is open, so this covers the redraw as well as the
    // colours: #bdbecf becomes #5f6075 and #0495fb becomes #0061a8.
    act(() => launcher.device.setReadingSettings({ highContrast: true }));
    const control = screen.getByTestId('user-app-body').props.refreshControl;
    expect(control.props).toMatchObject({ color: '#666666' });
    expect(style(screen.getAllByText('我的应用')[1]!)).toMatchObject({ color: '#5f6075' });
    expect(style(screen.getByText('添加'))).toMatchObject({ color: '#0061a8' });
  });

  it('opens a tapped web app, leaving the page theme off its catalogue record', async () => {
    // The opening sets a two-second guard against a second tap: on a fake clock, so that no
    // real timer outlives the test and holds up the worker's exit.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    // The real clock is restored in `finally`, so a failing assertion does not leave later tests
    // on fake timers.
    try {
      const { launcher } = await draw();
      fireEvent.press(screen.getByTestId('app-tile-101'));
      await act(() => flush());
      expect(launcher.device.record.of('host', 'openNativeModule')).toHaveLength(1);
      // The tree is read back after the opening, to show that the theme was not written onto the
      // shared record.
      const tree = await launcher.actions.getAppTree();
      expect(tree.find(r => r.id === '101')?.theme).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});
