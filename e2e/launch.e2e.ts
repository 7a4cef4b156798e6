// Opening and installing apps on the simulated phone, from the developer panel: the catalogue
// refresh, a package download with its dialog and the system installer, web-app screens,
// groups, and apps opened by their URL scheme.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { logRow, simulatorForFile, type SimPage } from './harness';

/**
 * Key of the downloaded file in the simulated device's `files`. The callbacks given to `evaluate`
 * and `waitForFunction` run in the phone's document and cannot see this constant, so it is handed
 * to them as an argument.
 */
const PACKAGE = '/storage/emulated/0/Download/messenger.apk';

/**
 * Called while the file loads, because it registers the hooks that start the simulator before the
 * first test and close each test's page. The tests share one server and browser but get a fresh
 * page each.
 */
const sim = simulatorForFile();

function appRow(page: SimPage, id: string) {
  // Playwright refuses to click a locator that matches several elements, so the first row is taken
  // should an app be listed more than once.
  return page.page.getByTestId(`dev-open-${id}`).first();
}

describe('the catalogue on the simulated phone', () => {
  it('is refreshed once the launcher has started, and the log says what was stored', async () => {
    const page = await sim.openWithPanel();
    // A string argument matches any part of the logged arguments, so a query after this path would
    // still match.
    await logRow(page, 'http', 'GET', `${sim.server().url}/api/v1/apps/android`).first().waitFor();
    const line = await logRow(page, 'device', 'catalogueStored').first().textContent();
    const frame = await page.phoneFrame();
    const stored = await frame.evaluate(() => {
      const s = window.__sim!;
      // An index that was never stored counts as an empty list, so the check below fails on 0
      // instead of `JSON.parse` throwing.
      return (JSON.parse(s.device.kvData.get(s.module.context.keys.catalogueIndex) ?? '[]') as [])
        .length;
    });
    assert.ok(stored > 0);
    assert.match(String(line), new RegExp(`${stored} entries stored`));
    // The panel lists the stored tree, a group's members once it is expanded.
    await appRow(page, '401').waitFor();
    // `count()` reads the panel at once without waiting. It means something here because row 401
    // has already been waited for, so the list is drawn.
    assert.equal(await page.page.getByTestId('dev-open-301').count(), 0);
    await page.page.getByTestId('dev-toggle-300').first().click();
    await appRow(page, '301').waitFor();
    await page.screenshot('dev-panel');
    // Checked last, so that it covers errors from the whole life of the page.
    assert.deepEqual(page.errors, []);
  });

  it("a group opens its page on the launcher's page stack", async () => {
    const page = await sim.openWithPanel();
    await appRow(page, '300').click();
    const group = page.phone.getByTestId('app-group-page');
    await group.getByText('会议室预订').waitFor();
    const frame = await page.phoneFrame();
    // Names run from the bottom of the stack to the top: the launcher's first route, then the
    // pushed group. Without a navigator the result is undefined and the comparison fails.
    const routes = await frame.evaluate(() =>
      window.__sim!.launcher.navigator?.getCurrentRoutes().map(r => r.name),
    );
    assert.deepEqual(routes, ['main', 'userAppGrid']);
    assert.equal(await page.page.getByTestId('dev-route').count(), 0);
  });
});

