// The simulator's local services, mounted by the simulator's HTTP server on one origin.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { createCatalogueService } from './catalogue';
import { createDownloadsService } from './downloads';
import { createWebAppsService } from '../webapps/service';
import { createSetupService } from '../server/setup';
import { createWebRelay } from '../server/webRelay';

export interface SimService {
  /** Answers the request and returns true when the path is this service's. */
  handle(request: IncomingMessage, response: ServerResponse): boolean | Promise<boolean>;
}

/** The catalogue service of the sample organisation; its module logs feed the log panel. */
export const catalogueService = createCatalogueService();

/** The packages of the sample organisation's native apps, sent slowly enough to watch. */
export const downloadsService = createDownloadsService();

/** The sample web apps under /webapps/. */
export const webAppsService = createWebAppsService();

/** The services of the sample organisation. */
export const localServices: SimService[] = [catalogueService, downloadsService, webAppsService];

/**
 * What the simulator server serves without settings: the relay of other origins' web apps, the
 * phone's setup (the sample organisation as it is), then the local services.
 */
export const services: SimService[] = [createWebRelay(), createSetupService({}), ...localServices];
