// The launcher as a user meets it on the simulated phone: My apps, the home page, the app store
// and the manager, pull-to-refresh, the back button and a start without a network.

import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { catalogueService } from '../sim/services';
import { logRow, simulatorForFile, type SimPage } from './harness';

/**
 * These texts must equal what the module shows. The toast locator accepts a part of the text, but
 * the offline test compares the device's list of toasts exactly.
 */
const TIMEOUT_TOAST = '数据更新超时，请稍后再试';
const NETWORK_LOST = '网络异常，请检查网络连接';

/**
 * Registers its hooks for the whole file, so one simulator serves all the groups below.
 */
const sim = simulatorForFile();

// The service object is shared by the tests in this file, so a slow mode or a home page left on
// would reach the next test. The hook also runs after a failed test.
afterEach(() => {
  catalogueService.mode = { kind: 'normal' };
  catalogueService.homePage = false;
});

function myApps(page: SimPage) {
  // A locator is looked up again at each use, so this one stays valid when the page is drawn anew
  // or the phone restarts.
  return page.phone.getByTestId('user-app-page');
}

/** My apps drawn with the refreshed catalogue. */
async function openLauncher(query?: string): Promise<SimPage> {
  const page = await sim.open(query);
  // The log row comes from storing the catalogue, the tile from drawing it. Both are awaited,
  // because tests that start by tapping or counting need the drawn state.
  await logRow(page, 'device', 'catalogueStored').first().waitFor();
  await myApps(page).getByText('通知公告').first().waitFor();
  return page;
}

/** Waits until a pushed page has slid all the way in: its left edge is the phone's. */
async function slidIn(page: SimPage, testId: string): Promise<void> {
  const frame = await page.phoneFrame();
  // Positions are relative to the phone's own window, so its left edge is 0. The tolerance accepts
  // a fraction of a pixel: 0.3 counts as arrived, 12 keeps waiting. The id is passed in because
  // the function runs in the phone's document.
  await frame.waitForFunction(id => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    return element !== null && Math.abs(element.getBoundingClientRect().left) < 0.5;
  }, testId);
}

function toast(page: SimPage, text: string) {
  return page.phone.getByRole('status').filter({ hasText: text });
}

describe('first start with nothing stored', () => {
  it('shows My apps at once, then the home page once the refresh has stored one', async () => {
    catalogueService.homePage = true;
    // Set before the page opens, so that the first refresh already meets it. The 1.5 s delay
    // leaves time to see My apps empty before the answer arrives.
    catalogueService.mode = { kind: 'slow', ms: 1500 };
    const page = await sim.open();
    await myApps(page).getByText('暂无应用').waitFor();
    await myApps(page).getByText('我的应用').first().waitFor();
    await page.screenshot('launcher-first-start');
    await logRow(page, 'device', 'catalogueStored').first().waitFor();
    // The home page takes the place of My apps rather than lying over it, so the page must leave
    // the document.
    await myApps(page).waitFor({ state: 'detached' });
    // The home page in the web page container, without its header.
    const web = page.phone.getByTestId('webapp-page');
    await web.locator('iframe[src*="/webapps/home.html"]').waitFor();
    assert.equal(await web.getByTestId('webapp-header').count(), 0);
    await page.screenshot('launcher-home-page');
    const frame = await page.phoneFrame();
    // `getItem` answers with a promise, which `evaluate` awaits before it copies the value out of
    // the phone's document.
    const homePage = await frame.evaluate(() => {
      const ctx = window.__sim!.module.context;
      return ctx.store.getItem(ctx.keys.homePageApp);
    });
    assert.equal((homePage as { appType?: string } | null)?.appType, '首页');

    // My apps as a page of its own over the home page, pushed as the home page's command does.
    const pushUserApp = () =>
      frame.evaluate(() => {
        const phone = window.__sim!;
        // Pushed straight onto the launcher's navigator with the component taken from the module's
        // own context. `hasGoBack` asks for the header's back button, which the test then uses.
        phone.launcher.navigator!.push({
          name: 'UserApp',
          component: phone.module.context.pages.UserAppPage!,
          params: { hasGoBack: true },
        });
      });
    await pushUserApp();
    const back = myApps(page).getByTestId('header-back');
    await back.waitFor();
    await slidIn(page, 'user-app-page');
    await myApps(page).getByTestId('app-tile-101').waitFor();
    await page.screenshot('launcher-user-app-route');
    await back.click();
    await myApps(page).waitFor({ state: 'detached' });
    await web.waitFor();
    // The hardware back closes the pushed page, and on the home page alone leaves the screen.
    await pushUserApp();
    await back.waitFor();
    const hardwareBack = page.page.locator('[data-control="back"] button');
    await hardwareBack.click();
    await myApps(page).waitFor({ state: 'detached' });
    // The first press was used up by closing the pushed page, so nothing reached the host. The
    // count is read after the page has gone, when the press has surely been handled.
    assert.equal(await logRow(page, 'host', 'defaultBack').count(), 0);
    // With the home page alone there is nothing left to close, so this press goes on to the host.
    // The simulator logs it and the page stays on the screen.
    await hardwareBack.click();
    await logRow(page, 'host', 'defaultBack').first().waitFor();
    await web.waitFor();
    assert.deepEqual(page.errors, []);
  });
});

