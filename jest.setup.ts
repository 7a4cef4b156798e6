// Native libraries for the tests of the adapters and views in src/platform; the simulated
// platform serves every other test. Libraries that ship Jest mocks use them; the rest have small
// ones in __mocks__/, registered here so that every import sees the one copy.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);
jest.mock('react-native-blob-util');
// The adapters load the library's file system and fetch from their own files: the same mock.
jest.mock('react-native-blob-util/fs', () => ({
  __esModule: true,
  default: jest.requireMock('react-native-blob-util').default.fs,
}));
jest.mock('react-native-blob-util/fetch', () => ({
  config: (options: unknown) => jest.requireMock('react-native-blob-util').default.config(options),
}));
jest.mock('react-native-orientation-locker');
jest.mock('react-native-orientation-locker/src/orientation', () =>
  jest.requireMock('react-native-orientation-locker'),
);
jest.mock('@react-native-documents/viewer');
jest.mock('@react-native-camera-roll/camera-roll');
jest.mock('@react-native-camera-roll/camera-roll/src/CameraRoll', () =>
  jest.requireMock('@react-native-camera-roll/camera-roll'),
);
jest.mock('react-native-webview');
