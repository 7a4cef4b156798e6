// The hardware back button: handlers are asked newest first, then the host's default runs.

import type { BackButton } from '../ports';
import type { SimDevice } from './device';

export function simBackButton(dev: SimDevice): BackButton {
  return {
    subscribe: handler => {
      dev.internals.backHandlers.push(handler);
      return () => {
        // Filtering by identity drops every entry of this function, so a handler subscribed twice
        // goes entirely.
        dev.internals.backHandlers = dev.internals.backHandlers.filter(h => h !== handler);
      };
    },
    defaultBack: () => hostDefaultBack(dev),
  };
}

export function pressBack(dev: SimDevice): void {
  dev.record.add('device', 'back');
  // The copy keeps `reverse` from reordering the stored list and lets handlers subscribe or
  // unsubscribe during the walk.
  for (const handler of [...dev.internals.backHandlers].reverse()) {
    if (handler()) {
      return;
    }
  }
  hostDefaultBack(dev);
}

function hostDefaultBack(dev: SimDevice): void {
  dev.record.add('host', 'defaultBack');
  dev.onDefaultBack();
}
