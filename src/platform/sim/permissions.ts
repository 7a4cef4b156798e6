// Permissions: the device's `permissions`; a request takes the answer in `permissionAnswers`.

import type { Permissions } from '../ports';
import type { SimDevice } from './device';
import { later } from './support';

export function simPermissions(dev: SimDevice): Permissions {
  return {
    check: name =>
      later(() => {
        dev.faults.check('permissions.check');
        return dev.permissions[name];
      }),
    request: name =>
      later(() => {
        dev.faults.check('permissions.request');
        // Recorded only once the check has passed, so a fault leaves neither an entry nor a
        // changed permission.
        dev.record.add('device', 'requestPermission', [name]);
        // The answer is stored before it is returned, so a later `check` of the same name agrees
        // with what the request gave.
        dev.permissions[name] = dev.permissionAnswers[name];
        return dev.permissions[name];
      }),
    openSettings: () =>
      later(() => {
        dev.faults.check('permissions.openSettings');
        dev.record.add('device', 'openSettings');
      }),
  };
}