describe('the organisation chosen in the controls', () => {
  it('restarts the phone with an organisation whose root configuration asks for a list', async () => {
    const page = await openLauncher();
    await myApps(page).getByTestId('app-tile-101').waitFor();
    // The same app is drawn as a tile before the choice and as a row after it, so waiting for the
    // row also waits for the restart.
    await page.page.locator('[data-control="org"] select').selectOption('listMode');
    await myApps(page).getByTestId('app-row-101').waitFor();
    // Immediate count, valid because the row is already there: the list replaces the grid and does
    // not stand beside it.
    assert.equal(await myApps(page).getByTestId('app-tile-101').count(), 0);
    const frame = await page.phoneFrame();
    assert.equal(
      await frame.evaluate(() => window.__sim!.device.hostStore.get('mechainsmid')),
      '45',
    );
    assert.match(page.page.url(), /org=listMode/);
    await page.screenshot('launcher-list-mode');
    assert.deepEqual(page.errors, []);
  });
});

describe('adding and removing apps between the pages', () => {
  it('adds from the store and removes in the manager; My apps follows through the topics', async () => {
    const page = await openLauncher();
    const back = page.page.locator('[data-control="back"] button');
    // Precondition: if 103 were there from the start, the later waits for its tile would prove
    // nothing.
    assert.equal(await myApps(page).getByTestId('app-tile-103').count(), 0);

    await myApps(page).getByText('添加').click();
    const store = page.phone.getByTestId('app-store-page');
    await store.getByTestId('app-row-103').click();
    // The store drops a row once its app has been added, so its going marks the end of the tap's
    // work.
    await store.getByTestId('app-row-103').waitFor({ state: 'detached' });
    // "installApp" has reached My apps below the store.
    await myApps(page).getByTestId('app-tile-103').waitFor({ state: 'attached' });
    // Going back comes after the tile has appeared, which shows that My apps changed while the
    // store still lay over it, not because it was drawn again on return.
    await back.click();
    await store.waitFor({ state: 'detached' });
    await myApps(page).getByTestId('app-tile-103').waitFor();
    await page.screenshot('launcher-added');

    await myApps(page).getByText('管理').click();
    const manager = page.phone.getByTestId('app-manager-page');
    await slidIn(page, 'app-manager-page');
    await page.screenshot('launcher-manager');
    // Tapping a row in the manager does not remove the app yet; an alert asks first, and its
    // confirming button does.
    await manager.getByTestId('app-row-103').click();
    const alert = page.phone.getByRole('alertdialog');
    await alert.getByRole('button', { name: '确定' }).click();
    await manager.getByTestId('app-row-103').waitFor({ state: 'detached' });
    // "uninstallApp" goes out 500 ms after the removal.
    await myApps(page).getByTestId('app-tile-103').waitFor({ state: 'detached' });
    // As with adding, the tile must be gone before the manager closes. Leaving earlier could hide
    // a message that never arrived.
    await back.click();
    await manager.waitFor({ state: 'detached' });
    await myApps(page).getByTestId('app-tile-101').waitFor();
    // Checked again on the visible page, so that returning from the manager has not brought the
    // tile back.
    assert.equal(await myApps(page).getByTestId('app-tile-103').count(), 0);
    assert.deepEqual(page.errors, []);
  });
});

