// `NativeIntentModule` over the host's module of that name. Failures of the call itself (no
// module, no method, a throw from the bridge) go to the failure callback, as the host's would.

import type { HostCallback, Log, NativeIntentModule } from '../ports';
import { hostMethod, type NativeIntentModuleContract } from './hostModules';

/**
 * Leaves out the one method that answers by its return value, so `withCallbacks` cannot be given
 * it.
 */
type CallbackMethod = Exclude<keyof NativeIntentModuleContract, 'getDataFromIntent'>;

export function createIntent(log: Log): NativeIntentModule {
  const withCallbacks = (
    method: CallbackMethod,
    args: string[],
    ok: HostCallback,
    fail: HostCallback,
  ) => {
    const found = hostMethod('NativeIntentModule', method);
    if ('error' in found) {
      fail(found.error);
      return;
    }
    try {
      // The callbacks follow the arguments: setStore('a', '1', ok, fail) reaches the host as 'a',
      // '1', ok, fail. The cast is needed because the methods differ in how many strings they
      // take.
      (found.call as (...a: unknown[]) => void)(...args, ok, fail);
    } catch (error) {
      // An Error is cut down to its message; any other thrown value goes on unchanged.
      fail(error instanceof Error ? error.message : error);
    }
  };

  return {
    openNativeModule: (screen, param, ok, fail) =>
      withCallbacks('openNativeModule', [screen, param], ok, fail),
    // With no failure callback to tell, a failure is logged and reads as null, which the caller
    // cannot tell from a null given by the host.
    getDataFromIntent: key => {
      const found = hostMethod('NativeIntentModule', 'getDataFromIntent');
      if ('error' in found) {
        log.log(found.error);
        return null;
      }
      try {
        return found.call(key);
      } catch (error) {
        log.log(error);
        return null;
      }
    },
    getStoreForKey: (key, ok, fail) => withCallbacks('getStoreForKey', [key], ok, fail),
    setStore: (key, value, ok, fail) => withCallbacks('setStore', [key, value], ok, fail),
    removeStoreForKey: (key, ok, fail) => withCallbacks('removeStoreForKey', [key], ok, fail),
    openScheme: (url, ok, fail) => withCallbacks('openScheme', [url], ok, fail),
  };
}
