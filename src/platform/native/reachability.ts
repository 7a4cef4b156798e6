// Reachability from NetInfo's native module (`RNCNetInfo`). Its JavaScript entry adds an internet
// probe (an HTTP request to a public address, over and over) and about 14 KB of bytecode, for the
// `isInternetReachable` value that the module never reads: `isConnected` is the native state's
// own. The package's version is pinned. A state with `isConnected: null` (not known yet) is not
// passed on (a false would tell the user the network is lost), and a question answered so counts
// as connected, so that requests are tried and fail on their own.

import { NativeEventEmitter, NativeModules, TurboModuleRegistry } from 'react-native';
import type { OsName, Reachability } from '../ports';
import { lazyLibrary } from './lazy';

export interface NetState {
  isConnected?: boolean | null;
}

/** The native module's current state and its change events. */
export interface NetInfoNative {
  current(): Promise<NetState>;
  onChange(handler: (state: NetState) => void): () => void;
}

interface NetInfoModule {
  getCurrentState(requestedInterface?: string): Promise<NetState>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

const CHANGE_EVENT = 'netInfo.networkStatusDidChange';

const netInfoNative = lazyLibrary('@react-native-community/netinfo', (): NetInfoNative => {
  const module =
    TurboModuleRegistry.get<NetInfoModule & import('react-native').TurboModule>('RNCNetInfo') ??
    (NativeModules.RNCNetInfo as NetInfoModule | undefined);
  if (!module) {
    throw new Error('its native module RNCNetInfo is not linked');
  }
  const emitter = new NativeEventEmitter(module);
  return {
    current: () => module.getCurrentState(),
    onChange: handler => {
      const subscription = emitter.addListener(CHANGE_EVENT, handler as (event: unknown) => void);
      return () => subscription.remove();
    },
  };
});

/**
 * The port reports changes, and on iOS, where a new listener has always been told the current
 * state at once, that state first; on Android the shells ask for the current state themselves.
 */
export function createReachability(
  os: OsName,
  lib: () => NetInfoNative = netInfoNative,
): Reachability {
  return {
    fetch: async () => (await lib().current()).isConnected !== false,
    subscribe: listener => {
      let open = true;
      let changed = false;
      const pass = (state: NetState) => {
        if (open && (state.isConnected === true || state.isConnected === false)) {
          listener(state.isConnected);
        }
      };
      const stop = lib().onChange(state => {
        changed = true;
        pass(state);
      });
      if (os === 'ios') {
        // A change that came first is newer than the state asked for.
        lib()
          .current()
          .then(
            state => !changed && pass(state),
            () => undefined,
          );
      }
      return () => {
        open = false;
        stop();
      };
    },
  };
}
