/**
 * Server tests: the real server over HTTP on a free port, real SQLite in a temporary data dir.
 * With QUILLORA_TEST_ENGINE=postgres the same suites run on a throwaway PostgreSQL instead
 * (test/postgresSetup.ts), a fresh database for each test server; the tests of the SQLite file
 * itself and of the test cluster are left to the SQLite run; the suite of two server processes on
 * one database runs in the PostgreSQL run alone.
 */
const onPostgres = process.env.QUILLORA_TEST_ENGINE === 'postgres';

module.exports = {
  ...(onPostgres
    ? {
        globalSetup: '<rootDir>/test/postgresSetup.ts',
        globalTeardown: '<rootDir>/test/postgresTeardown.ts',
        testPathIgnorePatterns: [
          '/node_modules/',
          '/test/stop\\.test\\.ts$',
          '/test/postgres\\.test\\.ts$',
        ],
      }
    : // The two-process suite needs the PostgreSQL run's cluster.
      { testPathIgnorePatterns: ['/node_modules/', '/test/twoProcesses\\.test\\.ts$'] }),
  testEnvironment: 'node',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  testMatch: ['**/*.test.ts'],
  transform: {
    '^.+\\.ts$': ['ts-jest', { tsconfig: '<rootDir>/tsconfig.json' }],
    // An ESM-only dependency of @fastify/static; Node loads it natively, Jest needs it as CommonJS.
    '/node_modules/content-disposition/.+\\.js$': [
      'ts-jest',
      { tsconfig: { allowJs: true, module: 'commonjs', moduleResolution: 'bundler' } },
    ],
  },
  transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
  moduleFileExtensions: ['ts', 'js', 'json'],
};
