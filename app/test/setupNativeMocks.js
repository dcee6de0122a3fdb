// Native-only modules cannot run under Node: load the mocks their packages ship.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The phone's secure storage is native-only: keep secrets in memory for the test run.
jest.mock('expo-secure-store', () => {
  const secrets = new Map();
  return {
    getItemAsync: jest.fn(async (key) => (secrets.has(key) ? secrets.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      secrets.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      secrets.delete(key);
    }),
    __secrets: secrets,
  };
});

// Every dialog goes through the in-app queue under test, so tests can read and answer it.
require('../src/platform/dialogs').setDialogHostMode(true);
