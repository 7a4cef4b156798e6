// The web page container on the simulated phone: web apps opened from the developer panel in
// their own host screen, the home page, reload, the error view, documents, sharing and saving
// images. The page runs in the browser's stand-in web view, a frame of the simulator's origin.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FrameLocator } from 'playwright-core';
import { logRow, simulatorForFile, type SimPage } from './harness';

const sim = simulatorForFile();

/** The simulator with its catalogue stored and the developer panel shown. */
async function openWithPanel(query?: string): Promise<SimPage> {
  const page = await sim.open(query);
  await page.phone.getByTestId('appstore-started').waitFor();
  await logRow(page, 'device', 'catalogueStored').first().waitFor();
  await page.page.locator('[data-control="dev-panel"] button').click();
  await page.phone.getByTestId('dev-panel').waitFor();
  return page;
}

/** The web app's own document inside the top host screen. */
function webApp(page: SimPage): FrameLocator {
  return page.phone.locator('.host-screen').last().frameLocator('iframe[data-webview="frame"]');
}

/** The top host screen's web page container. */
function container(page: SimPage) {
  return page.phone.locator('.host-screen').last().getByTestId('webapp-page');
}

describe('the home page', () => {
  it('shows the home page without a header, under a translucent status bar', async () => {
    const page = await openWithPanel();
    await page.phone.getByTestId('dev-home-page').click();
    await webApp(page).locator('h1', { hasText: '首页' }).waitFor();
    assert.equal(await container(page).getByTestId('webapp-header').count(), 0);
    await page.screenshot('webapp-home-page');
    assert.deepEqual(page.errors, []);
  });
});

/** Runs `fn` in the phone's document, next to the simulated device. */
async function onPhone<T, A>(page: SimPage, fn: (arg: A) => T, arg: A): Promise<Awaited<T>> {
  const frame = await page.phoneFrame();
  return frame.evaluate(fn as never, arg as never) as Promise<Awaited<T>>;
}

/** The organisation's theme, as the web-app root reads it at its start-up. */
async function setTheme(page: SimPage, theme: Record<string, string>) {
  await onPhone(
    page,
    t => {
      const device = window.__sim!.device;
      const org = device.hostStore.get('mechainsmid');
      device.hostStore.set(`theme_config_${org}`, JSON.stringify({ config: t }));
    },
    theme,
  );
}

/** Opens a web-app screen for a stack whose last entry is a sample web app at `path`. */
async function openStack(page: SimPage, path: string, more: Record<string, unknown> = {}) {
  await onPhone(
    page,
    ({ path: p, more: m }) => {
      const s = window.__sim!;
      const record = { id: `e2e-${p}`, title: '测试应用', url: location.origin + p, ...m };
      s.device.hostStore.set('webAppInfo', JSON.stringify([record]));
      s.openRoot('webview', p);
    },
    { path, more },
  );
}

function headerColour(page: SimPage) {
  return container(page)
    .getByTestId('webapp-header')
    .evaluate(element => getComputedStyle(element).backgroundColor);
}

describe('a web app in its own screen', () => {
  it('opens from the developer panel with its title and the theme colour, then the address colour', async () => {
    const page = await openWithPanel();
    await setTheme(page, { common_topBar_bgColor: '2a7d4f' });
    await page.phone.getByTestId('dev-open-101').first().click();
    await webApp(page).locator('h1', { hasText: '通知公告' }).waitFor();
    const header = container(page).getByTestId('webapp-header');
    await header.getByText('通知公告').waitFor();
    assert.equal(await headerColour(page), 'rgb(42, 125, 79)');
    await page.screenshot('webapp-theme-colour');

    await openStack(page, '/webapps/contacts.html?qel_nav_bgcolor=b03a2e#/list');
    await webApp(page).locator('#view[data-route="#/list"]').waitFor();
    assert.equal(await headerColour(page), 'rgb(176, 58, 46)');
    await page.screenshot('webapp-address-colour');
    assert.deepEqual(page.errors, []);
  });

  it('reloads the document and records the reload', async () => {
    const page = await openWithPanel();
    await page.phone.getByTestId('dev-open-102').first().click();
    const app = webApp(page);
    await app.locator('h1', { hasText: '通讯录' }).waitFor();
    await app.locator('a[href="#/person/2"]').click();
    await app.locator('#view[data-route="#/person/2"]').waitFor();
    const frame = page.page.frames().find(f => f.url().includes('/webapps/contacts.html'));
    await frame!.evaluate(() => Object.assign(window, { marked: true }));
    await container(page).getByTestId('webapp-reload').click();
    await logRow(page, 'analytics', 'onEvent', /reloadWebApp/).waitFor();
    const reloaded = page.page.frames().find(f => f.url().includes('/webapps/contacts.html'));
    await reloaded!.waitForFunction(
      () => !('marked' in window) && document.readyState === 'complete',
    );
    assert.equal(await reloaded!.evaluate(() => location.hash), '#/person/2');
    assert.deepEqual(page.errors, []);
  });

  it('shows the error view offline, and a tap after the network is back loads the page', async () => {
    const page = await openWithPanel();
    await onPhone(page, () => window.__sim!.device.setOnline(false), undefined);
    await page.phone.getByTestId('dev-open-102').first().click();
    const error = container(page).getByTestId('webapp-error');
    await error.getByText('网络出错，轻触屏幕重新加载').waitFor();
    await page.screenshot('webapp-offline');
    await error.click();
    assert.equal(await error.count(), 1);
    await onPhone(page, () => window.__sim!.device.setOnline(true), undefined);
    await error.click();
    await webApp(page).locator('h1', { hasText: '通讯录' }).waitFor();
    assert.equal(await logRow(page, 'analytics', 'onEvent', /reloadWebApp/).count(), 0);
    assert.deepEqual(page.errors, []);
  });

  it('draws the error view in place of a page that fails to load, and reload tries again', async () => {
    const page = await openWithPanel();
    await openStack(page, '/webapps/budget.html');
    const error = container(page).getByTestId('webapp-error');
    await error.waitFor();
    assert.equal(await container(page).getByTestId('webapp-loading').count(), 0);
    await page.screenshot('webapp-load-failed');
    await error.click();
    await logRow(page, 'analytics', 'onEvent', /reloadWebApp/).waitFor();
    await error.waitFor();
  });

  it('opens a PDF link in the document viewer and comes back to the page', async () => {
    const page = await openWithPanel();
    await openStack(page, '/webapps/meeting.html');
    await webApp(page).locator('#minutes').click();
    const viewer = page.phone.locator('[data-testid="document-viewer"]');
    await viewer.waitFor();
    assert.equal(await viewer.locator('.document-name').textContent(), 'minutes.pdf');
    const views = await onPhone(
      page,
      () => window.__sim!.device.record.of('device', 'viewDocument').map(e => e.args),
      undefined,
    );
    assert.deepEqual(views, [
      [`${sim.server().url}/webapps/files/minutes.pdf`, { title: 'minutes' }],
    ]);
    await page.screenshot('webapp-document-viewer');
    await page.phone.locator('.host-screen').last().locator('.host-back').click();
    await viewer.waitFor({ state: 'detached' });
    await container(page).getByTestId('webapp-loading').waitFor({ state: 'detached' });
  });
});
