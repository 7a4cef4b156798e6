// The services of one simulator server for its settings: the relay of other origins' web apps,
// the phone's setup, the relay to the organisation's own catalogue when there is one, then the
// local services.

import { resolve } from 'node:path';
import type { CatalogueEnv } from '../../src/catalogue/check/source';
import { createHttp } from '../../src/platform/native/http';
import { catalogueService, localServices, type SimService } from '../services';
import type { CatalogueService } from '../services/catalogue';
import { createCatalogueRelay, type CatalogueRelay } from './catalogueRelay';
import type { SourceSettings } from './settings';
import { createSetupService, type SetupService } from './setup';
import { createWebRelay } from './webRelay';
import type { OwnAppsSetup } from '../web/phoneSetup';

export interface ComposedServices {
  services: SimService[];
  setup: SetupService;
  catalogue?: CatalogueRelay;
  /** The own apps as first read; a fault in the file is thrown instead. */
  ownApps: OwnAppsSetup | null;
}

export async function composeServices(
  sources: SourceSettings,
  env: CatalogueEnv,
  local: { services: readonly SimService[]; catalogue: CatalogueService } = {
    services: localServices,
    catalogue: catalogueService,
  },
): Promise<ComposedServices> {
  const catalogue = sources.catalogue
    ? createCatalogueRelay(sources.catalogue, env, createHttp())
    : undefined;
  const setup = createSetupService({
    ...(catalogue ? { catalogue } : {}),
    ...(sources.appsFile
      ? { ownApps: { file: resolve(sources.appsFile), service: local.catalogue } }
      : {}),
    ...(sources.bridgeOrigins ? { bridgeOrigins: sources.bridgeOrigins } : {}),
  });
  const ownApps = await setup.loadOwnApps();
  return {
    services: [createWebRelay(), setup, ...(catalogue ? [catalogue] : []), ...local.services],
    setup,
    ...(catalogue ? { catalogue } : {}),
    ownApps,
  };
}
