// The host module FileOpener (Android): installed packages, launching them and handing files to
// the system; a package file goes to the simulated installer when one is set.

import { PACKAGE_MIME_TYPE, type FileOpener } from '../ports';
import type { SimDevice } from './device';
import { later } from './support';

/**
 * What the simulated system does with a package file handed to it. The module's request
 * completes when the result resolves and fails when it rejects.
 */
export type PackageInstallerHook = (path: string) => Promise<void>;

export function simFileOpener(dev: SimDevice): FileOpener {
  return {
    isInstalledApp: packageName =>
      later(() => {
        dev.faults.check('fileOpener.isInstalledApp');
        if (!dev.installedPackages.has(packageName)) {
          throw new Error(`${packageName} is not installed`);
        }
        return true;
      }),
    openApp: packageName =>
      later(() => {
        dev.faults.check('fileOpener.openApp');
        dev.record.add('host', 'openApp', [packageName]);
        if (!dev.installedPackages.has(packageName)) {
          throw new Error(`${packageName} cannot be launched`);
        }
        return true;
      }),
    open: (path, mimeType) =>
      later(async () => {
        dev.faults.check('fileOpener.open');
        dev.record.add('host', 'openFile', [path, mimeType]);
        if (!dev.files.has(path)) {
          throw new Error(`cannot open ${path}`);
        }
        if (mimeType === PACKAGE_MIME_TYPE && dev.installPackage) {
          await dev.installPackage(path);
        }
        return true;
      }),
  };
}
