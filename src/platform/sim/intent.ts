// The host module NativeIntentModule: host screens, the host's own store and URL schemes. Every
// call answers through its callbacks a microtask later, as the bridge does.

import type { HostCallback, NativeIntentModule } from '../ports';
import type { SimDevice } from './device';
import { later } from './support';

/** What the simulated host does when the module asks it to open a screen; fails when it throws. */
export type ScreenOpener = (screen: string, param: string) => void | Promise<void>;
/** What the simulated host does with a URL scheme; false: no app handles it. */
export type SchemeHandler = (url: string) => boolean;

export function simIntent(dev: SimDevice): NativeIntentModule {
  const hostCall = (
    name: string,
    args: unknown[],
    ok: HostCallback,
    fail: HostCallback,
    work: () => unknown,
  ): void => {
    dev.record.add('host', name, args);
    later(() => {
      dev.faults.check(`intent.${name}`);
      return work();
    }).then(
      value => ok(value),
      error => fail(error instanceof Error ? error.message : error),
    );
  };
  return {
    openNativeModule: (screen, param, ok, fail) =>
      hostCall('openNativeModule', [screen, param], ok, fail, () => dev.openScreen(screen, param)),
    getDataFromIntent: key => {
      dev.faults.check('intent.getDataFromIntent');
      dev.record.add('host', 'getDataFromIntent', [key]);
      return null;
    },
    getStoreForKey: (key, ok, fail) =>
      hostCall('getStoreForKey', [key], ok, fail, () => dev.hostStore.get(key) ?? ''),
    setStore: (key, value, ok, fail) =>
      hostCall('setStore', [key, value], ok, fail, () => {
        dev.hostStore.set(key, value);
      }),
    removeStoreForKey: (key, ok, fail) =>
      hostCall('removeStoreForKey', [key], ok, fail, () => {
        dev.hostStore.delete(key);
      }),
    openScheme: (url, ok, fail) =>
      hostCall('openScheme', [url], ok, fail, () => {
        if (!dev.handleScheme(url)) {
          throw new Error(`no app handles ${url}`);
        }
      }),
  };
}
