// The simulator end to end in chromium: the phone runs the module's roots on the simulated host.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';
import { logRow, simulatorForFile, type SimPage } from './harness';

/**
 * The text is used both as a substring filter on the toast and as a whole entry of
 * `device.toasts`, so it has to match the app's wording character for character.
 */
const NETWORK_LOST = '网络异常，请检查网络连接';

/**
 * One simulator serves the whole file; the tests keep apart by opening a page of their own on it.
 */
const sim = simulatorForFile();

/** The overlay's middle is the middle of the phone's screen below its status bar. */
async function assertCentredOverPhone(page: SimPage, overlay: Locator): Promise<void> {
  // Playwright measures both boxes from the main page's viewport, even for elements inside a
  // frame, so they can be subtracted directly. A box is null when its element is not visible.
  const box = await overlay.boundingBox();
  const screen = await page.phone.locator('#screens').boundingBox();
  assert.ok(box && screen, 'both are drawn');
  const dx = box.x + box.width / 2 - (screen.x + screen.width / 2);
  // With the 20 px bar above it, the middle of the whole phone lies 10 px higher than the middle
  // of `#screens`. A well-placed overlay therefore gives a dy of about -10, and the limit of 12
  // leaves the same 2 px of slack that dx gets.
  const dy = box.y + box.height / 2 - (screen.y + screen.height / 2);
  // The status bar above the screens is 20 px: the layer spans the whole phone.
  assert.ok(Math.abs(dx) <= 2 && Math.abs(dy) <= 12, `off centre by ${dx}, ${dy}`);
}

/**
 * Returns only after the launcher's started view is visible, so a test may reach into
 * `window.__sim` and its running module at once.
 */
async function open(query?: string): Promise<SimPage> {
  const page = await sim.open(query);
  await page.phone.getByTestId('appstore-started').waitFor();
  return page;
}

