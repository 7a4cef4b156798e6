// `FileOpener` over the host's promise-based module of that name.

import type { FileOpener } from '../ports';
import { hostMethod, type FileOpenerContract } from './hostModules';
import { attempt } from './lazy';

export function createFileOpener(): FileOpener {
  // The module is looked up again on each call. A missing module or method becomes an error thrown
  // inside `attempt`, with the reason `hostMethod` gives.
  const call = (method: keyof FileOpenerContract, ...args: string[]): Promise<unknown> =>
    attempt(() => {
      const found = hostMethod('FileOpener', method);
      if ('error' in found) {
        throw new Error(found.error);
      }
      // The cast gives the methods one signature, so the texts are passed on in the order given.
      return (found.call as (...a: string[]) => Promise<unknown>)(...args);
    });
  return {
    isInstalledApp: packageName => call('isInstalledApp', packageName),
    openApp: packageName => call('openApp', packageName),
    open: (path, mimeType) => call('open', path, mimeType),
  };
}
