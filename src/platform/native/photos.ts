import type { PhotoLibrary } from '../ports';
import { attempt, lazyLibrary } from './lazy';

type CameraRollLib = typeof import('@react-native-camera-roll/camera-roll');

const cameraRoll = lazyLibrary(
  '@react-native-camera-roll/camera-roll',
  () => require('@react-native-camera-roll/camera-roll') as CameraRollLib,
);

export function createPhotoLibrary(lib: () => CameraRollLib = cameraRoll): PhotoLibrary {
  return {
    saveImage: url =>
      attempt(async () => {
        await lib().CameraRoll.saveAsset(url, { type: 'photo' });
      }),
  };
}
