/*
 * Checks page navigation at four depths: the options derived from a route, a mounted
 * PageNavigator, a bare PageStack, and whole roots made by createModule. The mounted cases take
 * the navigator from the onNavigator callback, push or pop on it inside act, run the fake timers,
 * and then compare the route list with what is drawn. The bare-stack cases render nothing and wait
 * on promise turns instead, because a closing page leaves the screen list later than it leaves the
 * route list. Timers and the platform property are shared between tests, so they are put back
 * after each one.
 */
import React from 'react';
import { Platform, Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Navigator, PageComponent, PageProps, Route, SceneConfig } from '../../core/navigator';
import { SimDevice } from '../../platform/sim';
import { seedSampleOrg } from '../../../sim/sampleOrg';
import { createModule, type RootName } from '../module';
import { PageNavigator, sceneOptions } from '../navigation';
import { PageStack } from '../navigation/pageStack';
import { NativeStackScreen } from '../../platform/views';

/** A page that shows its params and can push the next page and pop itself. */
function makePage(name: string): PageComponent<{ label?: string }> {
  // Builds a new component on each call, so PageA and PageB are distinct types with their own test
  // IDs. A missing label is drawn as "-", which lets a test tell "b:-" (no params) from "b:x".
  return function Page({ navigator, label }: PageProps<{ label?: string }>) {
    return (
      <View testID={`page-${name}`}>
        <Text>{`${name}:${label ?? '-'}`}</Text>
        <Pressable testID={`pop-${name}`} onPress={() => navigator.pop()} />
      </View>
    );
  };
}

const PageA = makePage('a');
const PageB = makePage('b');

/**
 * Needs the fake timers from beforeEach. The act is synchronous, so it runs timers and the renders
 * they cause but does not wait for long promise chains; openRoot below uses an async act for that.
 */
function settle() {
  act(() => {
    jest.runAllTimers();
  });
}

beforeEach(() => jest.useFakeTimers());
// restoreAllMocks also puts back properties changed with jest.replaceProperty, so the Android case
// cannot leak its platform into later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The props of each native screen that react-native-screens draws, bottom page first. */
function nativeScreens(): Array<Record<string, unknown>> {
  // A string type keeps host elements and drops the React components around them, which can carry
  // the same props and would count one page several times.
  return screen.UNSAFE_root.findAll(
    node => typeof node.type === 'string' && typeof node.props.screenId === 'string',
  ).map(node => node.props);
}

/**
 * Mounts a navigator and returns it once it has been reported through the callback. The throw
 * turns a missing report into a clear failure and narrows the type for the callers.
 */
function showNavigator(first: Route = { name: 'main', component: PageA }) {
  let navigator: Navigator | undefined;
  const view = render(<PageNavigator initialRoute={first} onNavigator={n => (navigator = n)} />);
  settle();
  if (!navigator) {
    throw new Error('no navigator reported');
  }
  return { navigator, view };
}

describe('scene options', () => {
  // The names are matched with their case: "main" has gestures off while "Main" counts as an
  // ordinary name and has them on.
  test.each([
    ['main', false],
    ['appstore', false],
    ['userAppManager', false],
    ['webView', false],
    ['userAppGrid', true],
    ['UserApp', true],
    ['Main', true],
  ])('route "%s" slides in from the right with gestures %s', (name, gestures) => {
    // toEqual compares the whole object, so an option added to the defaults has to be added here
    // too.
    expect(sceneOptions({ name })).toEqual({
      animation: 'slide_from_right',
      gestureEnabled: gestures,
      screen: {},
    });
  });

  // A scene setting replaces the name's rule as a whole, not key by key. "webView" alone has
  // gestures off, yet with { animation: 'none' } it gets gestureEnabled true, because the setting
  // says nothing about gestures and the default is on. An unknown animation falls back to the
  // slide; "toString" is tried because a plain object inherits a member of that name, so a bare
  // lookup would find something.
  test.each<[string, SceneConfig, object]>([
    ['main', { gestures: true }, { animation: 'slide_from_right', gestureEnabled: true }],
    [
      'userAppGrid',
      { animation: 'fade', gestures: false },
      { animation: 'fade', gestureEnabled: false },
    ],
    ['webView', { animation: 'none' }, { animation: 'none', gestureEnabled: true }],
    [
      'x',
      { fullScreenSwipeEnabled: true },
      { screen: { fullScreenSwipeEnabled: true }, gestureEnabled: true },
    ],
    ['x', { animation: 'spin' as never }, { animation: 'slide_from_right' }],
    ['x', { animation: 'toString' as never }, { animation: 'slide_from_right' }],
  ])(
    'route "%s" with its own setting %j is shown with exactly it',
    (name, sceneConfig, expected) => {
      // toMatchObject checks the listed keys alone, so each row names just what its setting
      // decides.
      expect(sceneOptions({ name, sceneConfig })).toMatchObject(expected);
    },
  );
});

