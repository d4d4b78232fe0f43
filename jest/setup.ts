// Third-party native modules only; the app's own modules are never mocked.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-device-info', () => require('react-native-device-info/jest/react-native-device-info-mock'));
jest.mock('react-native-webview', () => require('./mocks/react_native_webview'));
jest.mock('react-native-keyboard-controller/src/bindings', () => require('./mocks/react_native_keyboard_controller'));
jest.mock('react-native-exit-app', () => require('./mocks/react_native_exit_app'));
jest.mock('expo-camera', () => require('./mocks/expo_camera'));
jest.mock('expo-audio', () => require('./mocks/expo_audio'));
jest.mock('expo-sharing', () => require('./mocks/expo_sharing'));
jest.mock('expo-intent-launcher', () => require('./mocks/expo_intent_launcher'));
// expo-crypto's random bytes come from its native module, which jest-expo does not provide.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) => new Uint8Array(require('crypto').randomBytes(count)),
}));