describe('the hardware back button', () => {
  it('on My apps alone leaves the host screen; over a pushed page it closes that page', async () => {
    const page = await openLauncher();
    const back = page.page.locator('[data-control="back"] button');
    await back.click();
    await logRow(page, 'host', 'defaultBack').first().waitFor();
    // My apps is still drawn after the press: the simulator logs the host's default action without
    // closing the screen.
    await myApps(page).waitFor();

    // A group added from the store opens its page over My apps.
    await myApps(page).getByText('添加').click();
    const store = page.phone.getByTestId('app-store-page');
    await store.getByTestId('app-row-300').click();
    await back.click();
    await store.waitFor({ state: 'detached' });
    await myApps(page).getByTestId('app-tile-300').click();
    const group = page.phone.getByTestId('app-group-page');
    await group.getByText('会议室预订').first().waitFor();
    await slidIn(page, 'app-group-page');
    await page.screenshot('launcher-group');
    await back.click();
    await group.waitFor({ state: 'detached' });
    // Back was pressed three times: on My apps, over the store and over the group. The single row
    // belongs to the first, so the other two never reached the host.
    assert.equal(await logRow(page, 'host', 'defaultBack').count(), 1);
    await myApps(page).getByTestId('app-tile-300').waitFor();
    assert.deepEqual(page.errors, []);
  });
});

describe('pull-to-refresh', () => {
  it('shows the indicator and its caption, and times out with its toast', async () => {
    const page = await openLauncher();
    // Set after the launcher has opened, so that the first refresh succeeds and the pulled one
    // hangs. The 60 s are well beyond the 15 s the clock is moved by.
    catalogueService.mode = { kind: 'slow', ms: 60000 };
    // Replaces the page's timers, so it has to come before the pull. A timeout already started on
    // the real clock would not be moved by `runFor`.
    await page.page.clock.install();
    const body = page.phone.getByTestId('user-app-body');
    await body.hover();
    // The wheel acts where the mouse stands, hence the hover before it. A negative distance
    // scrolls upwards, which at the top of the list is the pull.
    await page.page.mouse.wheel(0, -200);
    const indicator = page.phone.getByTestId('refresh-indicator');
    await indicator.getByText('下拉更新数据...').waitFor();
    await page.screenshot('launcher-refreshing');
    // Fires the page's timers due within 15 s without waiting that long. The service's delay runs
    // in the test's process and is not moved, so its answer cannot arrive first.
    await page.page.clock.runFor(15000);
    await toast(page, TIMEOUT_TOAST).waitFor();
    await indicator.waitFor({ state: 'detached' });
    await page.screenshot('launcher-refresh-timeout');
    assert.deepEqual(page.errors, []);
  });
});

describe('a start without a network', () => {
  // Android asks once; iOS answers a new listener with the current state: one toast either way.
  for (const query of ['?os=android&api=30&net=off', '?os=ios&api=0&net=off']) {
    it(`${query}: the toast once, and My apps without apps`, async () => {
      const page = await sim.open(query);
      await toast(page, NETWORK_LOST).waitFor();
      await myApps(page).getByText('暂无应用').waitFor();
      await page.screenshot(`launcher-offline-${query.includes('ios') ? 'ios' : 'android'}`);
      const frame = await page.phoneFrame();
      // Compares the device's whole list, so a second identical toast fails here although the
      // locator above would not notice it.
      assert.deepEqual(await frame.evaluate(() => window.__sim!.device.toasts), [NETWORK_LOST]);
      assert.deepEqual(page.errors, []);
    });
  }
});

/** The ids of My apps' tiles, as they stand on the screen. */
async function tileIds(page: SimPage): Promise<string[]> {
  const boxes = myApps(page).locator('[data-testid^="app-tile-box-"]');
  // Reads the tiles in document order and cuts off the common prefix: "app-tile-box-101" gives
  // "101". It does not wait, and a page without tiles gives an empty list.
  const ids = await boxes.evaluateAll(nodes =>
    nodes.map(node => String(node.getAttribute('data-testid')).slice('app-tile-box-'.length)),
  );
  return ids;
}

/** Waits until My apps' tiles stand as `expected`; fails with what they were after five seconds. */
async function tilesBecome(page: SimPage, expected: string[]): Promise<void> {
  const until = Date.now() + 5000;
  let ids = await tileIds(page);
  // Comparing as JSON makes the order count: ["104","103"] differs from ["103","104"]. The loop
  // ends on a match or at the deadline, and the assertion after it decides which it was.
  while (JSON.stringify(ids) !== JSON.stringify(expected) && Date.now() < until) {
    await new Promise(done => setTimeout(done, 50));
    ids = await tileIds(page);
  }
  assert.deepEqual(ids, expected);
}

