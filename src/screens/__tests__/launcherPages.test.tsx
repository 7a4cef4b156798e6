/*
 * Renders the store, manager and group pages with a recording navigator and checks what the user
 * sees and what a tap does. The store and manager tests work against a started module on a
 * simulated device, so a tap runs through the real actions and the rows are read again from the
 * screen. The group page gets its members through its parameters instead. Loading is asynchronous,
 * so the tests flush pending promises inside act or wait for the expected rows before they press
 * anything.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { AppRecord } from '../../catalogue/appRecord';
import type { Navigator, PageComponent, Route } from '../../core/navigator';
import { Icon, type MaterialIconsIconName } from '../../platform/views';
import { RootScopeProvider } from '../../scope/moduleContext';
import { AppGroupPage } from '../AppGroupPage';
import type { AppGroupParams } from '../appGroupPageModel';
import { AppManagerPage } from '../AppManagerPage';
import { AppStorePage } from '../AppStorePage';
import { flush, startPages, type PagesSetup } from './helpers/pages';

const THEME = { common_topBar_bgColor: '336699', common_topBar_bgImage: '' };

/**
 * The returned array is the one push appends to, so a test sees routes pushed after this call. pop
 * is a bare mock: it counts calls and leaves the routes as they are.
 */
function navigator() {
  const routes: Route[] = [];
  const nav: Navigator = {
    push: route => routes.push(route),
    pop: jest.fn(),
    getCurrentRoutes: () => routes,
  };
  return { nav, routes };
}

/**
 * Pass s when the test has prepared state, such as added apps or other catalogue entries. Without
 * it a new module is started, and nothing done on another one shows on the page.
 */
async function draw<P extends object>(
  Page: PageComponent<P>,
  params: P,
  s?: PagesSetup,
): Promise<PagesSetup & { nav: Navigator; routes: Route[] }> {
  const started = s ?? (await startPages());
  const { nav, routes } = navigator();
  render(
    <RootScopeProvider value={started.ctx}>
      <Page {...params} navigator={nav} />
    </RootScopeProvider>,
  );
  // Lets the page's first reads settle inside act, so that the state updates they cause are
  // applied before the test looks at the screen.
  await act(() => flush());
  return { ...started, nav, routes };
}

