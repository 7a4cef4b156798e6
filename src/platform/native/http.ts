// HTTP over the global fetch. Any status is an answer; only a missing answer fails. Header
// names come lowercased, as fetch gives them.

import type { Http } from '../ports';

export function createHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): Http {
  return {
    request: async request => {
      const init: RequestInit = { method: request.method, headers: request.headers };
      if (request.body !== undefined) {
        init.body = request.body;
      }
      const response = await fetchImpl(request.url, init);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, text: await response.text() };
    },
  };
}
