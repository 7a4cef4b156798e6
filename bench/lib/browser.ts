// What the Chromium benchmarks share: the built simulator served on a free port, Chromium, and
// the phone opened with its launcher, once the launcher's first refresh has stored the sample
// catalogue (nothing writes after it, so the timed rounds measure only themselves).

import { resolve } from 'node:path';
import { chromium, type Frame } from 'playwright-core';
import { services } from '../../sim/services';
import { startSimServer } from '../../sim/server/server';

/** The middle of the timings (the upper one of the two middles for an even count). */
export const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

/**
 * Runs `measure` on the phone's frame and closes the browser and the server after it, whatever it
 * does. Without a chromium it says the bench was skipped and runs nothing.
 */
export async function withPhone(
  name: string,
  measure: (frame: Frame) => Promise<void>,
): Promise<void> {
  const { buildSimulator, findChromium } = (await import('../../scripts/lib/setup.mjs')) as {
    buildSimulator(): void;
    findChromium(): string | undefined;
  };
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`${name}: skipped, no chromium (set CHROMIUM_PATH)`);
    return;
  }
  buildSimulator();
  const server = await startSimServer({
    root: resolve(__dirname, '../../dist/sim'),
    port: 0,
    services,
  });
  try {
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu'],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 420, height: 760 } });
      // tsx keeps function names with a helper that the page lacks.
      await page.addInitScript('globalThis.__name = globalThis.__name || (fn => fn);');
      await page.goto(`${server.url}/phone.html?os=android&api=30`);
      const frame = page.mainFrame();
      await frame.waitForFunction(
        () =>
          window.__sim?.launcher.navigator !== undefined &&
          window.__sim.device.record.of('device', 'catalogueStored').length > 0,
      );
      await measure(frame);
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

/**
 * Stores `count` web apps with ids from `firstId` on, the first `defaults` of them default apps,
 * and takes every added app off My apps. The catalogue service never answers from now on, so
 * only the stored catalogue is drawn.
 */
export async function storeWebApps(
  frame: Frame,
  {
    count,
    firstId,
    defaults = 0,
    icons = false,
  }: { count: number; firstId: number; defaults?: number; icons?: boolean },
): Promise<void> {
  await frame.evaluate(
    async ({ total, first, defaultCount, withIcons }) => {
      const sim = window.__sim!;
      const { device } = sim;
      const ctx = sim.module.context;
      device.http = () => new Promise(() => {});
      const ids: string[] = [];
      for (let i = 0; i < total; i += 1) {
        const id = String(first + i);
        ids.push(id);
        device.kvData.set(
          id,
          JSON.stringify({
            id,
            parentId: '-1',
            title: `应用${id}`,
            organization: '示例机构',
            // A few distinct icons, as a catalogue's apps share their pictures.
            icon: withIcons ? `${location.origin}/icons/bench${i % 12}.png` : '',
            appType: '普通',
            platform: 'web',
            appCategory: 'webview',
            url: `${location.origin}/webapps/notice.html?app=${id}`,
            isDefault: i < defaultCount,
          }),
        );
      }
      device.kvData.set(ctx.keys.catalogueIndex, JSON.stringify(ids));
      const actions = ctx.actions!;
      for (const id of await actions.getInstalledAppIds()) {
        await actions.uninstallApp(id);
      }
    },
    { total: count, first: firstId, defaultCount: defaults, withIcons: icons },
  );
}
