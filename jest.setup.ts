// Native libraries that ship Jest mocks; the simulated platform serves every other test.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);
