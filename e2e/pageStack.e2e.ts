// Every launcher page on the native stack, on Android and iOS: each one slides in over the page
// below (which stays drawn while it moves and is hidden once the new page stands) and slides
// out before it goes, through the title-row buttons, a group tile and the back button.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { logRow, simulatorForFile, type SimPage } from './harness';

const sim = simulatorForFile();

interface Sample {
  /** The moving page's left edge against the phone's width, or null once it is gone. */
  at: number | null;
  belowShown: boolean;
}

/**
 * Samples, every frame for a second from now, where page `moving` stands and whether page
 * `below` is drawn, while `act` runs.
 */
async function motion(
  page: SimPage,
  moving: string,
  below: string,
  act: () => Promise<void>,
): Promise<Sample[]> {
  const frame = await page.phoneFrame();
  await frame.evaluate(
    ([movingId, belowId]) => {
      const samples: Sample[] = [];
      const until = performance.now() + 1000;
      const find = (id: string) => document.querySelector(`[data-testid="${id}"]`);
      (window as unknown as { __motion: Promise<Sample[]> }).__motion = new Promise(done => {
        const sample = () => {
          const element = find(movingId);
          const width = document.documentElement.clientWidth;
          samples.push({
            at: element ? element.getBoundingClientRect().left / width : null,
            belowShown: (find(belowId)?.getClientRects().length ?? 0) > 0,
          });
          if (performance.now() < until) {
            requestAnimationFrame(sample);
          } else {
            done(samples);
          }
        };
        requestAnimationFrame(sample);
      });
    },
    [moving, below] as const,
  );
  await act();
  return frame.evaluate(() => (window as unknown as { __motion: Promise<Sample[]> }).__motion);
}

const midway = (s: Sample) => s.at !== null && s.at > 0.02 && s.at < 0.98;

function assertSlidIn(samples: Sample[], name: string): void {
  const moving = samples.filter(midway);
  assert.ok(moving.length > 0, `${name} came in from the side`);
  assert.ok(
    moving.every(s => s.belowShown),
    `the page below ${name} stayed drawn while it moved`,
  );
  const last = samples[samples.length - 1];
  assert.deepEqual(last, { at: 0, belowShown: false }, `${name} stands, the page below hidden`);
}

function assertSlidOut(samples: Sample[], name: string): void {
  const moving = samples.filter(midway);
  assert.ok(moving.length > 0, `${name} went out to the side`);
  assert.ok(
    moving.every(s => s.belowShown),
    `the page below ${name} was drawn as it went`,
  );
  assert.deepEqual(samples[samples.length - 1], { at: null, belowShown: true }, `${name} is gone`);
}

for (const os of ['android', 'ios'] as const) {
  describe(`the launcher's pages on the native stack (${os})`, () => {
    it('slide in over My apps and out again: the store, the manager and a group', async () => {
      const page = await sim.open(os === 'ios' ? '?os=ios&api=0' : '?os=android&api=30');
      await logRow(page, 'device', 'catalogueStored').first().waitFor();
      const myApps = page.phone.getByTestId('user-app-page');
      await myApps.getByText('通知公告').first().waitFor();
      const back = page.page.locator('[data-control="back"] button');

      /** Opens a page over My apps, lets it stand while `visit` runs, and goes back. */
      const through = async (
        id: string,
        name: string,
        open: () => Promise<void>,
        visit: () => Promise<void>,
      ) => {
        assertSlidIn(await motion(page, id, 'user-app-page', open), name);
        await visit();
        await page.screenshot(`page-stack-${id}-${os}`);
        assertSlidOut(await motion(page, id, 'user-app-page', () => back.click()), name);
      };

      const store = page.phone.getByTestId('app-store-page');
      await through(
        'app-store-page',
        'the store',
        async () => {
          await myApps.getByText('添加').click();
          // A picture of the slide on its way (the samples say whether it was caught so).
          await page.screenshot(`page-stack-store-sliding-${os}`);
        },
        async () => {
          // The group 300 goes onto My apps for the group page below.
          await store.getByTestId('app-row-300').click();
          await store.getByTestId('app-row-300').waitFor({ state: 'detached' });
        },
      );
      await through(
        'app-manager-page',
        'the manager',
        () => myApps.getByText('管理').click(),
        () => page.phone.getByTestId('app-manager-page').getByTestId('app-row-300').waitFor(),
      );
      await through(
        'app-group-page',
        'the group',
        () => myApps.getByTestId('app-tile-300').click(),
        () => page.phone.getByTestId('app-group-page').getByText('会议室预订').first().waitFor(),
      );

      await myApps.getByTestId('app-tile-300').waitFor();
      await page.screenshot(`page-stack-my-apps-${os}`);
      // Every back went to a page: none reached the host.
      assert.equal(await logRow(page, 'host', 'defaultBack').count(), 0);
      assert.deepEqual(page.errors, []);
    });
  });
}
