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

// The arrows between the app's folders (docs/architecture.md). The screens' folders and modules
// under src/ and the entries are above the web view host, which is above the platform layer. The
// binding code that still lives in the screens' folders is no screen: it may be imported until it
// has a folder of its own.
const screenModules = ['home_page', 'host_binding_page', 'app_lock', 'launch', 'main', 'navigation', 'agreement_page', 'web_page', 'loading_view'];
const bindingModules = ['home_page/stored_binding', 'home_page/auto_login_url', 'host_binding_page/binding_payload'];

/** A `no-restricted-imports` pattern for relative imports of the `above` folders or modules. */
function importsOf(above, message) {
  return { regex: `^(\\.\\./)+(?!(${bindingModules.join('|')})$)(${above.join('|')})(/|$)`, message };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', 'coverage/*', '**/*.json'],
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
  // The page side's declaration: globals of the web application, outside the app's programs.
  {
    files: ['docs/**/*.d.ts'],
    languageOptions: { parserOptions: { project: false } },
    rules: { 'no-var': 'off', '@typescript-eslint/switch-exhaustiveness-check': 'off' },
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
  // The tests of these folders keep to the arrows too.
  {
    files: ['src/web_view/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [importsOf(screenModules, 'The web view host imports no screen.')] }],
    },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [importsOf([...screenModules, 'web_view'], 'The platform layer imports no screen and nothing of the web view host.')] },
      ],
    },
  },
  {
    files: ['src/url/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: wrappedLibraries,
          patterns: [importsOf([...screenModules, 'web_view', 'platform'], 'A URL helper imports no screen, nothing of the web view host or the platform layer.')],
        },
      ],
    },
  },
]);