describe('page navigator', () => {
  it('pushes a page with its params and the navigator, and pops back to the first', () => {
    const { navigator } = showNavigator();
    act(() => navigator.push({ name: 'userAppGrid', component: PageB, params: { label: 'x' } }));
    settle();
    expect(screen.getByText('b:x')).toBeTruthy();
    expect(navigator.getCurrentRoutes().map(r => r.name)).toEqual(['main', 'userAppGrid']);

    fireEvent.press(screen.getByTestId('pop-b'));
    settle();
    expect(screen.queryByTestId('page-b')).toBeNull();
    expect(screen.getByText('a:-')).toBeTruthy();
    expect(navigator.getCurrentRoutes().map(r => r.name)).toEqual(['main']);
  });

  it('keeps the first page when asked to pop it', () => {
    const { navigator } = showNavigator();
    act(() => navigator.pop());
    settle();
    expect(screen.getByTestId('page-a')).toBeTruthy();
    expect(navigator.getCurrentRoutes()).toHaveLength(1);
  });

  it('shows the same route pushed twice as two pages', () => {
    const { navigator } = showNavigator();
    const route: Route = { name: 'userAppGrid', component: PageB, params: { label: 'g' } };
    act(() => navigator.push(route));
    settle();
    act(() => navigator.push(route));
    settle();
    // Both entries are the same route object, so neither the object nor its name can serve as the
    // page's identity; after one pop exactly one copy must remain.
    expect(navigator.getCurrentRoutes()).toEqual([expect.anything(), route, route]);
    act(() => navigator.pop());
    settle();
    expect(screen.getAllByText('b:g')).toHaveLength(1);
  });

  test.each<[string, SceneConfig | undefined, boolean, string]>([
    ['main', undefined, false, 'slide_from_right'],
    ['userAppGrid', undefined, true, 'slide_from_right'],
    ['appstore', undefined, false, 'slide_from_right'],
    // The route's own setting wins over its name's rule.
    ['main', { gestures: true }, true, 'slide_from_right'],
    ['userAppGrid', { gestures: false, animation: 'fade' }, false, 'fade'],
    ['userAppGrid', { animation: 'none' }, true, 'none'],
  ])(
    'gives the native screen of route "%s" (setting %j) swipe back %s and animation %s',
    (name, sceneConfig, gestures, animation) => {
      const { navigator } = showNavigator();
      act(() =>
        navigator.push({ name, component: PageB, ...(sceneConfig ? { sceneConfig } : {}) }),
      );
      settle();
      const screens = nativeScreens();
      // Index 0 is the first page and index 1 the pushed one, whose props are compared next.
      expect(screens).toHaveLength(2);
      expect(screens[1]).toMatchObject({ gestureEnabled: gestures, stackAnimation: animation });
    },
  );

  it('leaves the back gesture to the back button on Android', () => {
    // Must come before the navigator is rendered, so that the first draw already sees Android.
    jest.replaceProperty(Platform, 'OS', 'android');
    const { navigator } = showNavigator();
    act(() => navigator.push({ name: 'userAppGrid', component: PageB }));
    settle();
    // "userAppGrid" would have gestures on by its name, as the table above shows, so the second
    // false comes from the platform.
    expect(nativeScreens().map(s => s.gestureEnabled)).toEqual([false, false]);
  });

  it('hides the native header and, from screen readers, the pages below the top one', () => {
    const { navigator } = showNavigator();
    act(() => navigator.push({ name: 'userAppGrid', component: PageB }));
    settle();
    expect(nativeScreens().map(s => s['aria-hidden'])).toEqual([true, false]);
    // Counts host nodes whose hidden prop is exactly true: one header for each of the two pages.
    const headers = screen.UNSAFE_root.findAll(
      node => typeof node.type === 'string' && node.props.hidden === true,
    );
    expect(headers).toHaveLength(2);
  });

  it('draws the page below only while the page above it moves (the browser draws no other)', () => {
    const { navigator } = showNavigator();
    act(() => navigator.push({ name: 'userAppGrid', component: PageB }));
    act(() => navigator.push({ name: 'UserApp', component: PageB }));
    settle();
    const hidden = () => screen.UNSAFE_getAllByType(NativeStackScreen).map(s => s.props.hidden);
    expect(hidden()).toEqual([true, true, false]);
    // The reported navigator is the stack itself, hence the cast to reach setMoving. The argument
    // 2 is the id of the third page, as ids count up from 0 at the first page. While page 2 moves,
    // page 1 right below it is uncovered and page 0 stays hidden.
    act(() => (navigator as PageStack).setMoving(2, true));
    expect(hidden()).toEqual([true, false, false]);
    act(() => (navigator as PageStack).setMoving(2, false));
    expect(hidden()).toEqual([true, true, false]);
  });

  test.each([
    ['the top page', 1, ['main', 'userAppGrid']],
    ['the top two pages', 2, ['main']],
    ['more pages than there are', 5, ['main']],
  ])(
    'folds %s swiped away into the route list, as that many back presses',
    (_case, count, left) => {
      const { navigator } = showNavigator();
      act(() => navigator.push({ name: 'userAppGrid', component: PageB, params: { label: '1' } }));
      act(() => navigator.push({ name: 'UserApp', component: PageB, params: { label: '2' } }));
      settle();
      // The event is fired on the text and climbs to the nearest ancestor with a matching handler,
      // which is how it reaches the native screen. With three pages, a count of 1 leaves two and a
      // count of 5 stops at the first page.
      fireEvent(screen.getByText('b:2'), 'dismissed', { nativeEvent: { dismissCount: count } });
      expect(navigator.getCurrentRoutes().map(r => r.name)).toEqual(left);
      // The drawn screens must shrink with the route list; a page left over here would come back
      // on the next render.
      expect(nativeScreens()).toHaveLength(left.length);
      // The page below answers the back button as it would after a press.
      act(() => navigator.pop());
      expect(navigator.getCurrentRoutes().map(r => r.name)).toEqual(['main']);
      expect(screen.getByText('a:-')).toBeTruthy();
    },
  );

  it('shows a page that the first page pushes as it opens', () => {
    function Opener({ navigator }: PageProps) {
      // React runs a child's effects before those of its ancestors in the same commit, so this
      // push can arrive before the navigator's own effects have run. It must still be drawn.
      React.useEffect(() => {
        navigator.push({ name: 'userAppGrid', component: PageB, params: { label: 'early' } });
      }, [navigator]);
      return null;
    }
    showNavigator({ name: 'main', component: Opener });
    expect(screen.getByText('b:early')).toBeTruthy();
  });

  it('reports that the navigator went away when it closes', () => {
    const reports: Array<Navigator | undefined> = [];
    const view = render(
      <PageNavigator
        initialRoute={{ name: 'main', component: PageA }}
        onNavigator={n => reports.push(n)}
      />,
    );
    settle();
    view.unmount();
    // Exactly two reports are allowed, the navigator and then undefined, so that a holder of the
    // reference can drop it.
    expect(reports).toEqual([expect.objectContaining({ push: expect.any(Function) }), undefined]);
  });
});

