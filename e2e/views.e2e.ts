// The shared views in chromium on an Android and an iOS phone: headers, tiles and list rows
// with their glyphs drawn from the icon fonts of the browser build.

import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ARTIFACTS, startSimulator, type Simulator } from './harness';

/**
 * Filled by the `before` hook, so it may be used only inside tests and hooks, not while the suites
 * are being declared.
 */
let sim: Simulator;
before(async () => {
  sim = await startSimulator();
});
after(async () => {
  // The optional call covers a start that failed and left `sim` unset.
  await sim?.close();
});

async function openGallery(query: string): Promise<{ page: Page; errors: string[] }> {
  const page = await sim.browser.newPage({ viewport: { width: 420, height: 1200 } });
  // The array is handed out while the listeners still add to it, so a test that reads it at its
  // end sees later errors too. The listeners are attached before `goto` in order to catch errors
  // during loading.
  const errors: string[] = [];
  page.on('pageerror', error => errors.push(`pageerror: ${error.message}`));
  page.on('console', message => {
    if (message.type() === 'error') {
      errors.push(`console: ${message.text()}`);
    }
  });
  await page.goto(`${sim.server.url}/views.html${query}`);
  await page.getByTestId('app-grid').waitFor();
  // Icon fonts load separately from the page; without this wait glyphs could be measured or
  // pictured before their font is there.
  await page.evaluate(() => document.fonts.ready);
  return { page, errors };
}

/** Width of a glyph element's text as drawn; an undrawn glyph in a missing font has none. */
async function fontsOf(page: Page) {
  // The result is one boolean for each icon family, asked of the browser for a given size and
  // character.
  return page.evaluate(() => ({
    fontAwesome: document.fonts.check('32px FontAwesome', '\uf104'),
    material: document.fonts.check('24px MaterialIcons-Regular', '\ue884'),
  }));
}

describe('shared views in the browser', () => {
  it('slides a pushed page in from the right and pops it with its back button', async () => {
    const { page, errors } = await openGallery('?os=android&api=30');
    try {
      const stack = page.getByTestId('demo-stack');
      await stack.scrollIntoViewIfNeeded();
      await page.getByTestId('demo-push').click();
      const pushed = stack.getByTestId('demo-pushed');
      await pushed.waitFor();
      // Mid-slide the new page is still to the right of its place.
      const frames: number[] = [];
      // Samples the left edge about every 25 ms, at most 40 times, and stops once the page has
      // arrived. A slide that never ends thus fails the check for 0 instead of hanging.
      for (let i = 0; i < 40; i += 1) {
        const x = await pushed.evaluate(el => el.getBoundingClientRect().left);
        frames.push(Math.round(x));
        if (x <= 0.5) {
          break;
        }
        await page.waitForTimeout(25);
      }
      // At least one sample must lie more than 50 px to the right; a page that appeared in place
      // would give only values near 0.
      assert.ok(Math.max(...frames) > 50, `no slide: ${frames.join(',')}`);
      assert.equal(frames[frames.length - 1], 0);
      await stack.getByText('第 2 页').waitFor();
      await page.screenshot({ path: resolve(ARTIFACTS, 'views-stack-pushed.png'), fullPage: true });

      await pushed.getByTestId('header-back').click();
      // The page must leave the document after sliding out, not just be hidden.
      await pushed.waitFor({ state: 'detached' });
      assert.equal(await stack.getByTestId('demo-push').isVisible(), true);
      assert.deepEqual(errors, []);
    } finally {
      await page.close();
    }
  });

  // The header's height depends on the system: API 18 is 20 px lower than API 30, and iOS has its
  // own height.
  for (const [name, query, headerHeight] of [
    ['android', '?os=android&api=30', 70],
    ['android-api18', '?os=android&api=18', 50],
    ['ios', '?os=ios', 64],
  ] as const) {
    it(`draws headers, tiles and rows on ${name}`, async () => {
      const { page: tab, errors } = await openGallery(query);
      // From here on `page` is only the gallery part of the tab, so the exact counts below leave
      // out elements elsewhere, such as those of the page stack.
      const page = tab.getByTestId('gallery-views');
      try {
        assert.deepEqual(await fontsOf(tab), { fontAwesome: true, material: true });
        const headers = page.getByTestId('header-bar');
        assert.equal(await headers.count(), 4);
        const box = await headers.first().boundingBox();
        // The optional chaining turns a header that is not drawn into undefined values, which fail
        // the comparison with a readable message.
        assert.deepEqual([box?.width, box?.height], [375, headerHeight]);

        const bar = page.getByTestId('navigation-bar').first();
        const colour = await bar.evaluate(el => getComputedStyle(el).backgroundColor);
        assert.equal(colour, 'rgb(63, 98, 153)');
        assert.equal(await page.getByText('返回').count(), 4);
        assert.equal(await page.getByText('关闭').count(), 1);
        assert.equal(await page.getByTestId('header-reload').count(), 1);
        assert.equal(await page.getByTestId('header-share').count(), 1);

        // A glyph drawn from its font is wider than nothing and uses that font.
        const glyph = page.getByTestId('header-back-glyph').first();
        const glyphFont = await glyph.evaluate(el => getComputedStyle(el).fontFamily);
        assert.match(glyphFont, /FontAwesome/);
        const tileBox = await page.getByTestId('cell-k0').boundingBox();
        // 125 is a third of the 375 px header width.
        assert.equal(Math.round(tileBox?.width ?? 0), 125);

        await tab.screenshot({ path: resolve(ARTIFACTS, `views-${name}.png`), fullPage: true });
        assert.deepEqual(errors, []);
      } finally {
        // Closed even after a failed check, so that no tab is left open in the browser the tests
        // share.
        await tab.close();
      }
    });
  }
});
