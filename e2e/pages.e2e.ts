// The launcher's store, manager and group pages as a user meets them on the simulated phone:
// adding apps (a web app, and a native Android app through the download and the system
// installer), removing one after the alert, nested groups left with the hardware back control,
// and a pull-to-refresh without a network.

import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { catalogueService } from '../sim/services';
import { logRow, simulatorForFile, type SimPage } from './harness';

/**
 * The toast filter matches this as a substring, and the web, Android and iOS add journeys all wait
 * on it, so new wording in the launcher makes them time out.
 */
const ADDED = '应用已安装完成';
/**
 * Used in two ways: as a substring of the toast on screen, and as the exact name of a recorded
 * toast event in the offline test.
 */
const NETWORK_LOST = '网络异常，请检查网络连接';

const sim = simulatorForFile();

// The service object is shared by the tests in this file, so the slow mode set by the last refresh
// test would carry over to whatever runs next. Resetting here also covers a test that fails
// halfway.
afterEach(() => {
  catalogueService.mode = { kind: 'normal' };
});

/** My apps drawn with the refreshed catalogue. */
async function openLauncher(query?: string): Promise<SimPage> {
  const page = await sim.open(query);
  // Two waits, because the log row only tells that the catalogue was stored, while the text below
  // tells that My apps has drawn it.
  await logRow(page, 'device', 'catalogueStored').first().waitFor();
  await page.phone.getByTestId('user-app-page').getByText('通知公告').first().waitFor();
  return page;
}

function toast(page: SimPage, text: string) {
  // The locator is looked up anew at each wait, so callers use the same call for a toast's arrival
  // and for its going. Toasts with other text are ignored.
  return page.phone.getByRole('status').filter({ hasText: text });
}

function back(page: SimPage) {
  // Resolves once the click is done, not once a page has left. Callers therefore wait for the page
  // to detach before they go on.
  return page.page.locator('[data-control="back"] button').click();
}

/** Waits until the page with `testId` has slid fully in. */
async function settled(page: SimPage, testId: string): Promise<void> {
  const frame = await page.phoneFrame();
  // The callback runs in the phone's frame and can't see this function's variables, so the id is
  // passed as an argument.
  await frame.waitForFunction(id => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    // A page not mounted yet counts as unsettled and polling goes on. A left edge at 0.3 px
    // passes, one at 12 px doesn't. Only the first element with the id is measured, so stacked
    // pages with the same id need their own check.
    return element !== null && Math.abs(element.getBoundingClientRect().left) < 0.5;
  }, testId);
}

const storePage = (page: SimPage) => page.phone.getByTestId('app-store-page');
const managerPage = (page: SimPage) => page.phone.getByTestId('app-manager-page');
const myApps = (page: SimPage) => page.phone.getByTestId('user-app-page');

/**
 * Expects My apps to be on view. The row can be in the document while the page is still sliding,
 * hence the wait for its position after the wait for its content.
 */
async function openStore(page: SimPage) {
  await myApps(page).getByTestId('user-app-add').click();
  await storePage(page).getByTestId('app-row-103').waitFor();
  await settled(page, 'app-store-page');
}

describe('the app store', () => {
  for (const os of ['android', 'ios'] as const) {
    it(`${os}: adding a web app shows the toast, takes it off the list and into My apps`, async () => {
      const page = await openLauncher(os === 'ios' ? '?os=ios&api=0' : '?os=android&api=30');
      await openStore(page);
      await storePage(page).getByText('精品推荐').waitFor();
      await page.screenshot(`store-${os}`);
      await storePage(page).getByTestId('app-row-103').click();
      await toast(page, ADDED).waitFor();
      await storePage(page).getByTestId('app-row-103').waitFor({ state: 'detached' });
      await page.screenshot(`store-added-${os}`);
      await back(page);
      // The removal from the store's list was checked above; this wait makes sure the store has
      // left before My apps is looked at.
      await storePage(page).waitFor({ state: 'detached' });
      await myApps(page).getByText('请假审批').first().waitFor();
      assert.deepEqual(page.errors, []);
    });
  }
});

