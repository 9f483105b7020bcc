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
    // Each layer imports only those below it: models, domain, utils and services never the screens
    // or the shared UI (the types of what a screen offers them, such as ScreenContext, aside).
    files: ['src/{models,domain,utils,services}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(screens|ui)/',
              allowTypeImports: true,
              message: 'Screens and UI sit above this layer: pass what it needs in.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/{models,domain}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(screens|ui|services|platform)/',
              allowTypeImports: true,
              message: 'Records and rules stand on their own: no services, ports, screens or UI.',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours are spelt once, in the theme: views name them (semantic, tint, palette, alpha).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/theme.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9A-Fa-f]{3,8}|(rgb|hsl)a?\\(.*\\))$/]',
          message: 'Name the colour in src/ui/theme.ts and use the token.',
        },
        {
          selector: 'TemplateLiteral[quasis.0.value.raw=/^(#|(rgb|hsl)a?\\()/]',
          message: 'Name the colour in src/ui/theme.ts and use the token.',
        },
      ],
    },
  },
  {
    // A controller runs on plain Node: what it shows goes through its view.
    files: ['src/screens/*_controller.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformOnly.map((name) => ({ name, message: 'Use the port in src/platform.' })),
            {
              name: 'react-native',
              message: 'Controllers stay plain TypeScript: draw in the view.',
            },
            ...wholeLibraries,
          ],
          patterns: [
            {
              regex: '^react-native-',
              message: 'Controllers stay plain TypeScript: draw in the view.',
            },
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
