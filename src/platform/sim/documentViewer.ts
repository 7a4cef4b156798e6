// The document viewer: recorded, nothing is shown.

import type { DocumentViewer } from '../ports';
import type { SimDevice } from './device';
import { later } from './support';

/**
 * An armed fault throws before the entry is added, so a view made to fail is not in the record.
 */
export function simDocumentViewer(dev: SimDevice): DocumentViewer {
  return {
    view: (url, options) =>
      later(() => {
        dev.faults.check('documentViewer.view');
        dev.record.add('device', 'viewDocument', [url, options]);
      }),
  };
}
