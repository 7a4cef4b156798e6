import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Navigator, PageComponent, PageProps, Route, SceneConfig } from '../../core/navigator';
import { SimDevice } from '../../platform/sim';
import { seedSampleOrg } from '../../../sim/sampleOrg';
import { createModule, type RootName } from '../module';
import { PageNavigator, sceneOptions } from '../navigation';
import { PageStack } from '../navigation/pageStack';

/** A page that shows its params and can push the next page and pop itself. */
function makePage(name: string): PageComponent<{ label?: string }> {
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

function settle() {
  act(() => {
    jest.runAllTimers();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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
  test.each([
    ['main', false],
    ['appstore', false],
    ['userAppManager', false],
    ['webView', false],
    ['userAppGrid', true],
    ['UserApp', true],
    ['Main', true],
  ])('route "%s" slides in from the right with gestures %s', (name, gestures) => {
    expect(sceneOptions({ name })).toMatchObject({
      animation: 'slide_from_right',
      gestureEnabled: gestures,
      gestureDirection: 'horizontal',
      headerShown: false,
    });
  });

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
      { fullScreenGestureEnabled: true },
      { fullScreenGestureEnabled: true, gestureEnabled: true },
    ],
    ['x', { animation: 'spin' as never }, { animation: 'slide_from_right' }],
  ])(
    'route "%s" with its own setting %j is shown with exactly it',
    (name, sceneConfig, expected) => {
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
  ])(
    'gives the native screen of route "%s" (setting %j) swipe back %s and animation %s',
    (name, sceneConfig, gestures, animation) => {
      const { navigator } = showNavigator();
      act(() =>
        navigator.push({ name, component: PageB, ...(sceneConfig ? { sceneConfig } : {}) }),
      );
      settle();
      // The outermost node of each native screen, in stack order.
      const byScreen = new Map<string, { props: Record<string, unknown> }>();
      screen.UNSAFE_root.findAll(
        node => typeof node.type !== 'string' && typeof node.props.screenId === 'string',
      ).forEach(node =>
        byScreen.set(node.props.screenId, byScreen.get(node.props.screenId) ?? node),
      );
      const screens = [...byScreen.values()];
      expect(screens).toHaveLength(2);
      expect(screens[1]?.props).toMatchObject({
        gestureEnabled: gestures,
        stackAnimation: animation,
      });
    },
  );

  it('shows a page that the first page pushes as it opens', () => {
    function Opener({ navigator }: PageProps) {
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
    expect(reports).toEqual([expect.objectContaining({ push: expect.any(Function) }), undefined]);
  });
});

describe('page stack', () => {
  const first: Route = { name: 'main', component: PageA };
  const second: Route = { name: 'userAppGrid', component: PageB };

  function readyStack() {
    const stack = new PageStack(first);
    const dispatch = jest.fn();
    stack.attach({ isReady: () => true, dispatch });
    return { stack, dispatch };
  }

  it('follows a page closed by the stack itself (a swipe back)', () => {
    const { stack } = readyStack();
    stack.push(second);
    const changes = jest.fn();
    stack.subscribe(changes);
    stack.sync({
      key: 's',
      index: 0,
      routes: [{ key: 'r0', name: 'page', params: { routeId: 0 } }],
    } as never);
    expect(stack.getCurrentRoutes()).toEqual([first]);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('ignores a state that names routes it does not know', () => {
    const { stack } = readyStack();
    stack.push(second);
    stack.sync({ routes: [{ key: 'r9', name: 'page', params: { routeId: 9 } }] } as never);
    expect(stack.getCurrentRoutes()).toEqual([first, second]);
  });

  /** A stack whose top page plays an exit that the test ends by hand. */
  function stackWithExit() {
    const { stack, dispatch } = readyStack();
    stack.push(second);
    dispatch.mockClear();
    let end: (ok: boolean) => void = () => {};
    const exit = jest.fn(
      () => new Promise<void>((resolve, reject) => (end = ok => (ok ? resolve() : reject()))),
    );
    stack.setExit(1, exit);
    return { stack, dispatch, exit, end: (ok: boolean) => end(ok) };
  }

  test.each([
    ['ends', true],
    ['fails', false],
  ])('closes a page only once its exit %s, with later steps behind it', async (_how, ok) => {
    const { stack, dispatch, exit, end } = stackWithExit();
    stack.pop();
    stack.push(second);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(dispatch).not.toHaveBeenCalled();
    // The route list is the truth at once: the page is gone and the new one there.
    expect(stack.getCurrentRoutes()).toEqual([first, second]);
    end(ok);
    for (let turn = 0; turn < 5; turn += 1) {
      await Promise.resolve();
    }
    expect(dispatch.mock.calls.map(([action]) => action.type)).toEqual(['POP', 'PUSH']);
  });

  it('takes no state of the stack for its own while its steps are on their way', () => {
    const { stack, end } = stackWithExit();
    stack.pop();
    // The stack still shows the closing page: that is no change of its own.
    stack.sync({
      key: 's',
      index: 1,
      routes: [
        { key: 'r0', name: 'page', params: { routeId: 0 } },
        { key: 'r1', name: 'page', params: { routeId: 1 } },
      ],
    } as never);
    expect(stack.getCurrentRoutes()).toEqual([first]);
    end(true);
  });

  it('holds pushes asked for before the container is ready and sends them in order', () => {
    const stack = new PageStack(first);
    let ready = false;
    const dispatch = jest.fn();
    stack.attach({ isReady: () => ready, dispatch });
    stack.push(second);
    stack.push(second);
    stack.pop();
    expect(dispatch).not.toHaveBeenCalled();
    expect(stack.getCurrentRoutes()).toEqual([first, second]);
    ready = true;
    stack.flush();
    expect(dispatch.mock.calls.map(([action]) => action.type)).toEqual(['PUSH', 'PUSH', 'POP']);
  });
});

describe('roots with their navigators', () => {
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
    expect(navigators.webview).toBeUndefined();
  });
});