describe('installing an Android app that is not installed', () => {
  it('downloads with progress, installs, and deletes the package after the return', async () => {
    const page = await sim.openWithPanel();
    const frame = await page.phoneFrame();
    // Every percentage the dialog draws, in order.
    await frame.evaluate(() => {
      // Kept on `window` so that later `evaluate` calls, each a separate function, can read the
      // same array. The observer has to be in place before the tap below, or the first percentages
      // would be missed.
      const w = window as Window & { percents?: number[] };
      w.percents = [];
      new MutationObserver(() => {
        const panel = document.querySelector('[data-testid="installer-panel"]');
        const match = /(\d+)%/.exec(panel?.textContent ?? '');
        const value = match ? Number(match[1]) : undefined;
        // Mutations that leave the number unchanged add nothing: texts showing 20%, 20%, 40% give
        // [20, 40]. A missing panel or a text without a percentage is skipped.
        if (value !== undefined && w.percents!.at(-1) !== value) {
          w.percents!.push(value);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });

    await appRow(page, '401').click();
    const dialog = page.phone.getByTestId('installer-panel');
    await dialog.waitFor();
    // Holds the test until the dialog has drawn a value in the middle, such as 45, so the
    // screenshot shows a download under way. A jump from below 20 to above 80 would end in a
    // timeout.
    await frame.waitForFunction(() => {
      const seen = (window as Window & { percents?: number[] }).percents ?? [];
      return seen.some(p => p >= 20 && p <= 80);
    });
    await page.screenshot('install-download-progress');

    const installer = page.phone.getByRole('dialog', { name: 'Package installer' });
    await installer.waitFor();
    // The percentages are read after the dialog is gone, when no further value can be added to the
    // list.
    await dialog.waitFor({ state: 'detached' });
    const percents = await frame.evaluate(
      () => (window as Window & { percents?: number[] }).percents ?? [],
    );
    // Distinct values are counted: [0, 50, 100] passes with three, while a dialog that showed
    // nothing but 100 fails.
    assert.ok(new Set(percents).size >= 2, `several percentages: ${percents.join(', ')}`);
    assert.equal(percents.at(-1), 100);
    assert.equal(await installer.locator('h2').textContent(), 'com.example.messenger');
    assert.equal(await frame.evaluate(() => window.__sim?.device.appState), 'background');
    await page.screenshot('install-system-installer');

    // A real tap; the package must still be there at the moment the module is back.
    const atReturn = await frame.evaluate(path => {
      const button = Array.from(document.querySelectorAll('.installer-buttons button')).find(
        b => b.textContent === 'Install',
      ) as HTMLButtonElement;
      // `click()` runs its handlers before it returns, so the state is read before any awaited
      // work of the module can continue. A Playwright click followed by a separate `evaluate`
      // would leave time for the package to be deleted.
      button.click();
      const device = window.__sim!.device;
      return { state: device.appState, hasFile: device.files.has(path) };
    }, PACKAGE);
    assert.deepEqual(atReturn, { state: 'active', hasFile: true });

    // The deletion comes some time after the return. Waiting for it here makes sure its `unlink`
    // entry is in the record read next.
    await frame.waitForFunction(path => !window.__sim!.device.files.has(path), PACKAGE);
    const outcome = await frame.evaluate(async () => {
      const s = window.__sim!;
      // Entries keep the order in which they were recorded, so the filtered list shows that the
      // deletion followed the return to the foreground.
      const order = s.device.record.entries
        .filter(
          e =>
            (e.kind === 'device' && e.name === 'appState') ||
            (e.kind === 'device' && e.name === 'unlink'),
        )
        .map(e => `${e.name}:${String(e.args[0])}`);
      return {
        installed: s.device.installedPackages.has('com.example.messenger'),
        marker: await s.module.context.store.getItem('currentInstallApp'),
        order,
      };
    });
    // The order is compared whole: a further change of state or a second deletion would fail too.
    // The marker must be an empty string, not merely absent.
    assert.deepEqual(outcome, {
      installed: true,
      marker: '',
      order: ['appState:background', 'appState:active', `unlink:${PACKAGE}`],
    });
    await installer.waitFor({ state: 'detached' });
    await page.page.locator('#package-list li[data-package="com.example.messenger"]').waitFor();
    assert.deepEqual(page.errors, []);
  });

  it('cancelling the installer keeps the package and installs nothing', async () => {
    const page = await sim.openWithPanel();
    const frame = await page.phoneFrame();
    await appRow(page, '404').click();
    const installer = page.phone.getByRole('dialog', { name: 'Package installer' });
    await installer.waitFor();
    await installer.getByRole('button', { name: 'Cancel' }).click();
    await installer.waitFor({ state: 'detached' });
    // The predicate is asynchronous and Playwright awaits its promise on each attempt. The emptied
    // marker shows that the module has dealt with the return before the state below is read.
    await frame.waitForFunction(async () => {
      const s = window.__sim!;
      return (await s.module.context.store.getItem('currentInstallApp')) === '';
    });
    // The set of packages is spread into an array so that it can be compared with []. The file
    // must still exist, unlike after a completed installation.
    const state = await frame.evaluate(() => ({
      appState: window.__sim!.device.appState,
      installed: [...window.__sim!.device.installedPackages],
      file: window.__sim!.device.files.has('/storage/emulated/0/Download/scan.apk'),
    }));
    assert.deepEqual(state, { appState: 'active', installed: [], file: true });
  });
});

describe('web apps and installed native apps', () => {
  it('a web app of category "webview" opens a host web-app screen with a stack of one', async () => {
    const page = await sim.openWithPanel();
    const frame = await page.phoneFrame();
    await appRow(page, '101').click();
    await page.phone.getByTestId('webview-started').waitFor();
    assert.equal(
      await page.phone.locator('.host-title').textContent(),
      'com.example.host.RNModule.RNWebview · 101',
    );
    // A missing entry becomes null, which the array check below rejects.
    const stack = await frame.evaluate(
      () => JSON.parse(window.__sim!.device.hostStore.get('webAppInfo') ?? 'null') as unknown,
    );
    assert.ok(Array.isArray(stack));
    assert.deepEqual(
      stack.map(entry => (entry as { id: unknown }).id),
      ['101'],
    );
    await page.screenshot('webapp-screen-from-panel');

    await page.phone.locator('.host-back').click();
    await page.phone.getByTestId('webview-started').waitFor({ state: 'detached' });
    // Depth 1 means that the first host screen alone is left.
    assert.equal(await frame.evaluate(() => window.__sim?.screens.depth), 1);
    await page.page.getByTestId('dev-panel').waitFor();
    assert.deepEqual(page.errors, []);
  });

  it('an app whose package is installed opens by scheme over the module, until left', async () => {
    const page = await sim.openWithPanel();
    const frame = await page.phoneFrame();
    // Adding the package by hand makes it installed without a download, which is the case under
    // test. The tap has to wait until the list shows it.
    await page.page.locator('#package-name').fill('com.example.messenger');
    await page.page.locator('#package-add button').click();
    await page.page.locator('#package-list li[data-package="com.example.messenger"]').waitFor();

    await appRow(page, '401').click();
    const opened = page.phone.locator('[data-testid="opened-app"]');
    await opened.waitFor();
    assert.equal(await page.phone.locator('.host-title').textContent(), 'simmessenger://');
    assert.equal(await frame.evaluate(() => window.__sim?.device.appState), 'background');
    await logRow(page, 'host', 'openScheme', 'simmessenger://').first().waitFor();
    await page.screenshot('opened-app-by-scheme');

    await page.page.locator('[data-control="back"] button').click();
    await opened.waitFor({ state: 'detached' });
    assert.equal(await frame.evaluate(() => window.__sim?.device.appState), 'active');
    // No download was started for an app that opened.
    assert.equal(
      await frame.evaluate(() => window.__sim!.device.record.of('device', 'download').length),
      0,
    );
    assert.deepEqual(page.errors, []);
  });

  it('iOS: a scheme that opens keeps the download page shut; one that fails opens it', async () => {
    const page = await sim.openWithPanel('?os=ios&api=0');
    const frame = await page.phoneFrame();
    // The iOS launcher asks for no first reachability state; it waits for a report.
    await frame.evaluate(() => window.__sim!.device.setOnline(true));
    await appRow(page, '401').click();
    // The package is not installed yet, so the scheme fails and the module falls back to the
    // download page.
    await logRow(page, 'url', 'openURL', 'https://apps.example.com/messenger').first().waitFor();
    assert.equal(await page.phone.locator('[data-testid="opened-app"]').count(), 0);

    await page.page.locator('#package-name').fill('com.example.messenger');
    await page.page.locator('#package-add button').click();
    await appRow(page, '401').click();
    await page.phone.locator('[data-testid="opened-app"]').waitFor();
    // Past the 1 s fall-back, the module still opened the download page only once.
    await frame.waitForFunction(
      () => window.__sim!.device.record.of('device', 'appState').length === 1,
    );
    // 1300 ms leaves 300 ms of margin over the fall-back. Counting sooner would pass even if a
    // second opening were still to come.
    await new Promise(resolve => setTimeout(resolve, 1300));
    // The one row comes from the first tap, when the scheme failed.
    assert.equal(await logRow(page, 'url', 'openURL').count(), 1);
    assert.deepEqual(page.errors, []);
  });
});
