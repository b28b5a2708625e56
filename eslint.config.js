/**
 * Applies Expo's shared lint rules and, for TypeScript under src, reports restricted imports as
 * errors whose message names the replacement.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device facilities are reached only through the adapters in src/platform.
const deviceModules = [
  'expo-camera',
  'expo-location',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-secure-store',
  'expo-file-system',
  'expo-crypto',
  'expo-background-task',
  'expo-task-manager',
];

// The entry with only `ignores` drops those folders from linting altogether; `ignores` beside
// `files` merely exempts src/platform from that entry's rule, so adapters can import what they
// wrap.
module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-native/*', 'node_modules/*', 'e2e/screenshots/*', 'coverage/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...deviceModules.map((name) => ({
              name,
              message: 'Use the adapter in src/platform.',
            })),
            {
              name: 'react-native',
              importNames: ['Alert'],
              message: 'Use showAlert from src/platform/alert.',
            },
          ],
        },
      ],
    },
  },
]);
