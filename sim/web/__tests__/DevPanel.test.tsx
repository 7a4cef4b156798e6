/*
 * Renders the developer panel over a catalogue mirror whose tree comes from a stubbed getAppTree,
 * then checks the texts shown, the buttons offered and what pressing them does. The tree reaches
 * the panel only through mirror.load, so the tests that look at apps await it inside act first.
 * For the launcher tests a plain array of routes plays the page stack, and it becomes usable only
 * when show announces it. The last tables compare a phone's system version with what an app needs,
 * and check the lines naming the source of the catalogue and the apps.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Actions } from '../../../src/catalogue/actions';
import type { AppRecord } from '../../../src/catalogue/appRecord';
import { SimDevice } from '../../../src/platform/sim';
import { createContext } from '../../../src/scope/context';
import { RootScopeProvider } from '../../../src/scope/moduleContext';
import type { Navigator, PageRegistry, Route } from '../../../src/core/navigator';
import { CatalogueMirror } from '../catalogueView';
import { DevPanel, type LauncherStack } from '../DevPanel';
import { sourcesOf, type PanelSources } from '../phoneSetup';

/**
 * Builds new records on each call, because the cycle is made by pushing into them: 300 holds 310,
 * which holds 312 and then 300 again. Only 101 and 300 stand at the top level.
 */
function catalogue(): AppRecord[] {
  const notice: AppRecord = {
    id: '101',
    title: '通知公告',
    platform: 'web',
    appCategory: 'browser',
    url: 'https://news.example.com/a',
  };
  const budget: AppRecord = {
    id: '312',
    title: '预算',
    platform: 'web',
    appCategory: 'browser',
    url: 'https://b.example.com/',
  };
  const finance: AppRecord = { id: '310', title: '财务', children: [budget] };
  const office: AppRecord = { id: '300', title: '办公', children: [finance] };
  // A group below itself: drawn once, not for ever.
  finance.children?.push(office);
  return [notice, office];
}

/**
 * The arguments are positional, so a test that needs a later one repeats the defaults before it.
 * The default device is made anew per call, which keeps one test's record out of the next.
 */
function mount(
  tree: () => AppRecord[] = catalogue,
  device = new SimDevice(),
  launcher?: LauncherStack,
  pages: PageRegistry = {},
  sources?: PanelSources,
) {
  // The theme colour given here is the value the launcher tests later expect in the params of
  // pushed routes.
  const ctx = createContext(device.platform(), {}, pages, {
    userInfo: { orgConfig: '{}', mechainsmid: '42', theme: { common_topBar_bgColor: '123456' } },
    actions: {
      // The tree is asked for when the action runs, not at mount. Only these two actions exist on
      // the stub, hence the cast; calling another one would throw.
      getAppTree: async () => tree(),
      sendModuleLog: async () => {},
    } as unknown as Actions,
  });
  ctx.root.isConnected = true;
  const mirror = new CatalogueMirror(ctx, device);
  render(
    <RootScopeProvider value={ctx}>
      <DevPanel catalogue={mirror} launcher={launcher} sources={sources} />
    </RootScopeProvider>,
  );
  return { device, mirror };
}

/** Lets what the panel reads at mount (the installer's permission) come in. */
const settle = () => act(async () => {});

