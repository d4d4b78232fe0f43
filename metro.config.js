// Expo's defaults, plus the barcode decoder's WebAssembly file as a bundled asset for the web build.
const { getDefaultConfig } = require('expo/metro-config');

/**
 * The bundler settings of the app's bundles, on Expo's defaults for `projectRoot`; the bench's
 * reference app is built with them too.
 */
function appMetroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  config.resolver.assetExts.push('wasm');

  // A module runs when it is first used rather than when its importer runs, so the start does not set
  // up the screens, library components and icon sets it never shows, on phones as in the browser.
  // It takes live bindings off (metro_transformer.js, whatever EXPO_UNSTABLE_LIVE_BINDINGS says): with
  // Expo's live bindings every import stays a require at the top of its module. React's own modules
  // are required at once (Metro's default exceptions).
  config.transformerPath = require.resolve('./metro_transformer');
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  });
  return config;
}

module.exports = appMetroConfig(__dirname);
module.exports.appMetroConfig = appMetroConfig;
