// The simulator's local services, mounted by the simulator's HTTP server on one origin.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { createCatalogueService } from './catalogue';

export interface SimService {
  /** Answers the request and returns true when the path is this service's. */
  handle(request: IncomingMessage, response: ServerResponse): boolean | Promise<boolean>;
}

/** The catalogue service of the sample organisation; its module logs feed the log panel. */
export const catalogueService = createCatalogueService();

export const services: SimService[] = [catalogueService];
