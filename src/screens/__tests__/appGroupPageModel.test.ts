/*
 * Tests the model of a group's page without rendering anything. `group` builds the page's
 * parameters, and `openGroup` creates the opener and the model, opens it and waits for the
 * configuration. Pushed pages are collected in `routes`, so a test taps a member and then looks
 * there, or in the device's record, for the outcome. Nested groups are followed by feeding a
 * pushed route's parameters into `openGroup` again.
 */
import type { AppRecord } from '../../catalogue/appRecord';
import type { Route } from '../../core/navigator';
import { AppOpener } from '../../launch/appOpener';
import { AppGroupPageModel, type AppGroupParams } from '../appGroupPageModel';
import { flush, startPages, type PagesSetup } from './helpers/pages';

const THEME = { common_topBar_bgColor: '336699', common_topBar_bgImage: '' };
const GroupPage = () => null;

/**
 * Builds new objects on each call, so one test's changes cannot reach another. `extra` is spread
 * last and replaces whole fields, even with undefined, which the tests on `childrenDisplay` and
 * `children` rely on.
 */
function group(extra: Partial<AppGroupParams> = {}): AppGroupParams {
  const inner: AppRecord = {
    id: '310',
    title: '财务',
    appType: '父节点配置',
    childrenDisplay: 'grid',
    children: [{ id: '311', title: '报销', url: 'https://apps.example/expense', platform: 'web' }],
  };
  return {
    id: '300',
    title: '办公',
    childrenDisplay: 'list',
    theme: THEME,
    children: [
      { id: '301', title: '会议室预订', url: 'https://apps.example/meeting', platform: 'web' },
      inner,
    ],
    ...extra,
  };
}

interface GroupPage extends PagesSetup {
  page: AppGroupPageModel;
  routes: Route[];
}

/**
 * Pass `s` to reuse a setup that already has spies, or to stay in the same launcher; `routes` is
 * new for each call either way. The flush gives the configuration read started by `open` time to
 * answer.
 */
async function openGroup(params: AppGroupParams, s?: PagesSetup): Promise<GroupPage> {
  const started = s ?? (await startPages());
  const routes: Route[] = [];
  const opener = new AppOpener(started.ctx, { push: route => routes.push(route) });
  const page = new AppGroupPageModel(started.ctx, params, opener, GroupPage);
  page.open();
  await flush();
  return { ...started, page, routes };
}

describe('the group page', () => {
  // Only the exact value "grid" gives a grid here; a missing value and "九宫格" both give the list.
  it.each([
    ['grid', true],
    ['list', false],
    [undefined, false],
    ['九宫格', false],
  ])('with childrenDisplay %s draws a grid: %s', async (childrenDisplay, grid) => {
    const p = await openGroup(group({ childrenDisplay }));
    expect(p.page.grid).toBe(grid);
    expect(p.page.title).toBe('办公');
    expect(p.page.members.map(m => m.id)).toEqual(['301', '310']);
  });

  it.each([
    ['absent', undefined],
    ['not a list', 'x' as unknown as AppRecord[]],
    ['empty', []],
  ])('treats children %s as an empty group', async (_case, children) => {
    const p = await openGroup(group({ children }));
    expect(p.page.members).toEqual([]);
  });

  it('takes the container height once the configuration answers, or keeps the window height', async () => {
    const p = await openGroup(group());
    // Before the answer the height is the window's 667; afterwards 56 is taken off, which leaves
    // 611.
    expect(p.page.getState().bodyHeight).toBe(667 - 56);
    const s = await startPages();
    // The rejection is set before `openGroup` runs, because `open` reads the configuration at
    // once. The failure leaves the height at 667 and writes nothing to the log.
    jest.spyOn(s.actions, 'getAppConfig').mockRejectedValue(new Error('gone'));
    const q = await openGroup(group(), s);
    expect(q.page.getState().bodyHeight).toBe(667);
    expect(s.device.record.of('log')).toEqual([]);
  });

  it('a member that is a group opens another group page with its record and the same theme', async () => {
    const params = group();
    const p = await openGroup(params);
    const inner = p.page.members[1]!;
    p.page.tap(inner);
    expect(p.routes).toHaveLength(1);
    const route = p.routes[0]!;
    expect(route).toMatchObject({ name: 'userAppGrid', component: GroupPage });
    // A copy of the tree's node carries the theme; the node itself stays as it was.
    expect(route.params).toEqual({ ...params.children![1], theme: THEME });
    expect(params.children![1]!.theme).toBeUndefined();
    // `toBe` asks for the very same theme object, handed on and not rebuilt.
    expect((route.params as AppRecord).theme).toBe(THEME);
    // Opens the pushed parameters as a page of their own, as the navigator would, within the same
    // setup.
    const nested = await openGroup(route.params as AppGroupParams, p);
    expect(nested.page.title).toBe('财务');
    expect(nested.page.grid).toBe(true);
    nested.page.tap(nested.page.members[0]!);
    expect(nested.page.members[0]!.theme).toBeUndefined();
  });

  it('a web member opens as a web app, not as a group', async () => {
    const p = await openGroup(group());
    p.page.tap(p.page.members[0]!);
    await flush();
    // An empty `routes` shows that no group page was pushed; the analytics event proves that the
    // tap did open the app.
    expect(p.routes).toEqual([]);
    expect(p.device.record.of('analytics', 'onEvent').map(e => e.args)).toEqual([
      ['userOpenApp', { appName: '会议室预订' }, undefined],
    ]);
  });
});
