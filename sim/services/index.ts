// The simulator's local services, mounted by the simulator's HTTP server on one origin.

import type { IncomingMessage, ServerResponse } from 'node:http';

export interface SimService {
  /** Answers the request and returns true when the path is this service's. */
  handle(request: IncomingMessage, response: ServerResponse): boolean | Promise<boolean>;
}

export const services: SimService[] = [];