describe('the developer panel', () => {
  it('lists the top level with each app kind, members once a group is expanded', async () => {
    const { mirror } = mount();
    // Mounting alone loads nothing, so the panel starts with its empty message.
    expect(screen.getByText('No catalogue stored yet.')).toBeTruthy();
    await act(() => mirror.load());
    expect(screen.getByText('web · browser · 101')).toBeTruthy();
    expect(screen.getByText('group · 300')).toBeTruthy();
    // 财务 sits inside the still collapsed 300. The query form is needed here because getByText
    // throws when nothing matches.
    expect(screen.queryByText('财务')).toBeNull();

    // The outer group must be opened first: the toggle of 310 is not drawn until 300 is expanded,
    // and getByTestId would throw.
    fireEvent.press(screen.getByTestId('dev-toggle-300'));
    fireEvent.press(screen.getByTestId('dev-toggle-310'));
    expect(screen.getByText('预算')).toBeTruthy();
    // 办公 under 财务 would be its own descendant: not drawn again.
    expect(screen.getAllByText('办公')).toHaveLength(1);

    // Closing the outer group removes the whole branch, although 310 inside it was never closed
    // itself.
    fireEvent.press(screen.getByTestId('dev-toggle-300'));
    expect(screen.queryByText('预算')).toBeNull();
  });

  it('opens a group by pushing its page, and an app with its opener', async () => {
    const { device, mirror } = mount();
    await act(() => mirror.load());
    // No launcher was given to mount, so the push shows up as a line of text naming the route and
    // the group's title.
    fireEvent.press(screen.getByTestId('dev-open-300'));
    expect(screen.getByText('Pushed userAppGrid: 办公')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByTestId('dev-open-101'));
      // The press does not hand back a promise to wait for. One setImmediate turn inside act lets
      // the pending promise callbacks run before the device record is read.
      await new Promise(resolve => setImmediate(resolve));
    });
    expect(device.record.of('url', 'openURL').map(e => e.args[0])).toEqual([
      'https://news.example.com/a',
    ]);
  });
});

