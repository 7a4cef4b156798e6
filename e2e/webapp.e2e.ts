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
