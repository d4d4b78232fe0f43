const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const wrappedLibraries = [
  { name: 'react-native-webview', message: 'Use the web view host in src/web_view.' },
  { name: 'expo-secure-store', message: 'Use the credential store from the services context.' },
  { name: '@react-native-async-storage/async-storage', message: 'Use the settings store from the services context.' },
  {
    name: 'react-native-keyboard-controller',
    message: 'Use src/platform/keyboard_insets; the package index loads react-native-reanimated.',
  },
  { name: 'react-native-reanimated', message: 'Not used by the app: it is installed for react-native-keyboard-controller.' },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-devstack/*', 'node_modules/*', 'android/*', 'ios/*', 'coverage/*', '**/*.json'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { project: ['./tsconfig.json', './tsconfig.web.json'], tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': ['error', { paths: wrappedLibraries }],
    },
  },
  {
    files: ['*.js', 'scripts/**/*.mjs', 'scripts/**/*.cjs', 'devstack/**/*.js', 'bench/**/*.js', 'e2e/**/*.mjs'],
    languageOptions: { globals: require('globals').node },
  },
  {
    files: ['jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/platform/**', 'src/web_view*', 'src/web_view/**', 'jest/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
