// What the phone asks for when it starts (GET /__sim/setup.json): the catalogue it reads (the
// organisation's own service, or the sample one) and the developer's own apps. The own apps'
// file is read again on each ask, so a phone restart shows an edit.

import { readFile } from 'node:fs/promises';
import type { CatalogueService } from '../services/catalogue';
import { SAMPLE_CATALOGUE } from '../services/fixtures/catalogue';
import type { SimService } from '../services';
import type { CatalogueRelay } from './catalogueRelay';
import { SETUP_PATH, type OwnAppsSetup, type PhoneSetup } from '../web/phoneSetup';
import { parseOwnApps } from './ownApps';

export interface SetupOptions {
  catalogue?: CatalogueRelay;
  ownApps?: { file: string; service: CatalogueService };
  bridgeOrigins?: readonly string[];
}

export interface SetupService extends SimService {
  /** Reads the own apps' file into the catalogue service; throws what is wrong with it. */
  loadOwnApps(): Promise<OwnAppsSetup | null>;
}

export function createSetupService(options: SetupOptions): SetupService {
  let ownApps: OwnAppsSetup | null = null;
  const takenIds = new Set(SAMPLE_CATALOGUE.map(entry => entry.id));

  const service: SetupService = {
    async loadOwnApps() {
      const own = options.ownApps;
      if (!own) {
        return null;
      }
      const text = await readFile(own.file, 'utf8').catch((error: NodeJS.ErrnoException) => {
        throw new Error(`${own.file} cannot be read (${error.code ?? error.message})`);
      });
      const entries = parseOwnApps(text, own.file, takenIds);
      own.service.entries = [...SAMPLE_CATALOGUE, ...entries];
      ownApps = {
        file: own.file,
        apps: entries.map(entry => ({
          id: entry.id,
          title: entry.title,
          url: entry.url?.all ?? '',
        })),
      };
      return ownApps;
    },
    async handle(request, response) {
      if ((request.url ?? '').split('?')[0] !== SETUP_PATH) {
        return false;
      }
      if (options.ownApps) {
        try {
          await service.loadOwnApps();
        } catch (error) {
          const message = (error as Error).message;
          console.error(message);
          ownApps = { file: options.ownApps.file, apps: ownApps?.apps ?? [], error: message };
        }
      }
      const setup: PhoneSetup = {
        catalogue: options.catalogue ? await options.catalogue.setup() : null,
        ownApps,
        ...(options.bridgeOrigins ? { bridgeOrigins: [...options.bridgeOrigins] } : {}),
      };
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
      });
      response.end(JSON.stringify(setup));
      return true;
    },
  };
  return service;
}
