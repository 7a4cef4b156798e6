// Opening URLs with the system: recorded, nothing opens.

import type { UrlOpener } from '../ports';
import type { SimDevice } from './device';
import { later } from './support';

export function simUrlOpener(dev: SimDevice): UrlOpener {
  return {
    openURL: url =>
      later(() => {
        dev.record.add('url', 'openURL', [url]);
        dev.faults.check('urls.openURL');
      }),
  };
}
