/*
 * Exposes React Native's app state, reading a missing current state as "unknown" and returning an
 * unsubscribe function from `subscribe`.
 */
import { AppState } from 'react-native';
import type { AppForeground } from '../ports';

export function createAppForeground(): AppForeground {
  return {
    current: () => AppState.currentState ?? 'unknown',
    subscribe: listener => {
      const subscription = AppState.addEventListener('change', listener);
      return () => subscription.remove();
    },
  };
}