describe('the app-store root on the simulated phone', () => {
  it('runs its start-up: user context stored, started view shown, host reads logged', async () => {
    const page = await open();
    // Callbacks given to `frame.evaluate` run in the phone's own document, where `__sim` lives.
    // They are sent over as source text, so they cannot use variables of the test around them.
    const frame = await page.phoneFrame();
    const userInfo = (await frame.evaluate(() =>
      window.__sim?.module.context.store.getItem('userInfo'),
    )) as Record<string, unknown> | null;
    assert.equal(userInfo?.mechainsmid, '42');
    assert.equal(userInfo?.openimaccountkey, 'zhangsan');
    assert.equal(typeof userInfo?.orgConfig, 'string');
    // The catalogue host of the sample organisation is the simulator's own origin.
    const config = JSON.parse(String(userInfo?.orgConfig));
    // The expected host is read from the running server, not written out, so the check holds for
    // whatever address the server got.
    assert.equal(config.config.appstore_config.host, sim.server().url);

    // Two of the keys end in the `mechainsmid` value 42 checked above. `first()` is needed because
    // a key may be read more than once, and a strict locator fails on several matches.
    for (const key of ['mechainsmid', 'OrgConfig_42', 'theme_config_42', 'openimaccountkey']) {
      await logRow(page, 'host', 'getStoreForKey', key).first().waitFor();
    }
    await page.screenshot('appstore-started');
    // Checked last, so that errors from the whole journey count and not just those of the
    // start-up.
    assert.deepEqual(page.errors, []);
  });

  it('network control: going offline warns once, coming back says nothing', async () => {
    const page = await open();
    // `page.page` is the simulator's page with its controls, while `page.phone` looks inside the
    // phone; the switch is outside the phone and the toast is inside.
    const toggle = page.page.locator('[data-control="network"] button');
    // The label names the present state, not what a click would do: it reads Online until the
    // first click makes it Offline.
    assert.equal(await toggle.textContent(), 'Online');

    await toggle.click();
    assert.equal(await toggle.textContent(), 'Offline');
    const toast = page.phone.getByRole('status').filter({ hasText: NETWORK_LOST });
    await toast.waitFor();
    // The position has to be measured while the toast is still up, so this comes directly after
    // the wait.
    await assertCentredOverPhone(page, toast);
    await page.screenshot('network-offline-toast');

    await toggle.click();
    assert.equal(await toggle.textContent(), 'Online');
    const frame = await page.phoneFrame();
    // The three values are read in one call after both clicks, so they describe the same moment.
    const state = await frame.evaluate(() => ({
      online: window.__sim?.device.online,
      isConnected: window.__sim?.module.context.root.isConnected,
      toasts: window.__sim?.device.toasts,
    }));
    // `toasts` is the device's record of messages, not what is on screen now. Exactly one entry
    // after going offline and online again shows that the return added none.
    assert.deepEqual(state, { online: true, isConnected: true, toasts: [NETWORK_LOST] });
    await logRow(page, 'toast', NETWORK_LOST).first().waitFor();
  });

  it('hardware back on the only host screen runs the default back and leaves it open', async () => {
    const page = await open();
    await page.page.locator('[data-control="back"] button').click();
    // Waiting for the row makes sure the press was handled; without it the depth below could be
    // read too early and pass for nothing.
    await logRow(page, 'host', 'defaultBack').first().waitFor();
    const frame = await page.phoneFrame();
    // A depth of 1 is the launcher alone, so the default back has not closed it.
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
    // The download is awaited before the stored list is read, otherwise the count could come from
    // before the fetch. Only the number of apps is sent back from the phone.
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
  // One control sits beside the phone and the other in the phone's own host screen. Both are given
  // as functions, because a locator can only be made once the test has its page.
  const ways = [
    { way: 'hardware back', leave: (p: SimPage) => p.page.locator('[data-control="back"] button') },
    { way: 'host back control', leave: (p: SimPage) => p.phone.locator('.host-back') },
  ];

  for (const { way, leave } of ways) {
    it(`a web-app screen opens over the launcher and the ${way} leaves it`, async () => {
      const page = await open();
      const frame = await page.phoneFrame();
      // `evaluate` waits for the promise, so the test goes on only after the host has answered the
      // request.
      const opened = await frame.evaluate(
        () =>
          new Promise(resolve => {
            const s = window.__sim!;
            // The screen's name depends on the system: iOS has a fixed name, Android puts the
            // application id in front. With the id `com.example.host` it becomes
            // `com.example.host.RNModule.RNWebview`, as the title check below expects.
            const screen =
              s.device.os === 'ios'
                ? 'WebViewController'
                : `${s.device.applicationId}.RNModule.RNWebview`;
            // A refusal resolves the promise with the error instead of rejecting it, so the
            // comparison with 'ok' shows what the host answered.
            s.device
              .platform()
              .intent.openNativeModule(screen, 'app-7', () => resolve('ok'), resolve);
          }),
      );
      assert.equal(opened, 'ok');
      await page.phone.getByTestId('webview-started').waitFor();
      const title = page.phone.locator('.host-title');
      assert.equal(await title.textContent(), 'com.example.host.RNModule.RNWebview · app-7');
      // The launcher stays underneath, so the web-app screen makes the depth 2.
      assert.equal(await frame.evaluate(() => window.__sim?.screens.depth), 2);
      // Spaces become hyphens in the file name, and each way gets its own: 'host back control'
      // gives `webapp-screen-host-back-control`.
      await page.screenshot(`webapp-screen-${way.replace(/ /g, '-')}`);

      await leave(page).click();
      // The depth is read only after the view has left the document, so that it is not taken in
      // the middle of closing.
      await page.phone.getByTestId('webview-started').waitFor({ state: 'detached' });
      assert.equal(await frame.evaluate(() => window.__sim?.screens.depth), 1);
      await page.phone.getByTestId('appstore-started').waitFor();
      assert.deepEqual(page.errors, []);
    });
  }

  it('a screen the host does not have fails the request and opens nothing', async () => {
    const page = await open();
    const frame = await page.phoneFrame();
    // Either callback settles the promise, so a wrongly opened screen ends as 'opened' and fails
    // the match instead of hanging. The error is turned into text before it leaves the phone.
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
    // The pattern is not anchored, so a prefix such as the error's name does not matter.
    assert.match(String(answer), /no screen "NoSuchScreen"/);
    assert.equal(await frame.evaluate(() => window.__sim?.screens.depth), 1);
  });
});

describe('platform control and system alerts', () => {
  it('switching to iOS re-creates the phone, which starts again as an iOS device', async () => {
    const page = await open();
    await page.page.locator('[data-control="os"] select').selectOption('ios');
    // The choice is carried in the address: iOS comes with `api=0`. Waiting for it keeps the steps
    // below from running against the page before the switch.
    await page.page.waitForURL(/\?os=ios&api=0$/);
    // The frame is taken after the address change, since one fetched earlier would belong to the
    // phone that was replaced.
    const frame = await page.phoneFrame();
    // The optional chaining lets the poll run before `__sim` exists in the new document; it then
    // simply compares undefined and tries again.
    await frame.waitForFunction(() => window.__sim?.device.os === 'ios');
    await page.phone.getByTestId('appstore-started').waitFor();
    // An iOS phone has no Android API level, so the field is locked.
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
    // Both values follow from the address: API level 23 is Android 6.0.
    assert.deepEqual(made, [23, '6.0']);
    // The field beside the phone must agree with the device; an input's value is text, hence '23'
    // and not 23.
    assert.equal(await page.page.locator('[data-control="api"] input').inputValue(), '23');
  });

  // The empty query relies on the simulator's default phone being Android, while iOS has to be
  // asked for.
  for (const [os, query] of [
    ['android', ''],
    ['ios', '?os=ios&api=0'],
  ] as const) {
    it(`a system alert on ${os} is a modal over the phone whose buttons answer it`, async () => {
      const page = await open(query);
      const frame = await page.phoneFrame();
      await frame.evaluate(() => {
        // The answer is kept on the phone's window because the buttons are pressed after this
        // `evaluate` has returned; the later one reads it from there.
        const w = window as Window & { pressed?: string };
        window.__sim!.device.platform().alerts.alert('提示', '确定要删除吗？', [
          { text: '取消', onPress: () => (w.pressed = '取消') },
          { text: '确定', onPress: () => (w.pressed = '确定') },
        ]);
      });
      const dialog = page.phone.getByRole('alertdialog', { name: '提示' });
      await dialog.waitFor();
      assert.equal(await dialog.getAttribute('aria-modal'), 'true');
      // Measured before a button is pressed, since the answer removes the dialog.
      await assertCentredOverPhone(page, dialog);
      await page.screenshot(`alert-modal-${os}`);
      await dialog.getByRole('button', { name: '确定' }).click();
      await dialog.waitFor({ state: 'detached' });
      const answered = await frame.evaluate(() => ({
        pressed: (window as Window & { pressed?: string }).pressed,
        pending: window.__sim?.device.pendingAlerts.length,
      }));
      // `pressed` shows that the chosen button's handler ran and not the other one; `pending` at 0
      // shows that the device no longer holds the alert.
      assert.deepEqual(answered, { pressed: '确定', pending: 0 });
    });
  }
});

describe('the platform log', () => {
  /** How far the log is from showing its newest row, in pixels (0: it shows it). */
  const distanceFromBottom = (page: SimPage) =>
    page.page
      .locator('#log')
      .evaluate(list => Math.round(list.scrollHeight - list.clientHeight - list.scrollTop));

  const logLines = (frame: Awaited<ReturnType<SimPage['phoneFrame']>>, count: number, from = 0) =>
    frame.evaluate(
      ([n, start]) => {
        const log = window.__sim!.device.platform().log;
        for (let i = start; i < start + n; i += 1) {
          log.log(`line ${i}`);
        }
      },
      [count, from] as const,
    );

  it('an error raised in the phone shows its message, and opens to its stack', async () => {
    const page = await open();
    const frame = await page.phoneFrame();
    await frame.evaluate(() => {
      // Made by the phone frame's own Error, as the module's failures are.
      const error = new TypeError('Network request failed');
      window.__sim!.device.platform().log.log('加载失败', error);
      const aborted = new DOMException('The user aborted a request.', 'AbortError');
      window.__sim!.device.platform().log.log('下载中止', aborted);
    });
    // The row shows an error as its name and message in quotes, and this holds for a DOMException
    // too.
    assert.equal(
      await logRow(page, 'log', 'log', '下载中止').locator('.log-args').textContent(),
      '下载中止 "AbortError: The user aborted a request."',
    );
    const row = logRow(page, 'log', 'log', '加载失败');
    await row.waitFor();
    // The closed row must leave the stack out, so the whole text is compared and not only its
    // start.
    assert.equal(
      await row.locator('.log-args').textContent(),
      '加载失败 "TypeError: Network request failed"',
    );
    await row.getByRole('button', { name: /Show all/ }).click();
    const full = (await row.locator('.log-full').textContent()) ?? '';
    // Opened in full, the arguments are parted by a blank line. The error then comes as its stack,
    // whose frames begin with four spaces and `at` in chromium.
    assert.match(full, /^加载失败\n\nTypeError: Network request failed\n {4}at /);
    await page.screenshot('log-error-stack');
    // A logged error is only a log entry; it must not show up among the page's own errors.
    assert.deepEqual(page.errors, []);
  });

  it('keeps following the newest row while the panels above it grow, until scrolled up', async () => {
    const page = await open();
    const frame = await page.phoneFrame();
    // Enough lines to make the list overflow, so that following the newest row means real
    // scrolling. They run from 0 to 119.
    await logLines(frame, 120);
    await logRow(page, 'log', 'log', /^line 119$/).waitFor();
    // 0 means the end is in view: a list 1000 px high in a box of 300 px is there when scrolled to
    // 700.
    assert.equal(await distanceFromBottom(page), 0);

    // The installed packages' list grows above the log and takes height from it.
    for (const name of ['com.example.one', 'com.example.two', 'com.example.three', 'com.ex.four']) {
      await page.page.locator('#package-name').fill(name);
      await page.page.locator('#package-add button').click();
    }
    await page.page.locator('.package', { hasText: 'com.ex.four' }).waitFor();
    // The list may need a moment to catch up with the new layout, so this polls instead of
    // checking once. Anything under 1 px counts, as `scrollTop` can be fractional.
    await page.page.waitForFunction(() => {
      const list = document.getElementById('log')!;
      return list.scrollHeight - list.clientHeight - list.scrollTop < 1;
    });
    // A narrower window wraps the controls into more rows.
    await page.page.setViewportSize({ width: 1000, height: 700 });
    await logLines(frame, 5, 120);
    await logRow(page, 'log', 'log', /^line 124$/).waitFor();
    await page.page.waitForFunction(() => {
      const list = document.getElementById('log')!;
      return list.scrollHeight - list.clientHeight - list.scrollTop < 1;
    });
    await page.screenshot('log-following');

    // Scrolled up by the user, the log stays where it was as rows come.
    await page.page.locator('#log').hover();
    // The wheel acts on whatever is under the pointer, which is why the log is hovered first. A
    // negative value scrolls up.
    await page.page.mouse.wheel(0, -600);
    // The wheel scrolls smoothly: wait until it has come to rest well above the bottom.
    await page.page.waitForFunction(
      () => {
        const list = document.getElementById('log')!;
        const seen = window as Window & { lastTop?: number };
        // Compares the position with that of the previous poll, kept on the window. The first poll
        // has nothing to compare with and so never counts as resting; the 200 px condition rules
        // out the time before the wheel has taken effect.
        const resting = seen.lastTop === list.scrollTop;
        seen.lastTop = list.scrollTop;
        return resting && list.scrollHeight - list.clientHeight - list.scrollTop > 200;
      },
      undefined,
      { polling: 100 },
    );
    const before = await page.page.locator('#log').evaluate(list => list.scrollTop);
    // Twenty more rows, 125 to 144, make the list longer. The reader's position must stay the same
    // number of pixels from the top.
    await logLines(frame, 20, 125);
    await logRow(page, 'log', 'log', /^line 144$/).waitFor();
    assert.equal(await page.page.locator('#log').evaluate(list => list.scrollTop), before);
    assert.ok((await distanceFromBottom(page)) > 0);
    assert.deepEqual(page.errors, []);
  });

  it('a long value, the stored web-app stack, opens in full', async () => {
    const page = await open();
    const frame = await page.phoneFrame();
    await frame.evaluate(
      () =>
        new Promise(resolve => {
          // Six records make the JSON long enough for the row to shorten it, which the check for a
          // closing ellipsis relies on.
          const stack = Array.from({ length: 6 }, (_, i) => ({
            id: String(100 + i),
            appName: `示例应用${i}`,
            appUrl: `https://apps.example.com/app/${i}?from=launcher`,
          }));
          window
            .__sim!.device.platform()
            .intent.setStore('webAppInfo', JSON.stringify(stack), resolve, resolve);
        }),
    );
    const row = logRow(page, 'host', 'setStore', 'webAppInfo');
    await row.waitFor();
    assert.match((await row.locator('.log-args').textContent()) ?? '', /…$/);
    await row.getByRole('button', { name: /Show all/ }).click();
    const full = (await row.locator('.log-full').textContent()) ?? '';
    // The key and the value are parted by a blank line. `JSON.stringify` without indentation
    // writes no line breaks, so the split gives exactly two parts.
    const [key, value] = full.split('\n\n');
    assert.equal(key, 'webAppInfo');
    // Parsing is itself a check: a value that was still cut short would not be valid JSON.
    const stored = JSON.parse(value ?? '') as Array<{ appName: string }>;
    assert.deepEqual(
      stored.map(app => app.appName),
      ['示例应用0', '示例应用1', '示例应用2', '示例应用3', '示例应用4', '示例应用5'],
    );
    await page.screenshot('log-long-value');
    // The same button closes the view again and keeps its name while open.
    await row.getByRole('button', { name: /Show all/ }).click();
    await row.locator('.log-full').waitFor({ state: 'detached' });
  });
});

describe('the developer panel and the simulated system version', () => {
  // The older the system, the more apps it rules out: Android 11 only 403, Android 4.4 both 402
  // and 403.
  const makes = [
    { query: '', system: 'Android 11', excluded: ['403'] },
    { query: '?os=android&api=19', system: 'Android 4.4', excluded: ['402', '403'] },
  ];
  for (const { query, system, excluded } of makes) {
    it(`marks the apps that ${system} is too old for`, async () => {
      const page = await open(query);
      // The panel is used only after the catalogue has been stored, as its apps are needed for the
      // marks.
      await logRow(page, 'device', 'catalogueStored').first().waitFor();
      // The panel stands beside the phone.
      const panel = page.page.getByTestId('dev-panel');
      // App 402 can be waited for once the entry 300 has been opened.
      await panel.getByTestId('dev-toggle-300').first().click();
      await panel.getByTestId('dev-open-402').first().waitFor();
      const marks = panel.locator('[data-testid^="dev-excluded-"]');
      // `evaluateAll` takes what is there without waiting, so the first mark has to be awaited
      // beforehand.
      await marks.first().waitFor();
      const ids = await marks.evaluateAll(found =>
        found.map(mark => mark.getAttribute('data-testid')?.replace('dev-excluded-', '')),
      );
      // Sorted, because the order of the marks in the panel is not what is tested; an extra mark
      // or a lacking one fails.
      assert.deepEqual(ids.sort(), excluded);
      await page.screenshot(`dev-panel-excluded-${system.replace(/ /g, '-')}`);
    });
  }
});
