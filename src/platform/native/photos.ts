// Saving pictures to the photo library with camera-roll's `CameraRoll` class, loaded from its own
// file: the package's entry adds a hook and the iOS permission module, which the module does not
// use (permissions go through the permissions port).

import type { PhotoLibrary } from '../ports';
import { attempt, lazyLibrary } from './lazy';

type CameraRollLib = typeof import('@react-native-camera-roll/camera-roll');

const cameraRoll = lazyLibrary(
  '@react-native-camera-roll/camera-roll',
  () => require('@react-native-camera-roll/camera-roll/src/CameraRoll') as CameraRollLib,
);

export function createPhotoLibrary(lib: () => CameraRollLib = cameraRoll): PhotoLibrary {
  return {
    saveImage: url =>
      attempt(async () => {
        await lib().CameraRoll.saveAsset(url, { type: 'photo' });
      }),
  };
}
