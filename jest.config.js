// Runs the tests under src, sim and __tests__ with Jest's React Native preset; the negative
// lookahead keeps the listed node_modules packages transformed while the rest load as they are.
module.exports = {
  preset: '@react-native/jest-preset',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/{src,sim,__tests__}/**/*.test.{ts,tsx}'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native(-[^/]+)?|@react-native(-community)?|@react-native-async-storage|@react-native-documents|@react-native-camera-roll|@react-native-vector-icons|@d11|pinyin-match)/)',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.cache/'],
  testTimeout: 30000,
};
