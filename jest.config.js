// Services and the reference server run on plain Node with real sockets; screens and UI run under
// the Expo preset; browser flows drive the web build in Chromium.
const onNode = {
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
  reporters: ['default', '<rootDir>/test/summary_reporter.js'],
  projects: [
    {
      ...onNode,
      displayName: 'node',
      testMatch: ['<rootDir>/{src,server,test}/**/*.test.ts'],
    },
    {
      ...onNode,
      displayName: 'e2e',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/setup_ui.ts'],
    },
  ],
};
