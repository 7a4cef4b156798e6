// Finding one's way in the launcher on the simulated phone, as a new user and as a screen-reader
// user would: the search over all apps, the accessibility tree of My apps, the store, a group page
// and the manager (axe-core), and the rough edges of a first walk: header titles beside the
// buttons, the iOS share sheet, the home page's bottom, drawn icons and high-contrast text.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { Frame, Locator } from 'playwright-core';
import { logRow, simulatorForFile, topContainer, topWebApp, type SimPage } from './harness';

/**
 * Shared by the tests below, and each test opens a page of its own through it, so what one test
 * adds, removes or types need not be undone for the next.
 */
const sim = simulatorForFile();
/**
 * Read once as text, because axe has to run inside the phone's frame: `audit` injects this source
 * there as a script tag.
 */
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
/**
 * Each name goes into test titles and screenshot names, and 'android' also selects the back-button
 * steps. The query must keep its leading '?', since one test appends `&org=homePage` to it.
 */
const PLATFORMS = [
  ['android', '?os=android&api=30'],
  ['ios', '?os=ios&api=0'],
] as const;

/**
 * Keeps lookups within the launcher: the store has a search field with the same placeholder and a
 * result list with the same test id, so an unscoped lookup could match both.
 */
const myApps = (page: SimPage) => page.phone.getByTestId('user-app-page');

/**
 * Waits for the log row about the stored catalogue and then for an app's title on the page, so
 * that a test does not search or audit a list that is still being drawn.
 */
async function openLauncher(query: string): Promise<SimPage> {
  const page = await sim.open(query);
  await logRow(page, 'device', 'catalogueStored').first().waitFor();
  await myApps(page).getByText('通知公告').first().waitFor();
  return page;
}

/** Waits until the topmost element with `testId` has slid all the way in. */
async function settled(page: SimPage, testId: string): Promise<void> {
  // The predicate runs in the frame's document, where this function's variables do not exist, so
  // `testId` is handed over as an argument.
  const frame = await page.phoneFrame();
  await frame.waitForFunction(id => {
    const all = document.querySelectorAll(`[data-testid="${id}"]`);
    const element = all[all.length - 1];
    // While the element is missing this is false and the wait goes on. A page still sliding at
    // left = 120 is refused, one resting at 0.3 passes.
    return element !== undefined && Math.abs(element.getBoundingClientRect().left) < 0.5;
  }, testId);
}

/**
 * Both lists hold markup as text, not elements, so they can leave the browser, and a failed
 * comparison with [] prints the offenders themselves.
 */
interface Audit {
  /** Serious and critical violations, contrast aside: rule and the elements' markup. */
  violations: string[];
  /** Tappable elements without a role or without a name. */
  unnamed: string[];
}

/** axe-core over the top host screen's module root, and our own look at every tappable element. */
async function audit(page: SimPage): Promise<Audit> {
  const frame: Frame = await page.phoneFrame();
  // The injected script lives as long as the frame's document, so later audits of the same walk
  // find `axe` already there and skip the injection.
  if (!(await frame.evaluate(() => 'axe' in window))) {
    await frame.addScriptTag({ content: AXE });
  }
  return frame.evaluate(async () => {
    // The last host screen in document order is taken as the top one. With no screen or no module
    // root the lookup throws, so an audit cannot pass by looking at nothing.
    const screens = document.querySelectorAll('.host-screen');
    const root = screens[screens.length - 1]!.querySelector('.root-tag')!;
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(root, { rules: { 'color-contrast': { enabled: false } } });
    const violations = result.violations
      .filter(v => v.impact === 'serious' || v.impact === 'critical')
      .map(v => `${v.id}: ${v.nodes.map(n => n.html.slice(0, 120)).join(' | ')}`);
    // Elements taken out of the tab order (tabIndex -1) and those without a layout box, such as
    // anything under `display: none`, are left out.
    const unnamed = Array.from(root.querySelectorAll<HTMLElement>('[tabindex], button, a, input'))
      .filter(el => el.tabIndex >= 0 && el.getClientRects().length > 0)
      .filter(el => {
        // Without a role attribute the tag name stands in: a plain `<button>` gives BUTTON and
        // passes, `<div tabindex="0">` gives DIV and is reported.
        const role = el.getAttribute('role') ?? (el.tagName === 'INPUT' ? 'textbox' : el.tagName);
        // `??` passes over a missing attribute but not an empty one, so `aria-label=""` hides the
        // placeholder and the text behind it and the element is reported as unnamed.
        const name =
          el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.innerText;
        return !role || role === 'DIV' || !name?.trim();
      })
      .map(el => el.outerHTML.slice(0, 120));
    return { violations, unnamed };
  });
}

