// The simulator end to end in chromium: the phone runs the module's roots on the simulated host.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { logRow, simulatorForFile, type SimPage } from './harness';

const NETWORK_LOST = '网络异常，请检查网络连接';

const sim = simulatorForFile();

async function open(query?: string): Promise<SimPage> {
  const page = await sim.open(query);
  await page.phone.getByTestId('appstore-started').waitFor();
  return page;
}

describe('the app-store root on the simulated phone', () => {
  it('runs its start-up: user context stored, started view shown, host reads logged', async () => {
    const page = await open();
    const frame = await page.phoneFrame();
    const userInfo = (await frame.evaluate(() =>
      window.__sim?.module.context.store.getItem('userInfo'),
    )) as Record<string, unknown> | null;
    assert.equal(userInfo?.mechainsmid, '42');
    assert.equal(userInfo?.openimaccountkey, 'zhangsan');
    assert.equal(typeof userInfo?.orgConfig, 'string');
    // The catalogue host of the sample organisation is the simulator's own origin.
    const config = JSON.parse(String(userInfo?.orgConfig));
    assert.equal(config.config.appstore_config.host, sim.server().url);

    for (const key of ['mechainsmid', 'OrgConfig_42', 'theme_config_42', 'openimaccountkey']) {
      await logRow(page, 'host', 'getStoreForKey', key).first().waitFor();
    }
    await page.screenshot('appstore-started');
    assert.deepEqual(page.errors, []);
  });

  it('network control: going offline warns once, coming back says nothing', async () => {
    const page = await open();
    const toggle = page.page.locator('[data-control="network"] button');
    assert.equal(await toggle.textContent(), 'Online');

    await toggle.click();
    assert.equal(await toggle.textContent(), 'Offline');
    await page.phone.getByRole('status').filter({ hasText: NETWORK_LOST }).waitFor();
    await page.screenshot('network-offline-toast');

    await toggle.click();
    assert.equal(await toggle.textContent(), 'Online');
    const frame = await page.phoneFrame();
    const state = await frame.evaluate(() => ({
      online: window.__sim?.device.online,
      isConnected: window.__sim?.module.context.isConnected,
      toasts: window.__sim?.device.toasts,
    }));
    assert.deepEqual(state, { online: true, isConnected: true, toasts: [NETWORK_LOST] });
    await logRow(page, 'toast', NETWORK_LOST).first().waitFor();
  });

  it('hardware back on the only host screen runs the default back and leaves it open', async () => {
    const page = await open();
    await page.page.locator('[data-control="back"] button').click();
    await logRow(page, 'host', 'defaultBack').first().waitFor();
    const frame = await page.phoneFrame();
    assert.equal(await frame.evaluate(() => window.__sim?.screens.depth), 1);
    await page.phone.getByTestId('appstore-started').waitFor();
    // The phone still answers: the network control still reaches the running root.
    await page.page.locator('[data-control="network"] button').click();
    await page.phone.getByRole('status').filter({ hasText: NETWORK_LOST }).waitFor();
    assert.deepEqual(page.errors, []);
  });
});

describe('the local services on the simulator origin', () => {
  it('the phone fetches the sample catalogue from the simulator with its token', async () => {
    const page = await open();
    const frame = await page.phoneFrame();
    const apps = await frame.evaluate(async () => {
      const actions = window.__sim!.module.context.actions!;
      await actions.getRemoteAppStore();
      return (await actions.getAppStore()).length;
    });
    assert.ok(apps > 0, 'the stored catalogue has apps');
    await logRow(page, 'http', 'GET', `${sim.server().url}/api/v1/apps/android`).first().waitFor();
    assert.deepEqual(page.errors, []);
  });
});

