// The simulated screen reader and reading settings: announcements are kept and recorded as a
// 'device' entry "announce"; the simulator or a test changes the settings with `setReadingSettings`.

import type { Accessibility } from '../ports';
import type { SimDevice } from './device';

export function simAccessibility(dev: SimDevice): Accessibility {
  return {
    announce: text => {
      dev.announcements.push(text);
      dev.record.add('device', 'announce', [text]);
    },
    readSettings: async () => {
      dev.faults.check('accessibility.readSettings');
      return { ...dev.readingSettings };
    },
    subscribe: listener => dev.internals.readingSettings.add(listener),
  };
}