describe('the app manager', () => {
  it('removes an added app after the alert; My apps drops it', async () => {
    const page = await openLauncher();
    await openStore(page);
    await storePage(page).getByTestId('app-row-103').click();
    await toast(page, ADDED).waitFor();
    await back(page);
    await storePage(page).waitFor({ state: 'detached' });
    // The toast's time is up before the manager is looked at.
    await toast(page, ADDED).waitFor({ state: 'detached' });

    await myApps(page).getByTestId('user-app-manage').click();
    await managerPage(page).getByTestId('app-row-103').waitFor();
    await settled(page, 'app-manager-page');
    await managerPage(page).getByText('我的应用').waitFor();
    await managerPage(page).getByTestId('app-row-103').click();
    // One locator serves both alerts: it is resolved at each use, so after the cancelled alert has
    // gone it finds the next one.
    const alert = page.phone.getByRole('alertdialog');
    await alert.waitFor();
    assert.equal(await alert.locator('h2').textContent(), '提示');
    assert.equal(await alert.locator('p').textContent(), '确定移除该应用？');
    await page.screenshot('manager-alert');
    await alert.getByRole('button', { name: '取消' }).click();
    await alert.waitFor({ state: 'detached' });
    // count() reads the list at once without waiting, which is why the alert must have detached
    // first. Cancelling must leave the app in place.
    assert.equal(await managerPage(page).getByTestId('app-row-103').count(), 1);

    await managerPage(page).getByTestId('app-row-103').click();
    await alert.getByRole('button', { name: '确定' }).click();
    await managerPage(page).getByTestId('app-row-103').waitFor({ state: 'detached' });
    await page.screenshot('manager-removed');
    // "uninstallApp" reaches My apps below 500 ms later, while the manager is still open.
    await logRow(page, 'analytics', 'onEvent', /userRemoveApp/)
      .first()
      .waitFor();
    await back(page);
    await managerPage(page).waitFor({ state: 'detached' });
    await myApps(page).getByText('通知公告').first().waitFor();
    // The wait for another app's text comes first because count() doesn't wait: on a My apps not
    // drawn yet it would give 0 and prove nothing.
    assert.equal(await myApps(page).getByText('请假审批').count(), 0);
    assert.deepEqual(page.errors, []);
  });
});

describe('group pages', () => {
  it('a nested group opens over its group, and the hardware back control closes each', async () => {
    const page = await openLauncher();
    // The catalogue's groups are not among My apps here: the developer panel opens one.
    await page.page.getByTestId('dev-open-300').first().click();
    // Matches each group page in the document: one after the first opening, two with the nested
    // group on top. Hence nth(1) below for the nested one.
    const groups = page.phone.getByTestId('app-group-page');
    await groups.getByText('会议室预订').waitFor();
    await settled(page, 'app-group-page');
    await page.screenshot('group-list');
    // 办公 lists its members in rows; its member 财务 is a group of tiles.
    await groups.getByTestId('app-row-310').click();
    await groups.nth(1).getByTestId('app-tile-311').waitFor();
    await page.phone.getByText('财务', { exact: true }).last().waitFor();
    const frame = await page.phoneFrame();
    // settled() would measure the outer group, the first match, so the last page is measured here.
    // With one page the length test fails and polling goes on; with none it also stops the check
    // before the undefined top is read.
    await frame.waitForFunction(() => {
      const pages = document.querySelectorAll('[data-testid="app-group-page"]');
      const top = pages[pages.length - 1];
      return pages.length === 2 && Math.abs(top!.getBoundingClientRect().left) < 0.5;
    });
    await page.screenshot('group-grid');

    await back(page);
    // The nested page must be gone before the next back press, so that each press is seen to close
    // exactly one group.
    await frame.waitForFunction(
      () => document.querySelectorAll('[data-testid="app-group-page"]').length === 1,
    );
    await groups.getByText('会议室预订').waitFor();
    await back(page);
    await groups.waitFor({ state: 'detached' });
    await myApps(page).getByText('通知公告').first().waitFor();
    // The launcher stays: one host screen, My apps alone on its stack.
    assert.equal(await frame.evaluate(() => window.__sim!.screens.depth), 1);
    assert.equal(
      await frame.evaluate(() => window.__sim!.launcher.navigator?.getCurrentRoutes().length),
      1,
    );
    assert.deepEqual(page.errors, []);
  });
});