describe('host screens', () => {
  const ways = [
    { way: 'hardware back', leave: (p: SimPage) => p.page.locator('[data-control="back"] button') },
    { way: 'host back control', leave: (p: SimPage) => p.phone.locator('.host-back') },
  ];

  for (const { way, leave } of ways) {
    it(`a web-app screen opens over the launcher and the ${way} leaves it`, async () => {
      const page = await open();
      const frame = await page.phoneFrame();
      const opened = await frame.evaluate(
        () =>
          new Promise(resolve => {
            const s = window.__sim!;
            const screen =
              s.device.os === 'ios'
                ? 'WebViewController'
                : `${s.device.applicationId}.RNModule.RNWebview`;
            s.device
              .platform()
              .intent.openNativeModule(screen, 'app-7', () => resolve('ok'), resolve);
          }),
      );
      assert.equal(opened, 'ok');
      await page.phone.getByTestId('webview-started').waitFor();
      const title = page.phone.locator('.host-title');
      assert.equal(await title.textContent(), 'com.example.host.RNModule.RNWebview · app-7');
      assert.equal(await frame.evaluate(() => window.__sim?.screens.depth), 2);
      await page.screenshot(`webapp-screen-${way.replace(/ /g, '-')}`);

      await leave(page).click();
      await page.phone.getByTestId('webview-started').waitFor({ state: 'detached' });
      assert.equal(await frame.evaluate(() => window.__sim?.screens.depth), 1);
      await page.phone.getByTestId('appstore-started').waitFor();
      assert.deepEqual(page.errors, []);
    });
  }

  it('a screen the host does not have fails the request and opens nothing', async () => {
    const page = await open();
    const frame = await page.phoneFrame();
    const answer = await frame.evaluate(
      () =>
        new Promise(resolve => {
          window.__sim!.device.platform().intent.openNativeModule(
            'NoSuchScreen',
            'x',
            () => resolve('opened'),
            error => resolve(String(error)),
          );
        }),
    );
    assert.match(String(answer), /no screen "NoSuchScreen"/);
    assert.equal(await frame.evaluate(() => window.__sim?.screens.depth), 1);
  });
});

describe('platform control and system alerts', () => {
  it('switching to iOS re-creates the phone, which starts again as an iOS device', async () => {
    const page = await open();
    await page.page.locator('[data-control="os"] select').selectOption('ios');
    await page.page.waitForURL(/\?os=ios&api=0$/);
    const frame = await page.phoneFrame();
    await frame.waitForFunction(() => window.__sim?.device.os === 'ios');
    await page.phone.getByTestId('appstore-started').waitFor();
    assert.equal(await page.page.locator('[data-control="api"] input').isDisabled(), true);
    await logRow(page, 'host', 'getStoreForKey', 'mechainsmid').first().waitFor();
    await page.screenshot('ios-phone');
    assert.deepEqual(page.errors, []);
  });

  it('an API level given in the address reaches the device', async () => {
    const page = await open('?os=android&api=23');
    const frame = await page.phoneFrame();
    const made = await frame.evaluate(() => [
      window.__sim?.device.apiLevel,
      window.__sim?.device.systemVersion,
    ]);
    assert.deepEqual(made, [23, '6.0']);
    assert.equal(await page.page.locator('[data-control="api"] input').inputValue(), '23');
  });

  it('a system alert is a modal over the phone whose buttons answer it', async () => {
    const page = await open();
    const frame = await page.phoneFrame();
    await frame.evaluate(() => {
      const w = window as Window & { pressed?: string };
      window.__sim!.device.platform().alerts.alert('提示', '确定要删除吗？', [
        { text: '取消', onPress: () => (w.pressed = '取消') },
        { text: '确定', onPress: () => (w.pressed = '确定') },
      ]);
    });
    const dialog = page.phone.getByRole('alertdialog');
    await dialog.waitFor();
    await page.screenshot('alert-modal');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    const answered = await frame.evaluate(() => ({
      pressed: (window as Window & { pressed?: string }).pressed,
      pending: window.__sim?.device.pendingAlerts.length,
    }));
    assert.deepEqual(answered, { pressed: '确定', pending: 0 });
  });
});
