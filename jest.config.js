// Which project runs a test is told by its folder or its suffix, never by whether it holds JSX.
// - ui, under the Android preset of jest-expo: rendering tests (x.ui.test.tsx: screens' views,
//   shared UI pieces) and native adapters (x.native.test.ts, x.native.<aspect>.test.ts);
// - e2e: browser flows (e2e/) against the web build in Chromium;
// - node: everything else (controllers, services, models, utils, the reference server) on plain
//   Node with real sockets and fake timers.
const uiTests = [
  '<rootDir>/src/**/*.{native,ui}.test.{ts,tsx}',
  '<rootDir>/src/**/*.native.*.test.{ts,tsx}',
];
const everyTest = { setupFilesAfterEnv: ['<rootDir>/test/setup.ts'] };

const onNode = {
  ...everyTest,
  testEnvironment: 'node',
  // import() becomes a deferred require: plain Jest cannot load ES modules on demand.
  transform: {
    '^.+\\.[jt]sx?$': [
      'babel-jest',
      { presets: ['babel-preset-expo'], plugins: ['@babel/plugin-transform-dynamic-import'] },
    ],
  },
  transformIgnorePatterns: ['/node_modules/(?!(date-fns|expo/virtual)/)'],
};

module.exports = {
  // A UI file's first render loads and transforms much of React Native: on a cold cache and a busy
  // machine that alone can pass the default 5 s, and a test cut off mid-render spoils the rest.
  testTimeout: 30_000,
  reporters: ['default', '<rootDir>/test/summary_reporter.js'],
  projects: [
    {
      ...onNode,
      displayName: 'node',
      testMatch: ['<rootDir>/{src,server,test}/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', '\\.(native|ui)\\.([a-z_]+\\.)?test\\.'],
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
