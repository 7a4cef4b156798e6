// The foreground state: the device's `appState`, changed with `setAppState`.

import type { AppForeground } from '../ports';
import type { SimDevice } from './device';

export function simAppForeground(dev: SimDevice): AppForeground {
  return {
    current: () => dev.appState,
    subscribe: listener => dev.internals.appState.add(listener),
  };
}