describe('page stack', () => {
  const first: Route = { name: 'main', component: PageA };
  const second: Route = { name: 'userAppGrid', component: PageB };
  const third: Route = { name: 'UserApp', component: PageB };

  const drawn = (stack: PageStack) => stack.getScreens().map(s => s.route.name);
  const names = (stack: PageStack) => stack.getCurrentRoutes().map(r => r.name);

  /** A stack whose top page plays an exit that the test ends by hand. */
  function stackWithExit() {
    // The first page gets id 0 and the pushed one id 1, the id under which the exit is set below.
    const stack = new PageStack(first);
    stack.push(second);
    let end: (ok: boolean) => void = () => {};
    // The promise's resolver exists only once the exit has been called, so "end" starts as a no-op
    // and is replaced at that moment.
    const exit = jest.fn(
      () => new Promise<void>((resolve, reject) => (end = ok => (ok ? resolve() : reject()))),
    );
    stack.setExit(1, exit);
    // The wrapper looks up "end" when it is called. Returning the variable directly would hand out
    // the initial no-op.
    return { stack, exit, end: (ok: boolean) => end(ok) };
  }

  // Lets chained promise callbacks run. Native promises go on under fake timers, so no timer has
  // to be advanced.
  const turns = async () => {
    for (let turn = 0; turn < 5; turn += 1) {
      await Promise.resolve();
    }
  };

  test.each([
    ['ends', true],
    ['fails', false],
  ])(
    'keeps a closing page drawn until its exit %s, with later steps behind it',
    async (_how, ok) => {
      const { stack, exit, end } = stackWithExit();
      stack.pop();
      // Pushed while the exit is still pending, so this step has to queue behind it.
      stack.push(third);
      expect(exit).toHaveBeenCalledTimes(1);
      // The route list is the truth at once: the page is gone and the new one there.
      expect(names(stack)).toEqual(['main', 'UserApp']);
      // The new page is held back as well: the drawn list stays as it was before the pop until the
      // exit is over.
      expect(drawn(stack)).toEqual(['main', 'userAppGrid']);
      // A rejected exit must free the queue just as a finished one does, or the closed page would
      // stay on screen and block the later push.
      end(ok);
      await turns();
      expect(drawn(stack)).toEqual(['main', 'UserApp']);
    },
  );

  it('tells its listener of every change it draws, the exit end too', async () => {
    const { stack, end } = stackWithExit();
    const seen: string[][] = [];
    stack.subscribe(() => seen.push(drawn(stack)));
    stack.pop();
    stack.setMoving(1, true);
    end(true);
    await turns();
    // One report each for the pop (both pages still drawn), for the moving mark, and for the end
    // of the exit, when the page goes.
    expect(seen).toEqual([['main', 'userAppGrid'], ['main', 'userAppGrid'], ['main']]);
    expect(stack.getScreens()[0]?.moving).toBe(false);
  });

  // The columns are the id of the swiped page, the number of pages closed, and the routes left. Id
  // 2 with count 2 takes away pages 2 and 1, and count 0 is raised to 1. Id 0 is the first page
  // and id 7 belongs to none, so both leave the routes alone.
  test.each<[string, number, number, string[]]>([
    ['the top page', 2, 1, ['main', 'userAppGrid']],
    ['a page and the one below it', 2, 2, ['main']],
    ['a count below one, as one', 2, 0, ['main', 'userAppGrid']],
    ['the first page, never', 0, 1, ['main', 'userAppGrid', 'UserApp']],
    ['a page no longer in the routes, never', 7, 1, ['main', 'userAppGrid', 'UserApp']],
  ])('takes a swipe that closed %s', (_case, id, count, left) => {
    const stack = new PageStack(first);
    stack.push(second);
    stack.push(third);
    stack.dismissed(id, count);
    expect(names(stack)).toEqual(left);
    expect(drawn(stack)).toEqual(left);
  });

  it('takes a swiped-away page off the screens at once, with no exit', () => {
    const { stack, exit } = stackWithExit();
    // The checks follow without awaiting, so the page has to be gone synchronously; the swipe has
    // already moved it away, and an exit would play the motion twice.
    stack.dismissed(1, 1);
    expect(exit).not.toHaveBeenCalled();
    expect(drawn(stack)).toEqual(['main']);
    // The next pop has nothing above the first page.
    stack.pop();
    expect(names(stack)).toEqual(['main']);
  });
});

