// Toasts: kept in the device's `toasts` and recorded; the simulator draws them over the phone.

import type { Toast } from '../ports';
import type { SimDevice } from './device';

export function simToast(dev: SimDevice): Toast {
  return {
    show: text => {
      dev.toasts.push(text);
      dev.record.add('toast', text);
    },
  };
}
