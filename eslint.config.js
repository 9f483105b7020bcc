const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Libraries that only src/platform may touch: everything else goes through the ports.
const platformOnly = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-application',
  'expo-sqlite',
  'expo-location',
  'expo-file-system',
  'expo-notifications',
  'expo-task-manager',
  'expo-constants',
  'expo-camera',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-updates',
  'expo-intent-launcher',
  '@react-native-community/netinfo',
  'react-native-background-fetch',
];

// Bundlers here do not drop unused exports: an index import carries the whole library.
const wholeLibraries = [
  { name: 'date-fns', message: 'Import the function itself, such as date-fns/format.' },
  { name: 'date-fns/locale', message: 'Import the locale itself: date-fns/locale/id.' },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', 'coverage/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformOnly.map((name) => ({ name, message: 'Use the port in src/platform.' })),
            ...wholeLibraries,
          ],
        },
      ],
    },
  },
  {
    files: ['src/services/**', 'src/models/**', 'src/utils/**'],
    ignores: ['src/utils/error_handler.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformOnly.map((name) => ({ name, message: 'Use the port in src/platform.' })),
            { name: 'react-native', message: 'Services stay plain TypeScript.' },
            ...wholeLibraries,
          ],
        },
      ],
    },
  },
]);
