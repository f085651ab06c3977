const preset = require('jest-expo/android/jest-preset');

module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['./jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.after-env.ts'],
  // Plain modules shared with the Node tools (app/*.mjs) go through Babel like the rest.
  moduleFileExtensions: [...preset.moduleFileExtensions, 'mjs'],
  transform: { '\\.mjs$': preset.transform['\\.[jt]sx?$'] },
  // A cold transform cache makes the first render of a suite slow.
  testTimeout: 30000,
  testMatch: ['<rootDir>/app/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '/local-backend/', '/supabase/'],
};
