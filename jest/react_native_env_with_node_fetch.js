// The React Native test environment, plus Node's own fetch as `nodeFetch`: the app's global
// fetch is a stub under jest-expo, and the HTTP client is tested against real loopback servers.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ReactNativeEnvWithNodeFetch extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
