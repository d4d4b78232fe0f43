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
// under src/ and the entries are above the binding and the web view host, which stand side by side
// above the platform layer; the URL helpers are below them all.
const screenModules = ['home_page', 'host_binding_page', 'app_lock', 'service_source', 'support', 'launch', 'start_up', 'main', 'navigation', 'agreement_page', 'web_page', 'loading_view'];

/**
 * The import rule for `folder`: none of `above`, nor of `aboveOutsideTests` except in tests, and
 * none of the `paths` (the folder's own wrapped libraries are allowed).
 */
function arrowsFrom(folder, aboveOutsideTests, above, message, paths = []) {
  const rule = (folders) => ({
    'no-restricted-imports': ['error', { paths, patterns: [importsOf(folders, message)] }],
  });
  return [
    { files: [`${folder}/**`], rules: rule([...aboveOutsideTests, ...above]) },
    { files: [`${folder}/**/*.test.ts`, `${folder}/**/*.test.tsx`], rules: rule(above) },
  ];
}

/** A `no-restricted-imports` pattern for relative imports of the `above` folders or modules. */
function importsOf(above, message) {
  return { regex: `^(\\.\\./)+(${above.join('|')})(/|$)`, message };
}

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
  // The page side's declaration: globals of the web application, outside the app's programs.
  {
    files: ['docs/**/*.d.ts'],
    languageOptions: { parserOptions: { project: false } },
    rules: { 'no-var': 'off', '@typescript-eslint/switch-exhaustiveness-check': 'off' },
  },
  {
    files: ['*.js', 'scripts/**/*.mjs', 'scripts/**/*.cjs', 'devstack/**/*.js', 'devstack/**/*.mjs', 'bench/**/*.js', 'e2e/**/*.mjs'],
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
  // The tests of these folders keep to the arrows too, except that they may check a store or the
  // web view host with the binding's own reads and addresses.
  // Under scripts/, the build's steps stand below the release checks and the tools, and nothing
  // there drives the local stack. Requires count: most of these files are CommonJS.
  {
    files: ['scripts/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './scripts/build',
              from: ['./scripts/checks', './scripts/tools'],
              message: 'The build steps import neither the release checks nor the tools.',
            },
            { target: './scripts', from: './devstack', message: 'Nothing in scripts/ imports the local stack.' },
          ],
        },
      ],
    },
  },
  ...arrowsFrom('src/web_view', ['binding'], screenModules, 'The web view host imports no screen and nothing of the binding.'),
  ...arrowsFrom(
    'src/platform',
    ['binding'],
    [...screenModules, 'web_view'],
    'The platform layer imports no screen, nothing of the binding and nothing of the web view host.',
  ),
  ...arrowsFrom('src/binding', [], [...screenModules, 'web_view'], 'The binding imports no screen and nothing of the web view host.', wrappedLibraries),
  ...arrowsFrom(
    'src/url',
    [],
    [...screenModules, 'binding', 'web_view', 'platform'],
    'A URL helper imports no screen, nothing of the binding, the web view host or the platform layer.',
    wrappedLibraries,
  ),
]);
