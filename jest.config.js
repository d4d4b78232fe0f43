/**
 * Babel as the phones' export runs it: Expo's CLI names the Hermes engine in the caller, and
 * babel-preset-expo then keeps classes, class fields, `u` regexes and async functions as written
 * (Hermes V1). jest-expo names no engine, which lowers all of them as for the old Hermes.
 */
const phoneTransform = (platform) => ({
  '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform, engine: 'hermes' } }],
});

/** Unit and component tests under jest-expo (iOS resolution: *.ios, *.native, then plain files). */
const app = {
  displayName: 'app',
  preset: 'jest-expo/ios',
  transform: phoneTransform('ios'),
  testEnvironment: '<rootDir>/jest/react_native_env_with_node_fetch.js',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
  testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$', '\\.android\\.test\\.tsx?$'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|react-native-webview|react-native-device-info|@react-native-async-storage/.*))',
  ],
};

/** Where Android differs from iOS: `*.android.test.ts(x)` and the root screen's tests, resolved as on Android (*.android, *.native, plain). */
const android = {
  ...app,
  displayName: 'android',
  preset: 'jest-expo/android',
  transform: phoneTransform('android'),
  testMatch: ['<rootDir>/src/**/*.android.test.ts?(x)', '<rootDir>/src/main.test.tsx'],
  testPathIgnorePatterns: [],
};

/** Modules written for the browser build, in a browser-like environment. */
const web = {
  displayName: 'web',
  preset: 'jest-expo/web',
  testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
};

/** The web build in Chromium, against servers of ours on loopback. */
const e2e = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/global_teardown.ts',
};

module.exports = { projects: [app, android, web, e2e], testTimeout: 120000 };
