/**
 * Splits the tests into four Jest projects: the app's, under src/ and test/app, use the Android
 * preset of jest-expo, while node, browser and e2e come from one builder, so a change to its
 * environment, file pattern or transform reaches all three.
 */
const nodeProject = (displayName, dir) => ({
  displayName,
  testEnvironment: 'node',
  testMatch: [`<rootDir>/test/${dir}/**/*.test.ts`],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
});

module.exports = {
  // Chromium start-up and page loads take longer than unit tests.
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      resolver: '<rootDir>/test/metroResolver.js',
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/app/**/*.test.ts?(x)'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|react-native-paper|@material/material-color-utilities))',
      ],
    },
    nodeProject('node', 'node'),
    nodeProject('browser', 'browser'),
    nodeProject('e2e', 'e2e'),
  ],
};
