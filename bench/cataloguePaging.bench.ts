// The paged catalogue refresh: 1,000 entries in 10 pages against the same 1,000 in one answer,
// both from the local catalogue service over HTTP; and the paged fetch against its floor, the
// ten round trips of bare requests.

import type { Actions } from '../src/catalogue/actions';
import { createContext } from '../src/shell/context';
import { runStartup } from '../src/shell/startup';
import { SimDevice } from '../src/platform/sim';
import { startCatalogueServer } from '../sim/services/catalogue';
import { largeCatalogue } from '../sim/services/fixtures/catalogue';
import { SIM_CATALOGUE_TOKEN, sampleAppStoreConfig, seedSampleOrg } from '../sim/sampleOrg';
import { timeIt, type Report } from './run';

const ENTRIES = 1000;

async function started(host: string, limit: number): Promise<Actions> {
  const device = new SimDevice();
  const { appstore } = sampleAppStoreConfig(host);
  seedSampleOrg(device, {
    catalogueHost: host,
    appStoreConfig: {
      appstore: { ...appstore, android_applist: { url: `/api/v1/apps/android?limit=${limit}` } },
    },
  });
  const ctx = createContext(device.platform(), { catalogueToken: SIM_CATALOGUE_TOKEN });
  await runStartup(ctx, () => 0);
  return ctx.actions as Actions;
}

export async function run(report: Report): Promise<void> {
  const server = await startCatalogueServer({ entries: largeCatalogue(ENTRIES) });
  // The one-answer peer needs a service that sends everything at once.
  server.service.paging = { defaultLimit: 25, maxLimit: ENTRIES };
  try {
    const paged = await started(server.url, 100);
    const whole = await started(server.url, ENTRIES);
    // Warm both paths (connections, JIT) before timing.
    await paged.getRemoteAppStore();
    await whole.getRemoteAppStore();
    server.service.requests.length = 0;
    await paged.getRemoteAppStore();
    if (server.service.requests.length !== 10) {
      throw new Error(`the paged refresh took ${server.service.requests.length} requests, not 10`);
    }
    const oursRefresh = await timeIt(() => paged.getRemoteAppStore(), 9);
    const peerRefresh = await timeIt(() => whole.getRemoteAppStore(), 9);
    report({
      group: 'catalogue paging',
      case: `${ENTRIES} entries, refresh`,
      ours: oursRefresh,
      peer: peerRefresh,
      peerName: 'one answer',
      unit: 'ms',
    });

    const config = await paged.getAppConfig();
    const headers = {
      Authorization: `Basic ${Buffer.from('cloudapp:sim-password', 'latin1').toString('base64')}`,
      'X-quolt-token': SIM_CATALOGUE_TOKEN,
      'X-quolt-orgId': '42',
      'X-quolt-appId': '731',
      'X-quolt-user': 'zhangsan',
    };
    const bare = async () => {
      for (let offset = 0; offset < ENTRIES; offset += 100) {
        const response = await fetch(
          `${server.url}/api/v1/apps/android?limit=100&offset=${offset}`,
          { headers },
        );
        JSON.parse(await response.text());
      }
    };
    const oursFetch = await timeIt(() => paged.fetchRemoteCatalogue(config, false), 9);
    const floor = await timeIt(bare, 9);
    report({
      group: 'catalogue paging',
      case: `${ENTRIES} entries in 10 pages, fetch`,
      ours: oursFetch,
      peer: floor,
      peerName: '10 bare requests',
      unit: 'ms',
      goal: '>= 0.8x',
    });
  } finally {
    await server.close();
  }
}
