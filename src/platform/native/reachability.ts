// Reachability over NetInfo. NetInfo reports `isConnected: null` while it does not know yet:
// such reports are not passed on (a false would tell the user the network is lost), and a
// question answered so counts as connected, so that requests are tried and fail on their own.

import type { NetInfoState } from '@react-native-community/netinfo';
import type { Reachability } from '../ports';
import { defaultExport, lazyLibrary } from './lazy';

type NetInfoLib = typeof import('@react-native-community/netinfo').default;

const netInfo = lazyLibrary('@react-native-community/netinfo', () =>
  defaultExport<NetInfoLib>(require('@react-native-community/netinfo')),
);

export function createReachability(): Reachability {
  return {
    fetch: async () => {
      const state: NetInfoState = await netInfo().fetch();
      return state.isConnected !== false;
    },
    subscribe: listener => {
      const unsubscribe = netInfo().addEventListener(state => {
        if (state.isConnected === true || state.isConnected === false) {
          listener(state.isConnected);
        }
      });
      return () => unsubscribe();
    },
  };
}
