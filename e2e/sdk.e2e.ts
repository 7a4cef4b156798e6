// The page SDK (sdk/index.js) in Chromium: inside the container its ready signal gives the
// bridge and the calls that work on that page; in a plain page outside it rejects clearly.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Frame } from 'playwright-core';
import { BRIDGE_VERSION, pageCalls } from '../src/webapp/bridge/protocol';
import { simulatorForFile, topWebApp, type SimPage } from './harness';

const sim = simulatorForFile();

/**
 * Typed as plain strings because the calls are used as property names on an untyped bridge. Its
 * order is also the order of the supported and missing lists asserted below, since both are
 * filtered from it.
 */
const CALLS: readonly string[] = pageCalls;

/** What the SDK says in a document: the version and which calls work, or why it rejected. */
function askSdk(frame: Frame, timeoutMs: number) {
  // The callback runs in the document and can't see CALLS or timeoutMs, so both travel as the
  // argument.
  return frame.evaluate(
    async ({ calls, timeout }) => {
      // The cast keeps the type checker from resolving the module, which is loaded in the browser.
      // The import stands outside the try, so a failed load fails the test instead of passing as a
      // rejection.
      const sdk = await import('cloudapp-module/sdk/index.js' as string);
      try {
        const bridge = await sdk.whenReady(timeout);
        return {
          version: bridge.version as string,
          supported: calls.filter((call: string) => sdk.supports(call)),
          missing: calls.filter((call: string) => typeof bridge[call] !== 'function'),
        };
      } catch (error) {
        const e = error as Error;
        // A rejection is turned into data, so a test can match the error's name and message
        // together.
        return { rejected: `${e.name}: ${e.message}` };
      }
    },
    { calls: CALLS, timeout: timeoutMs },
  );
}

async function frameOf(page: SimPage, path: string): Promise<Frame> {
  // frames() is a snapshot that doesn't wait for a frame to appear, so it is polled: 100 tries 50
  // ms apart, about 5 seconds, before giving up.
  for (let i = 0; i < 100; i++) {
    const frame = page.page.frames().find(f => f.url().includes(path));
    if (frame) {
      return frame;
    }
    await page.page.waitForTimeout(50);
  }
  throw new Error(`no frame for ${path}`);
}

describe('the page SDK', () => {
  it('is ready inside the container, with the calls of a web app and of the home page', async () => {
    const page = await sim.openWithPanel();
    await page.page.getByTestId('dev-open-101').first().click();
    const app = topWebApp(page);
    await app.locator(`html[data-bridge-version="${BRIDGE_VERSION}"]`).waitFor({
      state: 'attached',
    });
    // Supported and missing are separate questions: openAppstore isn't supported on this page, yet
    // it is a function on the bridge, so missing stays empty. On the home page below the same
    // holds for setOrientation.
    assert.deepEqual(await askSdk(await frameOf(page, '/webapps/notice.html'), 3000), {
      version: BRIDGE_VERSION,
      supported: ['openApp', 'openWebPage', 'setOrientation', 'getGeolocation'],
      missing: [],
    });

    const home = await sim.open('?org=homePage');
    const homeApp = home.phone
      .locator('.host-screen')
      .first()
      .frameLocator('iframe[data-webview="frame"]');
    await homeApp.locator('html[data-bridge-ready="true"]').waitFor({ state: 'attached' });
    assert.deepEqual(await askSdk(await frameOf(home, '/webapps/home.html'), 3000), {
      version: BRIDGE_VERSION,
      supported: ['openApp', 'openWebPage', 'openAppstore', 'getGeolocation'],
      missing: [],
    });
    await home.screenshot('sdk-home-page-ready');
    assert.deepEqual(home.errors, []);
  });

  it('rejects with "not inside the container" in a plain page', async () => {
    const page = await sim.open();
    // Opened straight from the browser, this page has its own context and no phone around it. It
    // is closed by hand at the end.
    const plain = await page.page.context().browser()!.newPage();
    await plain.goto(`${sim.server().url}/webapps/notice.html`);
    // The sample page's own wait gives up and says so.
    await plain.locator('html[data-bridge-ready="false"]').waitFor({ state: 'attached' });
    assert.match(
      String(await plain.locator('#bridge-result').textContent()),
      /^not inside the container/,
    );
    const answer = await askSdk(plain.mainFrame(), 200);
    assert.match(String(answer.rejected), /^NotInContainerError: not inside the container/);
    await plain.screenshot({ path: 'e2e/artifacts/sdk-plain-page.png' });

    // A container older than the ready signal: its bridge, without version or capability query.
    await plain.evaluate(() => {
      (window as any).__rnWebview = { openApp() {}, subscribe() {} };
    });
    // Same document, so the SDK module already loaded is used again and must find the new bridge
    // at call time. Of the five calls openApp is there and four are missing; subscribe isn't in
    // CALLS and shows up in neither list.
    assert.deepEqual(await askSdk(plain.mainFrame(), 200), {
      version: undefined,
      supported: ['openApp'],
      missing: ['openWebPage', 'openAppstore', 'setOrientation', 'getGeolocation'],
    });
    await plain.close();
  });
});
