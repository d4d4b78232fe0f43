// Expo's transformer with its live bindings off for every bundle the bundler makes: the phones'
// exports, `expo start` and the embedded bundle of a native build (`expo export:embed`) as well as
// the web export. Live bindings keep every import a require at the top of its module, where Metro's
// inline requires cannot defer it. The bundler passes the setting per request, from
// EXPO_UNSTABLE_LIVE_BINDINGS in the environment of the command; here it holds whatever that is.
const expoTransformer = require(require('expo/metro-config').unstable_transformerPath);

module.exports = {
  ...expoTransformer,
  transform(config, projectRoot, filename, data, options) {
    const customTransformOptions = { ...options.customTransformOptions, liveBindings: 'false' };
    return expoTransformer.transform(config, projectRoot, filename, data, { ...options, customTransformOptions });
  },
};
