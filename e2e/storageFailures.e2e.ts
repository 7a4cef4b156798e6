// What a person sees when the phone's storage fails under the launcher: an add that could not be
// stored says so and leaves the app in the store, and the next try adds it.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { logRow, simulatorForFile, type SimPage } from './harness';

const ADD_FAILED = '应用安装失败，请稍后再试';
const ADDED = '应用已安装完成';

const sim = simulatorForFile();

/**
 * Finds a toast on the phone by part of its text, visible or not yet; the caller does the waiting.
 */
function toast(page: SimPage, text: string) {
  return page.phone.getByRole('status').filter({ hasText: text });
}

describe('an add whose write fails on the device', () => {
  for (const os of ['android', 'ios']) {
    it(`on ${os} warns, keeps the app in the store, and a second tap adds it`, async () => {
      const page = await sim.open(`?os=${os}`);
      // The store can only list app 103 after the catalogue is stored.
      await logRow(page, 'device', 'catalogueStored').first().waitFor();
      const myApps = page.phone.getByTestId('user-app-page');
      await myApps.getByText('通知公告').first().waitFor();
      await myApps.getByText('添加').click();
      const store = page.phone.getByTestId('app-store-page');
      await store.getByTestId('app-row-103').waitFor();

      const frame = await page.phoneFrame();
      // Set after the start-up has stored its catalogue, so that the failure meets the add.
      // Nothing clears it, yet the second tap succeeds: it holds for one write.
      await frame.evaluate(() => window.__sim!.device.faults.fail('kv.multiSet'));
      await store.getByTestId('app-row-103').click();
      await toast(page, ADD_FAILED).waitFor();
      await page.screenshot(`storage-add-failed-${os}`);
      // `count()` does not wait, so both counts come after the warning, when the failed add is
      // over.
      assert.equal(await store.getByTestId('app-row-103').count(), 1);
      assert.equal(await myApps.getByTestId('app-tile-103').count(), 0);
      // The only toast so far is the warning, with no success message beside it.
      assert.deepEqual(await frame.evaluate(() => window.__sim!.device.toasts), [ADD_FAILED]);

      await store.getByTestId('app-row-103').click();
      await store.getByTestId('app-row-103').waitFor({ state: 'detached' });
      await toast(page, ADDED).waitFor();
      // 'attached' asks for the tile's presence, not its visibility.
      await myApps.getByTestId('app-tile-103').waitFor({ state: 'attached' });
      assert.deepEqual(page.errors, []);
    });
  }
});
