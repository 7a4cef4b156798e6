// The hardware back button. The host's default back action is the activity's own back, which
// leaves the host screen that shows this root.

import { BackHandler } from 'react-native';
import type { BackButton } from '../ports';

export function createBackButton(): BackButton {
  return {
    subscribe: handler => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
    defaultBack: () => BackHandler.exitApp(),
  };
}