/**
 * `what` names the page in the failure message, as one walk audits several. If axe finds
 * something, the second list is not compared.
 */
async function assertAccessible(page: SimPage, what: string): Promise<void> {
  const { violations, unnamed } = await audit(page);
  assert.deepEqual(violations, [], `${what}: axe`);
  assert.deepEqual(unnamed, [], `${what}: tappable elements without role or name`);
}

/**
 * `fill` replaces what the field held, so searches can follow one another without clearing it in
 * between.
 */
async function search(scope: Locator, text: string): Promise<void> {
  const field = scope.getByPlaceholder('搜索应用');
  await field.click();
  await field.fill(text);
}

describe('searching and a screen reader on the four launcher pages', () => {
  for (const [os, query] of PLATFORMS) {
    // One walk on a single page, in which each step starts where the last one ended: the group
    // page, the web app and the store must be gone before the launcher beneath is used again.
    it(`${os}: every page passes axe; a search finds a member of a nested group and opens it`, async () => {
      const page = await openLauncher(query);
      await assertAccessible(page, 'My apps');
      await page.screenshot(`finding-my-apps-${os}`);

      // 报销 stands only inside 办公 and its member group 财务.
      await search(myApps(page), 'bx');
      // A locator is resolved anew at each use, so this one also serves the later search for the
      // group, after the list has been taken down and drawn again.
      const results = myApps(page).getByTestId('app-search-results');
      await results.getByRole('button', { name: '报销' }).waitFor();
      // `isVisible` answers at once without waiting, so it has to come after the wait for the
      // result.
      assert.equal(await myApps(page).getByTestId('user-app-body').isVisible(), false);
      await assertAccessible(page, 'My apps searching');
      await page.screenshot(`finding-search-${os}`);
      await search(myApps(page), '天气');
      await myApps(page).getByText('没有找到相关应用').waitFor();
      await page.screenshot(`finding-search-none-${os}`);
      if (os === 'android') {
        // The back button ends the search first; the launcher stays.
        await page.page.locator('[data-control="back"] button').click();
        await myApps(page).getByTestId('app-search-results').waitFor({ state: 'detached' });
        assert.equal(await myApps(page).getByPlaceholder('搜索应用').inputValue(), '');
        // `count` does not wait either, so it follows the wait for the list to go. Zero rows show
        // that the search used up the back press and the host's default did not run.
        assert.equal(await logRow(page, 'host', 'defaultBack').count(), 0);
      }

      // A found group opens its page, as its tile would.
      await search(myApps(page), 'bg');
      await results.getByRole('button', { name: '办公，应用分组' }).click();
      const group = page.phone.getByTestId('app-group-page');
      await group.getByText('会议室预订').waitFor();
      // The member's text can be there while the page is still sliding in, so the audit and the
      // screenshot wait for it to come to rest.
      await settled(page, 'app-group-page');
      await assertAccessible(page, 'a group page');
      await page.screenshot(`finding-group-${os}`);
      await group.getByRole('button', { name: '返回' }).click();
      await group.waitFor({ state: 'detached' });

      // The field still holds 'bg' after the group page closes, and the launcher's body stays
      // hidden while a search is on.
      await myApps(page).getByLabel('清除搜索').click();
      await myApps(page).getByRole('button', { name: '添加' }).click();
      const store = page.phone.getByTestId('app-store-page');
      await store.getByTestId('app-row-103').waitFor();
      await settled(page, 'app-store-page');
      await assertAccessible(page, 'the store');
      await page.screenshot(`finding-store-${os}`);
      await search(store, 'qjsp');
      await store
        .getByTestId('app-search-results')
        .getByRole('button', { name: '请假审批' })
        .click();
      // Opened as a tile opens it: a web-app screen over the launcher.
      await topWebApp(page).locator('h1').first().waitFor();
      // The hardware back closes a web app once a second has passed since its last navigation.
      await page.page.waitForTimeout(1100);
      await page.page.locator('[data-control="back"] button').click();
      // The web app lies over the store, so the store's own back button is pressed after that
      // screen has left the document.
      await topContainer(page).waitFor({ state: 'detached' });
      await store.getByRole('button', { name: '返回' }).click();
      await store.waitFor({ state: 'detached' });

      await myApps(page).getByRole('button', { name: '管理' }).click();
      await settled(page, 'app-manager-page');
      await assertAccessible(page, 'the manager');
      // Checked last, so that it covers errors from the whole walk.
      assert.deepEqual(page.errors, []);
    });
  }

  it('announces an addition and a removal', async () => {
    const page = await openLauncher('?os=ios&api=0');
    await myApps(page).getByRole('button', { name: '添加' }).click();
    const store = page.phone.getByTestId('app-store-page');
    await store.getByRole('button', { name: '请假审批' }).click();
    await logRow(page, 'device', 'announce', /已添加请假审批/).waitFor();
    await store.getByRole('button', { name: '返回' }).click();
    await myApps(page).getByRole('button', { name: '管理' }).click();
    const manager = page.phone.getByTestId('app-manager-page');
    // 103 is the app 请假审批 added above, so the removal depends on the addition having gone through
    // first.
    await manager.getByTestId('app-row-103').click();
    await page.phone.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await logRow(page, 'device', 'announce', /已移除请假审批/).waitFor();
    assert.deepEqual(page.errors, []);
  });
});