describe("the developer panel with the launcher's page stack", () => {
  // The pages draw nothing; they exist as three distinct functions, so a route's component can be
  // compared by identity.
  const GroupPage = () => null;
  const StorePage = () => null;
  const ManagerPage = () => null;
  const pages = { AppGroupPage: GroupPage, AppStorePage: StorePage, AppManagerPage: ManagerPage };

  // Plays the launcher with no navigator at first. Listeners receive no argument, so show has to
  // set launcher.navigator before it calls them; the other way round they would still read
  // undefined.
  function stack() {
    const routes: Route[] = [];
    const listeners = new Set<() => void>();
    const navigator: Navigator = {
      push: route => routes.push(route),
      pop: () => routes.pop(),
      // Hands out the very array that push and pop change, and that the tests inspect directly.
      getCurrentRoutes: () => routes,
    };
    const launcher: LauncherStack & { navigator: Navigator | undefined } = {
      navigator: undefined,
      subscribe: listener => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const show = () =>
      act(() => {
        launcher.navigator = navigator;
        listeners.forEach(l => l());
      });
    return { routes, launcher, show };
  }

  it('offers the store and the manager only once the launcher shows its pages', async () => {
    const { routes, launcher, show } = stack();
    mount(catalogue, new SimDevice(), launcher, pages);
    await settle();
    // The page components are registered already, so what holds the button back here is the
    // missing navigator alone.
    expect(screen.queryByTestId('dev-push-appstore')).toBeNull();
    show();
    fireEvent.press(screen.getByTestId('dev-push-appstore'));
    fireEvent.press(screen.getByTestId('dev-push-userAppManager'));
    // Both pushes land in one array in the order of the presses, each with the component
    // registered for it and the user's theme as its only param.
    expect(routes.map(r => [r.name, r.component, r.params])).toEqual([
      ['appstore', StorePage, { theme: { common_topBar_bgColor: '123456' } }],
      ['userAppManager', ManagerPage, { theme: { common_topBar_bgColor: '123456' } }],
    ]);
  });

  it("pushes a group's own page with the user's theme onto the launcher", async () => {
    const { routes, launcher, show } = stack();
    const { mirror } = mount(catalogue, new SimDevice(), launcher, pages);
    await act(() => mirror.load());
    show();
    fireEvent.press(screen.getByTestId('dev-open-300'));
    expect(routes).toHaveLength(1);
    // A partial match on purpose: the route and its params may carry more than the fields named
    // here.
    expect(routes[0]).toMatchObject({ name: 'userAppGrid', component: GroupPage });
    expect(routes[0]!.params).toMatchObject({
      title: '办公',
      theme: { common_topBar_bgColor: '123456' },
    });
    // With a launcher stack the push goes to routes, and the panel draws no route element of its
    // own.
    expect(screen.queryByTestId('dev-route')).toBeNull();
  });
});

describe('the developer panel on a system too old for an app', () => {
  const app = (osVersion: string | undefined): AppRecord => ({
    id: '501',
    title: '考勤',
    platform: 'web',
    appCategory: 'browser',
    url: 'https://k.example.com/',
    osVersion,
  });

  // Versions must be compared by number: as text, "11" sorts before "5.0" and the first row would
  // be marked. An equal version is enough, 16.4 falls short of 16.5 by its second part, and an
  // empty or absent version asks for nothing.
  it.each<[string, string, string | undefined, boolean]>([
    ['android', '11', '5.0', false],
    ['android', '11', '11', false],
    ['android', '4.4', '5.0', true],
    ['android', '11', '99', true],
    ['ios', '16.4', '16.5', true],
    ['ios', '16.4', '', false],
    ['ios', '16.4', undefined, false],
    // The catalogue offers nothing whose version it cannot read.
    ['ios', '16.4', 'latest', true],
  ])('%s %s, app wanting %p: marked %p', async (os, systemVersion, osVersion, marked) => {
    const device = new SimDevice({ os: os as 'android' | 'ios', systemVersion });
    const { mirror } = mount(() => [app(osVersion)], device);
    await act(() => mirror.load());
    // Checked for marked and unmarked rows alike: a version that is too high adds a note but does
    // not take the app off the list.
    expect(screen.getByText('考勤')).toBeTruthy();
    if (marked) {
      // Comparing props.children with a string requires the panel to pass the note as one string,
      // not as several pieces.
      expect(screen.getByTestId('dev-excluded-501').props.children).toBe(
        `Excluded: needs ${os === 'ios' ? 'iOS' : 'Android'} ${String(osVersion)}`,
      );
    } else {
      expect(screen.queryByTestId('dev-excluded-501')).toBeNull();
    }
  });

  // Each row gives the setup and the lines it must produce. Most patterns are anchored at both
  // ends, so extra text in a line fails too. In the first row the value of key becomes *** while
  // status_id stays readable.
  it.each<[string, Parameters<typeof sourcesOf>[0], RegExp[]]>([
    [
      'an own catalogue, its password kept out and no token sent, and the first failure',
      {
        catalogue: {
          android: 'https://t.example.org/issues.json?key=secret-key&status_id=*',
          ios: 'https://t.example.org/issues.json?key=secret-key&status_id=*',
          leanCloud: false,
          tokenSent: false,
          failure: 'the catalogue service answered HTTP 401',
        },
        ownApps: null,
      },
      [
        /^Catalogue: https:\/\/t\.example\.org\/issues\.json\?key=\*\*\*&status_id=\* \(issue listing, no token sent\)$/,
        /First request failed: the catalogue service answered HTTP 401/,
      ],
    ],
    [
      'the sample organisation with own apps, one file fault',
      {
        catalogue: null,
        ownApps: {
          file: 'my-apps.json',
          apps: [{ id: 9000, title: '我的页面', url: 'http://127.0.0.1:5173/' }],
          error: 'my-apps.json is not JSON',
        },
        bridgeOrigins: ['http://127.0.0.1:5174', 'https://sso.example.org'],
      },
      [
        /^Catalogue: the simulator's service, organisation "sample"$/,
        /^Own apps \(my-apps\.json\): 我的页面 http:\/\/127\.0\.0\.1:5173\/$/,
        /^my-apps\.json is not JSON$/,
        /^Bridge origins: http:\/\/127\.0\.0\.1:5174, https:\/\/sso\.example\.org$/,
      ],
    ],
  ])('says where the catalogue and the apps come from: %s', async (_name, setup, lines) => {
    mount(catalogue, new SimDevice(), undefined, {}, sourcesOf(setup, undefined));
    await settle();
    for (const line of lines) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    // The pattern has no anchors, so the key fails the test wherever it turns up in a rendered
    // text, including the failure line.
    expect(screen.queryByText(/secret-key/)).toBeNull();
  });

  it('shows each app’s address under it', async () => {
    const { mirror } = mount();
    await act(() => mirror.load());
    expect(screen.getByTestId('dev-url-101').props.children).toBe('https://news.example.com/a');
    // Group 300 has no url, so it gets no address line rather than an empty one.
    expect(screen.queryByTestId('dev-url-300')).toBeNull();
  });
});