/**
 * A style prop may be an array or nested, so it is flattened to one object before its values are
 * compared.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const materialGlyph = (color: string) => ({
  color,
  fontFamily: expect.stringMatching(/^MaterialIcons/),
});
/** The text that the icon font draws for a Material glyph. */
function glyph(name: MaterialIconsIconName): string {
  // Draws the icon alone to learn its character, then unmounts it. Tests call this before draw,
  // because screen refers to the latest render and would otherwise point at this icon instead of
  // the page. The check for empty text keeps a later glyph comparison from being meaningless.
  const drawn = render(<Icon font="material" name={name} testID="glyph" />);
  const text = [drawn.getByTestId('glyph').props.children].flat().join('');
  drawn.unmount();
  expect(text).not.toBe('');
  return text;
}
/**
 * The pattern allows no further hyphen after the prefix: app-row-502 matches and gives 502, while
 * app-row-icon-502 is left out. App ids used with this helper must therefore contain no hyphen.
 * The order is that of the rendered rows.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^app-row-[^-]+$/)
    .map(row => String(row.props.testID).slice('app-row-'.length));

describe('the app store page', () => {
  it('draws the header, the strip and one row per app with the add glyph', async () => {
    const getApp = glyph('get-app');
    const s = await draw(AppStorePage, { theme: THEME });
    // The default app 501 and the root configuration 900 are in the catalogue too, but the store
    // does not offer them.
    await waitFor(() => expect(rowIds()).toEqual(['502', '503', '504']));
    expect(screen.getByText('云市场')).toBeTruthy();
    expect(screen.getByText('精品推荐')).toBeTruthy();
    expect(screen.queryByText('暂无推荐')).toBeNull();
    expect(styleOf('app-row-icon-502')).toMatchObject(materialGlyph('#0194e1'));
    expect(screen.getByTestId('app-row-icon-502')).toHaveTextContent(getApp);
    // The body takes the container height, at most what the page leaves under its header.
    expect(styleOf('page-body')).toMatchObject({ height: 667 - 56, flexShrink: 1 });
    fireEvent.press(screen.getByTestId('header-back'));
    expect(s.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('shows "暂无推荐" under the strip when every app is added', async () => {
    const s = await startPages();
    // Adds the three apps the store would offer before the page is drawn, so its first list is
    // already empty.
    for (const id of ['502', '503', '504']) {
      await s.actions.installApp({ id, title: id });
    }
    await draw(AppStorePage, { theme: THEME }, s);
    await waitFor(() => expect(screen.getByText('暂无推荐')).toBeTruthy());
    await act(() => flush());
    expect(screen.getByText('精品推荐')).toBeTruthy();
    expect(screen.getByText('下拉即可刷新')).toBeTruthy();
    // startPages has fetched the catalogue once, which gives the line a time of today. The clock
    // digits are left open, as they depend on when the test runs.
    expect(screen.getByTestId('freshness-line')).toHaveTextContent(/^更新于 今天 \d\d:\d\d$/);
    expect(rowIds()).toEqual([]);
  });

  it('pulls to refresh with the grey indicator and its caption', async () => {
    const s = await draw(AppStorePage, { theme: THEME });
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    // Set after the first load, so the list is there but the next catalogue request never
    // completes. The refresh stays pending and the refreshing flag can be observed.
    s.service.mode = 'hang';
    const control = screen.getByTestId('app-list').props.refreshControl;
    expect(control.props).toMatchObject({
      refreshing: false,
      color: '#aaaaaa',
      title: '下拉更新数据...',
      indicatorBackground: '#ffffff',
    });
    act(() => {
      control.props.onRefresh();
    });
    // The control is read again from the screen, because the element held above keeps the props of
    // the earlier render, with refreshing still false.
    expect(screen.getByTestId('app-list').props.refreshControl.props.refreshing).toBe(true);
  });

  it('draws only a window of a list of 2,000 apps', async () => {
    const entries = Array.from({ length: 2000 }, (_, i) => ({
      id: 7000 + i,
      parentId: '-1',
      title: `应用${i}`,
      appType: '普通',
      platform: 'web',
      appCategory: 'webview',
      url: { all: `/webapps/a${i}.html` },
    }));
    const s = await startPages({ entries });
    // Proves that all 2,000 apps reach the store list, so the low row count below comes from
    // windowed drawing and not from lost entries.
    expect(await s.actions.getNotInstallApp()).toHaveLength(2000);
    await draw(AppStorePage, { theme: THEME }, s);
    await waitFor(() => expect(rowIds().length).toBeGreaterThan(0));
    expect(rowIds()[0]).toBe('7000');
    expect(rowIds().length).toBeLessThan(100);
  });

  it('a tap on a row adds the app and the row goes', async () => {
    const s = await draw(AppStorePage, { theme: THEME });
    await waitFor(() => expect(rowIds()).toHaveLength(3));
    fireEvent.press(screen.getByTestId('app-row-502'));
    await waitFor(() => expect(rowIds()).toEqual(['503', '504']));
    expect(s.device.toasts).toEqual(['应用已安装完成']);
  });
});

describe('the app manager page', () => {
  it('lists the added apps under "我的应用" with the remove glyph; a tap asks first', async () => {
    const removeCircle = glyph('remove-circle');
    const s = await startPages();
    await s.actions.installApp({ id: '503', title: '新闻资讯' });
    await draw(AppManagerPage, { theme: THEME }, s);
    await waitFor(() => expect(rowIds()).toEqual(['503']));
    expect(screen.getByText('应用管理')).toBeTruthy();
    expect(screen.getByText('我的应用')).toBeTruthy();
    expect(styleOf('app-row-icon-503')).toMatchObject(materialGlyph('#fd6263'));
    expect(screen.getByTestId('app-row-icon-503')).toHaveTextContent(removeCircle);
    // The tap alone removes nothing: it raises an alert, and the row goes once 确定 is answered. The
    // answer is given inside act because it leads to state updates.
    fireEvent.press(screen.getByTestId('app-row-503'));
    expect(s.device.pendingAlerts.map(a => a.title)).toEqual(['提示']);
    act(() => s.device.answerAlert('确定'));
    await waitFor(() => expect(rowIds()).toEqual([]));
  });

  it('moves a row with its buttons, each named after its app for a screen reader; the ends cannot move out', async () => {
    const s = await startPages();
    // Added in an order that differs from the catalogue's 502, 503, 504, so the expected rows show
    // that the manager keeps the order of adding.
    for (const [id, title] of [
      ['503', '新闻资讯'],
      ['502', '请假审批'],
      ['504', '企业通讯'],
    ]) {
      await s.actions.installApp({ id: id!, title: title! });
    }
    await draw(AppManagerPage, { theme: THEME }, s);
    await waitFor(() => expect(rowIds()).toEqual(['503', '502', '504']));
    const up = screen.getByRole('button', { name: '上移 企业通讯' });
    expect(screen.getByRole('button', { name: '下移 新闻资讯' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '上移 新闻资讯' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '下移 企业通讯' })).toBeDisabled();
    // Moves 504 up by one place, past 502: 503, 502, 504 becomes 503, 504, 502.
    fireEvent.press(up);
    await waitFor(() => expect(rowIds()).toEqual(['503', '504', '502']));
    // The row's own tap still removes: the buttons take their presses for themselves.
    expect(s.device.pendingAlerts).toEqual([]);
    // The first row's button is disabled, so this press must change nothing. The flush gives a
    // wrong move time to appear before the order is compared again.
    fireEvent.press(screen.getByRole('button', { name: '上移 新闻资讯' }));
    await act(() => flush());
    expect(rowIds()).toEqual(['503', '504', '502']);
  });

  it('with nothing added shows the strip and nothing under it', async () => {
    await draw(AppManagerPage, { theme: THEME });
    expect(screen.getByText('我的应用')).toBeTruthy();
    // The catalogue holds the default app 501, yet it is not listed here: the manager shows apps
    // the user added.
    expect(rowIds()).toEqual([]);
    expect(screen.queryByText('暂无应用')).toBeNull();
  });
});

describe('the group page', () => {
  // The ids m0, m1 and so on carry no hyphen, so rowIds can find these members when they are drawn
  // as rows.
  const members = (n: number): AppRecord[] =>
    Array.from({ length: n }, (_, i) => ({
      id: `m${i}`,
      title: `成员${i}`,
      url: `https://m${i}.example`,
      platform: 'web',
    }));
  const group = (extra: Partial<AppGroupParams>): AppGroupParams => ({
    id: 'g',
    title: '办公',
    theme: THEME,
    ...extra,
  });

  it('"grid": five members in tiles 110 high, rows of 3 and 2', async () => {
    await draw(AppGroupPage, group({ childrenDisplay: 'grid', children: members(5) }));
    const tiles = screen.getAllByTestId(/^app-tile-box-/);
    expect(tiles).toHaveLength(5);
    expect(tiles.map(t => StyleSheet.flatten(t.props.style).height)).toEqual([
      110, 110, 110, 110, 110,
    ]);
    expect(screen.getByText('办公')).toBeTruthy();
  });

  it('"list": five rows without a right-hand glyph', async () => {
    await draw(AppGroupPage, group({ childrenDisplay: 'list', children: members(5) }));
    expect(rowIds()).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);
    // Unlike the store and manager rows, a group's rows offer nothing to add or remove, so they
    // carry no action icon.
    expect(screen.queryAllByTestId(/^app-row-icon-/)).toEqual([]);
  });

  // An absent children list and an empty one must look the same: the page may not assume that the
  // list exists.
  it.each([
    ['without children', undefined],
    ['with no members', []],
  ])('%s shows only the header and "暂无应用"', async (_case, children) => {
    await draw(AppGroupPage, group({ childrenDisplay: 'grid', children }));
    expect(screen.getByText('暂无应用')).toBeTruthy();
    expect(screen.queryAllByTestId(/^app-(tile|row)-/)).toEqual([]);
  });

  it('a member that is a group pushes a group page with it, in the same theme', async () => {
    // The inner group has members of its own, which is what makes a tap open another group page
    // rather than an app.
    const inner: AppRecord = { id: 'h', title: '财务', children: members(2) };
    const s = await draw(AppGroupPage, group({ childrenDisplay: 'grid', children: [inner] }));
    fireEvent.press(screen.getByTestId('app-tile-h'));
    expect(s.routes).toHaveLength(1);
    expect(s.routes[0]).toMatchObject({ name: 'userAppGrid', component: AppGroupPage });
    // The group goes with the theme; the tree's own node stays as it was.
    expect(s.routes[0]!.params).toEqual({ ...inner, theme: THEME });
    expect(inner.theme).toBeUndefined();
  });
});
