// The README's picture: My apps, the app store and a group on the simulated Android phone, side
// by side in one image. Run by `npm run screenshots`; the journeys of launcher.e2e.ts check the
// same steps.

import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startSimulator, type SimPage } from './harness';

const OUT = resolve(__dirname, '../docs/launcher.png');

async function phoneShot(page: SimPage): Promise<string> {
  // The toasts gone, the page transition and the images settled.
  await page.phone.getByRole('status').first().waitFor({ state: 'detached', timeout: 10000 });
  await page.page.waitForTimeout(600);
  const png = await page.page.locator('#phone-frame').screenshot();
  return png.toString('base64');
}

async function main(): Promise<void> {
  const sim = await startSimulator();
  try {
    const page = await sim.open('?os=android&api=30');
    const myApps = page.phone.getByTestId('user-app-page');
    await myApps.getByTestId('app-tile-101').waitFor();

    // Three apps added from the store, which keeps the rest.
    await myApps.getByText('添加').click();
    const store = page.phone.getByTestId('app-store-page');
    for (const id of ['103', '104', '300']) {
      await store.getByTestId(`app-row-${id}`).click();
      await store.getByTestId(`app-row-${id}`).waitFor({ state: 'detached' });
    }
    const storeShot = await phoneShot(page);
    await page.page.locator('[data-control="back"] button').click();
    await store.waitFor({ state: 'detached' });
    await myApps.getByTestId('app-tile-300').waitFor();
    const myAppsShot = await phoneShot(page);

    await myApps.getByTestId('app-tile-300').click();
    await page.phone.getByTestId('app-group-page').getByText('会议室预订').waitFor();
    const groupShot = await phoneShot(page);
    const shots = [myAppsShot, storeShot, groupShot];

    // One picture of the three, drawn by the browser itself.
    const sheet = await sim.browser.newPage({ viewport: { width: 1200, height: 720 } });
    await sheet.setContent(
      `<body style="margin:0;background:#eef0f3;display:flex;gap:20px;padding:16px">${shots
        .map(s => `<img src="data:image/png;base64,${s}" style="width:375px">`)
        .join('')}</body>`,
    );
    await sheet.waitForFunction(() => Array.from(document.images).every(img => img.complete));
    const png = await sheet.screenshot({ fullPage: true });
    mkdirSync(resolve(OUT, '..'), { recursive: true });
    writeFileSync(OUT, png);
    console.log(`wrote ${OUT} (${Math.round(png.length / 1024)} KiB)`);
    if (page.errors.length > 0) {
      throw new Error(`the phone reported errors: ${page.errors.join('; ')}`);
    }
  } finally {
    await sim.close();
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
