// The paged catalogue refresh on a slow link: the local catalogue service answers every request
// 300 ms late. The large organisation's 320 entries (13 pages at the service's 25) against the
// sample organisation's one page, on a first start (nothing stored: the first page tells how many
// follow, so two round trips are the floor) and on a later refresh (the stored catalogue tells
// how many pages to ask for along with the first: one round trip).

import type { Actions } from '../src/catalogue/actions';
import { createServices } from '../src/scope/services';
import { runStartup } from '../src/scope/startup';
import { SimDevice } from '../src/platform/sim';
import { startCatalogueServer } from '../sim/services/catalogue';
import { SIM_CATALOGUE_TOKEN, seedSampleOrg, type SimOrgName } from '../sim/sampleOrg';
import { median } from './lib/browser';
import type { Report } from './run';

const ROUND_TRIP_MS = 300;
const ROUNDS = 5;

async function started(host: string, org: SimOrgName): Promise<Actions> {
  const device = new SimDevice();
  seedSampleOrg(device, { catalogueHost: host, org });
  const ctx = await runStartup(
    createServices(device.platform(), { catalogueToken: SIM_CATALOGUE_TOKEN }),
  );
  return ctx?.actions as Actions;
}

async function timedRefresh(actions: Actions): Promise<number> {
  const start = performance.now();
  const failed = await actions.getRemoteAppStore();
  const ms = performance.now() - start;
  if (failed !== undefined) {
    throw new Error('a benchmark refresh failed');
  }
  return ms;
}

export async function run(report: Report): Promise<void> {
  const server = await startCatalogueServer();
  try {
    // Warm the code paths and the connections without the delay.
    for (const org of ['large', 'sample'] as const) {
      await (await started(server.url, org)).getRemoteAppStore();
    }
    server.service.latency = () => ROUND_TRIP_MS;
    const times = { large: [] as number[], sample: [] as number[] };
    const later = { large: [] as number[], sample: [] as number[] };
    for (let i = 0; i < ROUNDS; i += 1) {
      for (const org of ['large', 'sample'] as const) {
        const actions = await started(server.url, org);
        times[org].push(await timedRefresh(actions));
        later[org].push(await timedRefresh(actions));
      }
    }
    server.service.requests.length = 0;
    await started(server.url, 'large').then(actions => actions.getRemoteAppStore());
    if (server.service.requests.length !== 13) {
      throw new Error(
        `the large catalogue took ${server.service.requests.length} requests, not 13`,
      );
    }
    report({
      group: 'catalogue paging, 300 ms link',
      case: '320 entries, first start',
      ours: median(times.large),
      peer: median(times.sample),
      peerName: 'one page',
      unit: 'ms',
      // At most 2.3x the one-page catalogue's time.
      goal: '>= 0.44x',
    });
    report({
      group: 'catalogue paging, 300 ms link',
      case: '320 entries, later refresh',
      ours: median(later.large),
      peer: median(later.sample),
      peerName: 'one page',
      unit: 'ms',
      // At most 1.3x the one-page catalogue's time.
      goal: '>= 0.77x',
    });
  } finally {
    await server.close();
  }
}
