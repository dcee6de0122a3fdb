/** Unit and component tests: real SQLite through better-sqlite3, the real local server over HTTP. */
module.exports = {
  preset: 'jest-expo/ios',
  setupFiles: ['<rootDir>/test/setupNativeMocks.js'],
  moduleNameMapper: {
    '^(\\.{1,2}/(?:.*/)?)sqlite$': '$1sqlite.node',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|@reduxjs|redux|redux-persist|immer|reselect|htmlparser2|domhandler|domutils|dom-serializer|entities|domelementtype))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  testEnvironment: 'node',
  // Tests run over real SQLite and a real server; on a busy machine a drawn screen can take
  // longer than Jest's usual five seconds. A hang still fails, later.
  testTimeout: 20_000,
};
