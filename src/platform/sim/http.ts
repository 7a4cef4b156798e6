// HTTP: requests go to the device's `http` handler (real fetch unless a test replaces it) and
// fail as a phone's would while the device is offline.

import type { Http, HttpRequest, HttpResponse } from '../ports';
import type { SimDevice } from './device';

export type HttpHandler = (request: HttpRequest) => Promise<HttpResponse>;

export const fetchHandler: HttpHandler = async request => {
  const init: RequestInit = { method: request.method, headers: request.headers };
  if (request.body !== undefined) {
    init.body = request.body;
  }
  const response = await fetch(request.url, init);
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    headers[key] = value;
  });
  return { status: response.status, headers, text: await response.text() };
};

export function simHttp(dev: SimDevice): Http {
  return {
    request: async request => {
      dev.faults.check('http.request');
      dev.record.add('http', request.method, [request.url]);
      if (!dev.online) {
        throw new TypeError('Network request failed');
      }
      return dev.http(request);
    },
  };
}
