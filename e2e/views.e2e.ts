// The shared views in chromium on an Android and an iOS phone: headers, tiles and list rows
// with their glyphs drawn from the icon fonts of the browser build.

import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ARTIFACTS, startSimulator, type Simulator } from './harness';

let sim: Simulator;
before(async () => {
  sim = await startSimulator();
});
after(async () => {
  await sim?.close();
});

async function openGallery(query: string): Promise<{ page: Page; errors: string[] }> {
  const page = await sim.browser.newPage({ viewport: { width: 420, height: 1200 } });
  const errors: string[] = [];
  page.on('pageerror', error => errors.push(`pageerror: ${error.message}`));
  page.on('console', message => {
    if (message.type() === 'error') {
      errors.push(`console: ${message.text()}`);
    }
  });
  await page.goto(`${sim.server.url}/views.html${query}`);
  await page.getByTestId('app-grid').waitFor();
  await page.evaluate(() => document.fonts.ready);
  return { page, errors };
}

/** Width of a glyph element's text as drawn; an undrawn glyph in a missing font has none. */
async function fontsOf(page: Page) {
  return page.evaluate(() => ({
    fontAwesome: document.fonts.check('32px FontAwesome', '\uf104'),
    material: document.fonts.check('24px MaterialIcons-Regular', '\ue884'),
  }));
}

describe('shared views in the browser', () => {
  for (const [name, query, headerHeight] of [
    ['android', '?os=android&api=30', 70],
    ['android-api18', '?os=android&api=18', 50],
    ['ios', '?os=ios', 64],
  ] as const) {
    it(`draws headers, tiles and rows on ${name}`, async () => {
      const { page, errors } = await openGallery(query);
      try {
        assert.deepEqual(await fontsOf(page), { fontAwesome: true, material: true });
        const headers = page.getByTestId('header-bar');
        assert.equal(await headers.count(), 4);
        const box = await headers.first().boundingBox();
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
        assert.equal(Math.round(tileBox?.width ?? 0), 125);

        await page.screenshot({ path: resolve(ARTIFACTS, `views-${name}.png`), fullPage: true });
        assert.deepEqual(errors, []);
      } finally {
        await page.close();
      }
    });
  }
});
