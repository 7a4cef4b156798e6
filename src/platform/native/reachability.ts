// Reachability over NetInfo. NetInfo reports `isConnected: null` while it does not know yet:
// such reports are not passed on (a false would tell the user the network is lost), and a
// question answered so counts as connected, so that requests are tried and fail on their own.

import type { NetInfoState } from '@react-native-community/netinfo';
import type { OsName, Reachability } from '../ports';
import { defaultExport, lazyLibrary } from './lazy';

type NetInfoLib = typeof import('@react-native-community/netinfo').default;

const netInfo = lazyLibrary('@react-native-community/netinfo', () =>
  defaultExport<NetInfoLib>(require('@react-native-community/netinfo')),
);

/**
 * NetInfo also calls a new listener with the current state. The port reports changes, as iOS
 * reports the current state to a new listener of its own accord: on Android, where the shells ask
 * for the current state themselves, that first call is held back so it is not reported twice.
 */
export function createReachability(os: OsName): Reachability {
  return {
    fetch: async () => {
      const state: NetInfoState = await netInfo().fetch();
      return state.isConnected !== false;
    },
    subscribe: listener => {
      let first = os !== 'ios';
      const unsubscribe = netInfo().addEventListener(state => {
        if (state.isConnected === true || state.isConnected === false) {
          if (first) {
            first = false;
            return;
          }
          listener(state.isConnected);
        }
      });
      return () => unsubscribe();
    },
  };
}