describe("the user's own order", () => {
  for (const os of ['android', 'ios'] as const) {
    it(`${os}: moved up in the manager, kept on My apps across a restart with its refresh`, async () => {
      const page = await openLauncher(os === 'ios' ? '?os=ios&api=0' : '?os=android&api=30');
      const back = page.page.locator('[data-control="back"] button');
      await myApps(page).getByText('添加').click();
      const store = page.phone.getByTestId('app-store-page');
      // Added one at a time, each awaited until its row has gone, so that 103 is surely added
      // before 104 and the starting order below is fixed.
      for (const id of ['103', '104']) {
        await store.getByTestId(`app-row-${id}`).click();
        await store.getByTestId(`app-row-${id}`).waitFor({ state: 'detached' });
      }
      await back.click();
      await store.waitFor({ state: 'detached' });
      await myApps(page).getByTestId('app-tile-104').waitFor();
      assert.deepEqual(await tileIds(page), ['101', '102', '103', '104']);

      await myApps(page).getByText('管理').click();
      const manager = page.phone.getByTestId('app-manager-page');
      await slidIn(page, 'app-manager-page');
      // The button belongs to app 104: moving it up turns the added part from 103, 104 into 104,
      // 103.
      await manager.getByRole('button', { name: '上移 新闻资讯' }).click();
      await manager.getByRole('button', { name: '上移 新闻资讯' }).waitFor({ state: 'attached' });
      await page.screenshot(`launcher-order-manager-${os}`);
      await back.click();
      await manager.waitFor({ state: 'detached' });
      // The default apps keep the catalogue's order; the added ones follow in the user's.
      await tilesBecome(page, ['101', '102', '104', '103']);

      await page.page.locator('[data-control="restart"] button').click();
      await logRow(page, 'device', 'catalogueStored').first().waitFor();
      await myApps(page).getByTestId('app-tile-103').waitFor();
      // The restarted module starts from what the device kept and then refreshes. The same order
      // shows that the refresh did not put 103 back in front.
      assert.deepEqual(await tileIds(page), ['101', '102', '104', '103']);
      await page.screenshot(`launcher-order-restarted-${os}`);
      assert.deepEqual(page.errors, []);
    });
  }
});

describe('offline, then online', () => {
  for (const os of ['android', 'ios'] as const) {
    it(`${os}: says it is offline and how to refresh, then refreshes by itself once the network is back`, async () => {
      const page = await sim.open(
        os === 'ios' ? '?os=ios&api=0&net=off' : '?os=android&api=30&net=off',
      );
      const line = myApps(page).getByTestId('freshness-line');
      await line.getByText('网络未连接', { exact: false }).waitFor();
      await myApps(page).getByText('暂无应用').waitFor();
      await myApps(page).getByText('联网后下拉即可刷新').waitFor();
      await page.screenshot(`launcher-offline-line-${os}`);
      // Read after the offline texts have appeared, so the module has already settled on having no
      // network. Nothing may have been stored by then.
      assert.equal(await logRow(page, 'device', 'catalogueStored').count(), 0);

      // One button switches the network both ways. The page was opened with `net=off`, so this
      // first press brings it back.
      await page.page.locator('[data-control="network"] button').click();
      await logRow(page, 'device', 'catalogueStored').first().waitFor();
      await myApps(page).getByTestId('app-tile-101').waitFor();
      // The time of day is left open, but the anchors reject any further text in the line, such as
      // a leftover offline notice.
      await line.getByText(/^更新于 今天 \d\d:\d\d$/).waitFor();
      assert.equal(await myApps(page).getByText('暂无应用').count(), 0);
      await page.screenshot(`launcher-back-online-${os}`);
      await myApps(page).getByText('添加').click();
      const store = page.phone.getByTestId('app-store-page');
      await slidIn(page, 'app-store-page');
      await store
        .getByTestId('freshness-line')
        .getByText(/^更新于 今天/)
        .waitFor();
      await page.screenshot(`launcher-store-freshness-${os}`);
      await page.page.locator('[data-control="back"] button').click();
      await store.waitFor({ state: 'detached' });

      // Once: the network going and coming back again brings no second refresh by itself.
      const network = page.page.locator('[data-control="network"] button');
      await network.click();
      await line.getByText('网络未连接', { exact: false }).waitFor();
      await network.click();
      await line.getByText(/^更新于/).waitFor();
      // A second refresh would need a moment to be logged. Without this pause the count could be
      // read before it and pass wrongly.
      await page.page.waitForTimeout(500);
      // The one row dates from the first return of the network; the second off and on added none.
      assert.equal(await logRow(page, 'device', 'catalogueStored').count(), 1);
      assert.deepEqual(page.errors, []);
    });
  }
});
