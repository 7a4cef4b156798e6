// The launcher as a user meets it on the simulated phone: My apps, the home page, the app store
// and the manager, pull-to-refresh, the back button and a start without a network.

import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { catalogueService } from '../sim/services';
import { logRow, simulatorForFile, type SimPage } from './harness';

const TIMEOUT_TOAST = '数据更新超时，请稍后再试';
const NETWORK_LOST = '网络异常，请检查网络连接';

const sim = simulatorForFile();

afterEach(() => {
  catalogueService.mode = { kind: 'normal' };
  catalogueService.homePage = false;
});

function myApps(page: SimPage) {
  return page.phone.getByTestId('user-app-page');
}

/** My apps drawn with the refreshed catalogue. */
async function openLauncher(query?: string): Promise<SimPage> {
  const page = await sim.open(query);
  await logRow(page, 'device', 'catalogueStored').first().waitFor();
  await myApps(page).getByText('通知公告').first().waitFor();
  return page;
}

function toast(page: SimPage, text: string) {
  return page.phone.getByRole('status').filter({ hasText: text });
}

describe('first start with nothing stored', () => {
  it('shows My apps at once, then the home page once the refresh has stored one', async () => {
    catalogueService.homePage = true;
    catalogueService.mode = { kind: 'slow', ms: 1500 };
    const page = await sim.open();
    await myApps(page).getByText('暂无应用').waitFor();
    await myApps(page).getByText('我的应用').first().waitFor();
    await page.screenshot('launcher-first-start');
    await logRow(page, 'device', 'catalogueStored').first().waitFor();
    await myApps(page).waitFor({ state: 'detached' });
    await page.screenshot('launcher-home-page');
    const frame = await page.phoneFrame();
    const homePage = await frame.evaluate(() => {
      const ctx = window.__sim!.module.context;
      return ctx.store.getItem(ctx.actionsType.homePageApp);
    });
    assert.equal((homePage as { appType?: string } | null)?.appType, '首页');
    assert.deepEqual(page.errors, []);
  });
});

describe('the organisation chosen in the controls', () => {
  it('restarts the phone with an organisation whose root configuration asks for a list', async () => {
    const page = await openLauncher();
    await myApps(page).getByTestId('app-tile-101').waitFor();
    await page.page.locator('[data-control="org"] select').selectOption('listMode');
    await myApps(page).getByTestId('app-row-101').waitFor();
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

describe('the hardware back button', () => {
  it('on My apps alone leaves the host screen; over a pushed page it closes that page', async () => {
    const page = await openLauncher();
    const back = page.page.locator('[data-control="back"] button');
    await back.click();
    await logRow(page, 'host', 'defaultBack').first().waitFor();
    await myApps(page).waitFor();

    // An added group is on My apps; it pushes its page.
    const frame = await page.phoneFrame();
    await frame.evaluate(async () => {
      const ctx = window.__sim!.module.context;
      const group = (await ctx.actions!.getNotInstallApp()).find(r => r.id === '300');
      await ctx.actions!.installApp(group!);
      ctx.bus.publish(ctx.actionsType.installApp);
    });
    await myApps(page).getByTestId('app-tile-300').click();
    await page.phone.getByTestId('app-group-page').waitFor();
    await page.screenshot('launcher-group');
    await back.click();
    await page.phone.getByTestId('app-group-page').waitFor({ state: 'detached' });
    assert.equal(await logRow(page, 'host', 'defaultBack').count(), 1);
    await myApps(page).getByTestId('app-tile-300').waitFor();
    assert.deepEqual(page.errors, []);
  });
});

describe('pull-to-refresh', () => {
  it('shows the indicator and its caption, and times out with its toast', async () => {
    const page = await openLauncher();
    catalogueService.mode = { kind: 'slow', ms: 60000 };
    await page.page.clock.install();
    const body = page.phone.getByTestId('user-app-body');
    await body.hover();
    await page.page.mouse.wheel(0, -200);
    const indicator = page.phone.getByTestId('refresh-indicator');
    await indicator.getByText('下拉更新数据...').waitFor();
    await page.screenshot('launcher-refreshing');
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
      assert.deepEqual(await frame.evaluate(() => window.__sim!.device.toasts), [NETWORK_LOST]);
      assert.deepEqual(page.errors, []);
    });
  }
});
