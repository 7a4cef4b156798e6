// Orientation lock and change reports over react-native-orientation-locker. The reports are the
// library's words ("PORTRAIT", "LANDSCAPE-LEFT", ...), given on. Its class is loaded from its own
// file: the package's main entry adds a React component and hooks (about 8 KB of bytecode) that
// the module does not use; the package has no `exports` map and its version is pinned.

import type { Log, Orientation, OrientationName } from '../ports';
import { defaultExport, lazyLibrary } from './lazy';

type OrientationLib = typeof import('react-native-orientation-locker').default;

const orientationLib = lazyLibrary('react-native-orientation-locker', () =>
  defaultExport<OrientationLib>(require('react-native-orientation-locker/src/orientation')),
);

const LOCKS: Record<OrientationName, (l: OrientationLib) => void> = {
  portrait: l => l.lockToPortrait(),
  landscape: l => l.lockToLandscape(),
  'landscape-left': l => l.lockToLandscapeLeft(),
  'landscape-right': l => l.lockToLandscapeRight(),
  unlocked: l => l.unlockAllOrientations(),
};

export function createOrientation(
  log: Log,
  lib: () => OrientationLib = orientationLib,
): Orientation {
  return {
    lock: orientation => {
      const lock = Object.prototype.hasOwnProperty.call(LOCKS, orientation)
        ? LOCKS[orientation]
        : undefined;
      if (!lock) {
        log.log(`unknown orientation "${String(orientation)}"`);
        return;
      }
      try {
        lock(lib());
      } catch (error) {
        log.log(error);
      }
    },
    subscribe: listener => {
      // The library keys listeners by function: a fresh one per subscription keeps them apart.
      const onChange = (orientation: string) => listener(orientation);
      try {
        lib().addOrientationListener(onChange);
      } catch (error) {
        log.log(error);
        return () => {};
      }
      return () => {
        try {
          lib().removeOrientationListener(onChange);
        } catch (error) {
          log.log(error);
        }
      };
    },
  };
}
