// The photo library: saved images are recorded.

import type { PhotoLibrary } from '../ports';
import type { SimDevice } from './device';
import { later } from './support';

export function simPhotoLibrary(dev: SimDevice): PhotoLibrary {
  return {
    saveImage: url =>
      later(() => {
        // A throw here rejects the promise before the entry is added, so a failed save leaves no
        // record.
        dev.faults.check('photos.saveImage');
        dev.record.add('device', 'saveImage', [url]);
      }),
  };
}
