/*
 * Checks which of three things the main page draws: nothing yet, My apps, or the home page inside
 * the registered web page container. `drawMain` sets up the launcher, the container and the
 * catalogue refresh before it renders, because the page starts its work on mounting. A test then
 * controls when the refresh answers and looks at the screen before and after.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import type { AppRecord } from '../../catalogue/appRecord';
import type { Navigator, PageProps } from '../../core/navigator';
import { RootScopeProvider } from '../../scope/moduleContext';
import { MainPage } from '../MainPage';
import { deferred, flush, ORIGIN, SAMPLE_HOME_PAGE, startLauncher } from './launcherSetup';

const navigator: Navigator = { push: jest.fn(), pop: jest.fn(), getCurrentRoutes: () => [] };

/**
 * Stands in for the container and prints the two props under test as one string, for example
 * "首页:true".
 */
function WebAppPage(props: PageProps<{ homePage?: AppRecord; hideNavBar?: boolean }>) {
  return (
    <Text testID="web-app-page">{`${String(props.homePage?.title)}:${String(props.hideNavBar)}`}</Text>
  );
}

async function drawMain(options: {
  homePage?: boolean;
  registered?: boolean;
  stored?: object;
  /** The catalogue refresh waits for it. */
  gate?: Promise<void>;
}) {
  const launcher = await startLauncher(options.homePage ? { homePage: SAMPLE_HOME_PAGE } : {});
  const gate = options.gate;
  if (gate) {
    // The real method has to be bound before the spy replaces it; looked up afterwards, it would
    // be the mock itself and the call would go round in a circle.
    const refresh = launcher.actions.getRemoteAppStore.bind(launcher.actions);
    jest.spyOn(launcher.actions, 'getRemoteAppStore').mockImplementation(() => gate.then(refresh));
  }
  if (options.registered ?? true) {
    launcher.ctx.pages.WebAppPage = WebAppPage;
  }
  // Here the refresh stays pending for good, so the stored record alone decides what is drawn.
  // Given together with `gate`, this later mock would replace the gated one.
  if (options.stored) {
    launcher.ctx.store.setItem(launcher.ctx.keys.homePageApp, options.stored);
    jest.spyOn(launcher.actions, 'getRemoteAppStore').mockReturnValue(new Promise(() => {}));
  }
  render(
    <RootScopeProvider value={launcher.ctx}>
      <MainPage navigator={navigator} />
    </RootScopeProvider>,
  );
  return launcher;
}

describe('the main page drawn', () => {
  it('shows My apps without back button, then the home page in its container', async () => {
    const answer = deferred();
    const launcher = await drawMain({ homePage: true, gate: answer.promise });
    // Looked at before any flush: the page starts out empty and shows My apps only after its first
    // asynchronous step.
    expect(screen.getByTestId('main-page-empty')).toBeTruthy();
    await act(() => flush());
    expect(screen.getByTestId('user-app-page')).toBeTruthy();
    expect(screen.queryByTestId('header-back')).toBeNull();
    answer.resolve();
    await act(() => flush());
    // Replacing My apps by the home page must report the end of that page view exactly once.
    expect(launcher.device.record.of('analytics', 'onPageEnd').map(e => e.args)).toEqual([
      ['我的应用'],
    ]);
    expect(screen.queryByTestId('user-app-page')).toBeNull();
    expect(screen.getByTestId('web-app-page').props.children).toBe('首页:true');
  });

  // Each case lacks one of the two things the home page needs: a url to load, or a container to
  // load it in.
  it.each([
    ['a home page without url', { stored: { id: '901', appType: '首页', url: '' } }],
    [
      'no web page container registered',
      { stored: { id: '901', url: `${ORIGIN}/home.html` }, registered: false },
    ],
  ])('stays empty with %s', async (_name, options) => {
    await drawMain(options);
    await act(() => flush());
    expect(screen.getByTestId('main-page-empty')).toBeTruthy();
    expect(screen.queryByTestId('user-app-page')).toBeNull();
    expect(screen.queryByTestId('web-app-page')).toBeNull();
  });
});
