// Two projects: plain services and the reference server run on Node with real sockets;
// screens and UI run under the Expo preset. Browser flows live in e2e/ with their own runner.
const nodeTransform = {
  '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
};

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,server,test}/**/*.test.ts'],
      transform: nodeTransform,
      transformIgnorePatterns: ['/node_modules/(?!(date-fns|expo/virtual)/)'],
      setupFiles: ['<rootDir>/test/setup_node.ts'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/setup_ui.ts'],
    },
  ],
};