describe('roots with their navigators', () => {
  // Returns the object that the callback keeps writing to, so a test sees later reports, including
  // the undefined on unmount.
  async function openRoot(rootName: RootName, device: SimDevice, pages = {}) {
    const navigators: Partial<Record<RootName, Navigator | undefined>> = {};
    const module = createModule(
      device.platform(),
      {},
      {
        pages,
        onNavigator: (name, navigator) => {
          navigators[name] = navigator;
        },
      },
    );
    const Root = module.roots[rootName];
    const view = render(<Root />);
    // Start-up alternates between promises and timers, and one round may only uncover the next, so
    // several are run.
    for (let i = 0; i < 5; i += 1) {
      await act(async () => {
        jest.runAllTimers();
      });
    }
    return { navigators, view };
  }

  it('shows MainPage as "main" and pops with the back button only above it', async () => {
    const device = new SimDevice();
    seedSampleOrg(device);
    const { navigators } = await openRoot('appstore', device, { MainPage: PageA });
    const navigator = navigators.appstore as Navigator;
    expect(navigator.getCurrentRoutes().map(r => r.name)).toEqual(['main']);
    expect(screen.getByTestId('page-a')).toBeTruthy();

    act(() => navigator.push({ name: 'appstore', component: PageB, params: { label: 't' } }));
    settle();
    act(() => device.pressBack());
    settle();
    expect(screen.queryByTestId('page-b')).toBeNull();
    // The first press was used up by the pop, so the host has not been asked yet. The second press
    // finds the first page alone and goes to the host, which leaves the page drawn.
    expect(device.record.of('host', 'defaultBack')).toHaveLength(0);

    act(() => device.pressBack());
    expect(device.record.of('host', 'defaultBack')).toHaveLength(1);
    expect(screen.getByTestId('page-a')).toBeTruthy();
  });

  it.each([
    ['appstore', 'main'],
    ['webview', 'webView'],
  ] as const)('draws a blank first page in "%s" when no page is registered', async (root, name) => {
    const device = new SimDevice();
    seedSampleOrg(device);
    const { navigators } = await openRoot(root, device);
    expect(screen.getByTestId('blank-page')).toBeTruthy();
    expect(navigators[root]?.getCurrentRoutes().map(r => r.name)).toEqual([name]);
  });

  it('shows WebAppPage as "webView" in the web-app root', async () => {
    const device = new SimDevice();
    seedSampleOrg(device);
    const { navigators, view } = await openRoot('webview', device, { WebAppPage: PageB });
    expect(screen.getByText('b:-')).toBeTruthy();
    view.unmount();
    // Reads the same record after the unmount; a navigator still there would point at a closed
    // root.
    expect(navigators.webview).toBeUndefined();
  });
});
