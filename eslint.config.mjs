import rnConfig from '@react-native/eslint-config/flat';

// Platform services are reached only through the ports in src/platform; the adapters in
// src/platform/native and the views in src/platform/views are the places that may touch native
// packages.
const nativePackages = [
  '@react-native-async-storage/*',
  '@react-native-community/netinfo',
  '@react-native-documents/*',
  '@react-native-camera-roll/*',
  '@react-native-vector-icons/*',
  'react-native-blob-util',
  'react-native-blob-util/*',
  'react-native-permissions',
  'react-native-device-info',
  'react-native-orientation-locker',
  'react-native-orientation-locker/*',
  'react-native-wechat-lib',
  'react-native-webview',
  'react-native-screens',
  '@d11/react-native-fast-image',
];
const nativeCoreApis = [
  'NativeModules',
  'TurboModuleRegistry',
  'NativeEventEmitter',
  'DeviceEventEmitter',
  'Alert',
  'ToastAndroid',
  'Linking',
  'BackHandler',
  'AppState',
  'PermissionsAndroid',
  'Share',
  'StatusBar',
];

export default [
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'coverage/**',
      '.cache/**',
      '**/*.config.js',
      'babel.config.js',
      // Plain scripts of the sample web pages, checked against sdk/ by `tsc -p sdk`.
      'sim/webapps/site/**',
      // The page SDK's ES module, checked with its declarations by `tsc -p sdk`.
      'sdk/*.js',
    ],
  },
  ...rnConfig,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: nativePackages, message: 'Use the platform ports (src/platform/ports.ts).' },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: nativeCoreApis,
              message: 'Use the platform ports (src/platform/ports.ts).',
            },
          ],
        },
      ],
      'react-native/no-inline-styles': 'off',
    },
  },
  {
    files: ['src/platform/native/**', 'src/platform/views/**', '__mocks__/**', 'jest.setup.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['scripts/**/*.mjs', 'sim/server/**', 'e2e/**', 'bench/**'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', __dirname: 'readonly' },
    },
  },
];