describe('a native Android app', () => {
  it('is added through the download dialog and the system installer once the user is back', async () => {
    const page = await openLauncher();
    // Kept for reading the simulator's state, which lives on the window of the phone's frame and
    // not in the test process.
    const frame = await page.phoneFrame();
    await openStore(page);
    await storePage(page).getByTestId('app-row-401').click();
    await page.phone.getByTestId('installer-panel').waitFor();
    await page.screenshot('store-download');
    const installer = page.phone.getByRole('dialog', { name: 'Package installer' });
    await installer.waitFor();
    await page.screenshot('store-system-installer');
    await installer.getByRole('button', { name: 'Install' }).click();
    // The toast is awaited only after the installer dialog has closed, in keeping with an add that
    // completes when the user is back.
    await installer.waitFor({ state: 'detached' });
    await toast(page, ADDED).waitFor();
    await storePage(page).getByTestId('app-row-401').waitFor({ state: 'detached' });
    // Store and device are reached inside the frame, and only plain values that can be serialised
    // are handed back.
    const outcome = await frame.evaluate(async () => {
      const { device, module } = window.__sim!;
      const ctx = module.context;
      return {
        added: await ctx.store.getIdsForKey(ctx.keys.userApp),
        marker: await ctx.store.getItem(ctx.keys.currentInstallApp),
        installed: device.installedPackages.has('com.example.messenger'),
      };
    });
    assert.deepEqual(outcome, { added: ['401'], marker: '', installed: true });
    // Polled instead of being read with the outcome above, so the downloaded file may be deleted a
    // little after the app has been added.
    await frame.waitForFunction(
      () => !window.__sim!.device.files.has('/storage/emulated/0/Download/messenger.apk'),
    );
    await page.screenshot('store-native-added');
    assert.deepEqual(page.errors, []);
  });
});

describe('a native iOS app', () => {
  it('opens its download page with the system and is added at once', async () => {
    const page = await openLauncher('?os=ios&api=0');
    const frame = await page.phoneFrame();
    // iOS asks for no first reachability state: the launcher waits for a report.
    await frame.evaluate(() => window.__sim!.device.setOnline(true));
    await openStore(page);
    await storePage(page).getByTestId('app-row-401').click();
    await logRow(page, 'url', 'openURL', 'https://apps.example.com/messenger').first().waitFor();
    await toast(page, ADDED).waitFor();
    await storePage(page).getByTestId('app-row-401').waitFor({ state: 'detached' });
    // Checked after the toast and the row's removal, when the add is over; the count would
    // otherwise be taken too early to mean much.
    assert.equal(await page.phone.getByTestId('installer-panel').count(), 0);
    await page.screenshot('store-native-added-ios');
    assert.deepEqual(page.errors, []);
  });
});

describe('pull-to-refresh in the store', () => {
  it('without a network: the toast, and the indicator off at once', async () => {
    const page = await openLauncher();
    await openStore(page);
    await page.page.locator('[data-control="network"] button').click();
    await toast(page, NETWORK_LOST).waitFor();
    const frame = await page.phoneFrame();
    // Going offline has already recorded a toast with this same text. Clearing the record means
    // that the toast and the GET looked for below can only come from the pull.
    await frame.evaluate(() => window.__sim!.device.record.clear());
    // The wheel event goes to whatever is under the mouse, so the pointer is put on the list
    // first. The negative delta then scrolls upwards from the list's top, which acts as the pull.
    await storePage(page).getByTestId('app-row-103').hover();
    await page.page.mouse.wheel(0, -200);
    await frame.waitForFunction(
      text => window.__sim!.device.record.of('toast').some(e => e.name === text),
      NETWORK_LOST,
    );
    // Read once without waiting: by the time the toast is recorded the indicator must already be
    // off.
    assert.equal(await storePage(page).getByTestId('refresh-indicator').count(), 0);
    await page.screenshot('store-offline-pull');
    // The refresh runs on: it asks the service, and the stored catalogue still lists the apps.
    await frame.waitForFunction(() => window.__sim!.device.record.of('http', 'GET').length > 0);
    await storePage(page).getByTestId('app-row-103').waitFor();
    assert.deepEqual(page.errors, []);
  });

  it('online: the indicator with its caption until the list has come again', async () => {
    const page = await openLauncher();
    await openStore(page);
    // Set after the store has opened, so that only the refresh is slowed. The 1500 ms keep the
    // indicator up long enough to be read and pictured.
    catalogueService.mode = { kind: 'slow', ms: 1500 };
    await storePage(page).getByTestId('app-row-103').hover();
    await page.page.mouse.wheel(0, -200);
    const indicator = storePage(page).getByTestId('refresh-indicator');
    await indicator.getByText('下拉更新数据...').waitFor();
    await page.screenshot('store-refreshing');
    await indicator.waitFor({ state: 'detached' });
    // nth counts from 0, so this needs a second catalogue request; the one made on opening isn't
    // enough.
    await logRow(page, 'http', 'GET', /\/api\/v1\/apps\/android/)
      .nth(1)
      .waitFor();
    assert.deepEqual(page.errors, []);
  });
});
