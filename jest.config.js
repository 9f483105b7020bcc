// Which project runs a test is told by where it lives or by its suffix, never by whether it holds
// JSX: screens and shared UI pieces (src/screens, src/ui), native adapters (x.native.test.ts) and
// other rendering tests (x.ui.test.tsx) run under the Android preset of jest-expo; browser flows
// (e2e/) drive the web build in Chromium; everything else (services, models, utils, the reference
// server) runs on plain Node with real sockets.
const uiTests = [
  '<rootDir>/src/{screens,ui}/**/*.test.{ts,tsx}',
  '<rootDir>/src/**/*.{native,ui}.test.{ts,tsx}',
];
const everyTest = { setupFilesAfterEnv: ['<rootDir>/test/setup.ts'] };

const onNode = {
  ...everyTest,
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['/node_modules/(?!(date-fns|expo/virtual)/)'],
};

module.exports = {
  reporters: ['default', '<rootDir>/test/summary_reporter.js'],
  projects: [
    {
      ...onNode,
      displayName: 'node',
      testMatch: ['<rootDir>/{src,server,test}/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', '/src/(screens|ui)/', '\\.(native|ui)\\.test\\.'],
    },
    {
      ...onNode,
      displayName: 'e2e',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
    },
    {
      ...everyTest,
      displayName: 'ui',
      preset: 'jest-expo/android',
      testMatch: uiTests,
      setupFiles: ['<rootDir>/test/setup_ui.ts'],
    },
  ],
};
