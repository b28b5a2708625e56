const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const i18next = require('eslint-plugin-i18next');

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
  'expo-localization',
];

// The props of the app's controls and of React Native's that hold a text the user sees.
const textProps = [
  'title',
  'label',
  'text',
  'caption',
  'note',
  'placeholder',
  'message',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
];

// Folders whose JSX texts and text props come from the message catalogues, never literals.
const catalogueTextFolders = ['src/ui', 'src/screens', 'src/app'];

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
  {
    name: 'zarvio/catalogue-texts',
    files: ['src/**/*.tsx'],
    plugins: { i18next },
    rules: {
      'i18next/no-literal-string': [
        'off',
        { mode: 'jsx-only', 'jsx-attributes': { include: textProps } },
      ],
    },
  },
  ...catalogueTextFolders.map((folder) => ({
    files: [`${folder}/**/*.tsx`],
    ignores: ['**/*.test.tsx'],
    rules: { 'i18next/no-literal-string': 'error' },
  })),
]);
