// Toasts: Android's system toast, centred. iOS has none: texts go to the `ToastHost` that the
// roots draw; without one mounted they are only logged.

import { ToastAndroid } from 'react-native';
import type { Log, OsName, Toast } from '../ports';

type ToastListener = (text: string) => void;

const listeners = new Set<ToastListener>();

/** For `ToastHost`: receives every text shown while subscribed. */
export function subscribeToasts(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function createToast(os: OsName, log: Log): Toast {
  return {
    show: text => {
      try {
        if (os === 'android') {
          ToastAndroid.showWithGravity(text, ToastAndroid.SHORT, ToastAndroid.CENTER);
          return;
        }
        if (listeners.size === 0) {
          log.log(`toast: ${text}`);
          return;
        }
        [...listeners].forEach(listener => listener(text));
      } catch (error) {
        log.log(error);
      }
    },
  };
}
