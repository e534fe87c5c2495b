/** Unit and component tests of the app (jest-expo), plus the data-layer tests that talk to the local backend. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts', '<rootDir>/test/data/backend-env.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  // A guard against hangs, not a speed check: on a busy machine a test rendering the whole app or seeding the
  // backend takes well over the default five seconds. Files that need more set their own.
  testTimeout: 60_000,
  globalSetup: '<rootDir>/test/data/global-setup.ts',
  globalTeardown: '<rootDir>/test/data/global-teardown.ts',
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/test/**/*.test.ts',
    '<rootDir>/test/**/*.test.tsx',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^expo-sqlite/kv-store$': '<rootDir>/test/fakes/kv-store.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|react-native-svg|standard-navigation)',
  ],
};