describe('the rough edges of a first walk', () => {
  for (const [os, query] of PLATFORMS) {
    it(`${os}: a long title stands between back and close and the share button, using the room on the right`, async () => {
      const page = await sim.openWithPanel(query);
      const frame = await page.phoneFrame();
      await frame.evaluate(() => {
        const s = window.__sim!;
        const record = {
          id: 'e2e-long',
          title: '教学科研综合管理服务平台移动办公统一入口',
          url: `${location.origin}/webapps/leave.html`,
          weixin: true,
        };
        // The record is stored, as JSON text of a one-element array, before `openRoot`, so that it
        // is in place when the 'webview' root starts.
        s.device.hostStore.set('webAppInfo', JSON.stringify([record]));
        s.openRoot('webview', 'long');
      });
      await topWebApp(page).locator('h1').first().waitFor();
      // The multi-page app goes a page further, so that the header shows close beside back.
      await topWebApp(page).locator('#next').click();
      const header = topContainer(page).getByTestId('header-bar');
      await header.getByRole('button', { name: '关闭' }).waitFor();
      // `boundingBox` gives null for an element that is not visible, and reading a coordinate then
      // throws. The boxes are taken after close has appeared, since close takes room from the
      // title.
      const box = async (l: Locator) => (await l.boundingBox())!;
      const title = await box(header.getByTestId('navigation-bar-title'));
      const close = await box(header.getByRole('button', { name: '关闭' }));
      const share = await box(header.getByRole('button', { name: '分享' }));
      assert.ok(
        title.x >= close.x + close.width,
        `title at ${title.x}, close ends ${close.x + close.width}`,
      );
      // Together with the next check this pins the title's right end: with the share button at x =
      // 340 it must lie above 320 and at most at 341.
      assert.ok(title.x + title.width <= share.x + 1, 'the title ends before the share button');
      assert.ok(share.x - (title.x + title.width) < 20, 'no room left unused on the right');
      await page.screenshot(`edges-long-title-${os}`);
      assert.deepEqual(page.errors, []);
    });
  }

  it('ios: the share sheet shows its cancel bar whole', async () => {
    const page = await sim.openWithPanel('?os=ios&api=0');
    await page.page.getByTestId('dev-open-101').first().click();
    await topWebApp(page).locator('h1', { hasText: '通知公告' }).waitFor();
    await topContainer(page).getByRole('button', { name: '分享' }).click();
    const cancel = topContainer(page)
      .getByTestId('share-panel')
      .getByRole('button', { name: '取消' });
    await cancel.waitFor();
    const bar = (await cancel.boundingBox())!;
    const container = (await topContainer(page).boundingBox())!;
    assert.ok(bar.height >= 49.5, `the cancel bar is ${bar.height} high`);
    // Height alone would not do: a bar pushed past the bottom edge still reports its full height,
    // so its lower end is compared with the container's too.
    assert.ok(
      bar.y + bar.height <= container.y + container.height + 0.5,
      'the bar ends in the page',
    );
    await page.screenshot('edges-share-sheet-ios');
    assert.deepEqual(page.errors, []);
  });

  for (const [os, query] of PLATFORMS) {
    it(`${os}: the home page reaches down to the host's strip`, async () => {
      const page = await sim.open(`${query}&org=homePage`);
      const launcher = page.phone.locator('.host-screen').first();
      await launcher
        .frameLocator('iframe[data-webview="frame"]')
        .locator('h1', { hasText: '首页' })
        .waitFor();
      const frame = await page.phoneFrame();
      const gap = await frame.evaluate(() => {
        const root = document.querySelector('[data-testid="appstore-root"]')!;
        const web = document.querySelector('iframe[data-webview="frame"]')!;
        // Positive when the web page ends too early, negative when it runs past the root: bottoms
        // at 780 and 746 give 34. The check takes the absolute value, so either way fails.
        return root.getBoundingClientRect().bottom - web.getBoundingClientRect().bottom;
      });
      assert.ok(Math.abs(gap) < 1, `${gap} px between the home page and the host's strip`);
      await page.screenshot(`edges-home-page-${os}`);
      assert.deepEqual(page.errors, []);
    });
  }

  it('draws icons from the title and the id where an app has none or a broken one', async () => {
    const page = await sim.open('?os=android&api=30&org=large');
    await logRow(page, 'device', 'catalogueStored').first().waitFor();
    await search(myApps(page), 'bgsp');
    const results = myApps(page).getByTestId('app-search-results');
    await results.getByRole('button').first().waitFor();
    const frame = await page.phoneFrame();
    // None of the large catalogue's apps has an icon of its own, and every tenth names one the
    // service does not have: each row keeps its drawn icon.
    const drawn = await frame.evaluate(() =>
      Array.from(
        document.querySelectorAll<HTMLElement>(
          '[data-testid^="app-row-avatar-"][data-testid$="-placeholder"]',
        ),
      )
        .slice(0, 8)
        .map(el => ({ char: el.innerText.trim(), colour: getComputedStyle(el).backgroundColor })),
    );
    // `every` is true for an empty list, so without this minimum the next check would pass with no
    // icon drawn at all. At most 8 are collected.
    assert.ok(drawn.length >= 5, `${drawn.length} drawn icons`);
    assert.ok(drawn.every(d => d.char === '办'));
    // The character is the same on all of them, so differing colours cannot come from it.
    assert.ok(new Set(drawn.map(d => d.colour)).size > 1, 'colours from the ids');
    await page.screenshot('edges-drawn-icons');
    // The broken addresses answer 404, which the browser reports; nothing else went wrong.
    assert.deepEqual(
      page.errors.filter(e => !e.includes('status of 404')),
      [],
    );
  });

  it('draws the light greys darker once high-contrast text is switched on beside the phone', async () => {
    const page = await openLauncher('?os=android&api=30');
    // Reads the computed colour afresh at each call, which lets the loop below watch it change.
    const colour = () =>
      myApps(page)
        .getByText('我的应用', { exact: true })
        .last()
        .evaluate(el => getComputedStyle(el).color);
    // Pins the colour before the switch, so that the later value proves a change.
    assert.equal(await colour(), 'rgb(189, 190, 207)');
    await page.page.locator('[data-control="contrast"] button').click();
    // Polls up to 50 times, 100 ms apart, so for about five seconds, and stops early on the
    // expected colour. The assertion after it reports the actual colour if time ran out.
    for (let tries = 0; tries < 50 && (await colour()) !== 'rgb(95, 96, 117)'; tries++) {
      await new Promise(resolve => setTimeout(resolve, 100));
    }
    assert.equal(await colour(), 'rgb(95, 96, 117)');
    await page.screenshot('edges-high-contrast');
    assert.deepEqual(page.errors, []);
  });

  it('text drawn at the system font scale of 1.3 still fits its tiles, rows and title row', async () => {
    const page = await openLauncher('?os=android&api=30&font=1.3');
    const frame = await page.phoneFrame();
    // Returns the test ids of boxes whose text ends more than half a pixel below them. It is
    // called once on the launcher and once more with the store open.
    const overflowing = () =>
      frame.evaluate(() => {
        // Avatar ids also begin with `app-row-`, so they are excluded by name, leaving tiles and
        // whole rows.
        const boxes = document.querySelectorAll<HTMLElement>(
          '[data-testid^="app-tile-box-"], [data-testid^="app-row-"]:not([data-testid*="-avatar-"])',
        );
        return Array.from(boxes)
          .filter(box => box.getClientRects().length > 0)
          .filter(box =>
            Array.from(box.querySelectorAll<HTMLElement>('div[dir="auto"]')).some(
              text =>
                text.getBoundingClientRect().bottom > box.getBoundingClientRect().bottom + 0.5,
            ),
          )
          .map(box => box.getAttribute('data-testid'));
      });
    assert.deepEqual(await overflowing(), []);
    const row = await myApps(page).getByText('我的应用', { exact: true }).last().boundingBox();
    assert.ok(row!.height <= 40, `the title row's text is ${row!.height} high`);
    await page.screenshot('edges-font-scale-my-apps');
    await myApps(page).getByRole('button', { name: '添加' }).click();
    await page.phone.getByTestId('app-store-page').getByTestId('app-row-103').waitFor();
    await settled(page, 'app-store-page');
    assert.deepEqual(await overflowing(), []);
    await page.screenshot('edges-font-scale-store');
    assert.deepEqual(page.errors, []);
  });
});
