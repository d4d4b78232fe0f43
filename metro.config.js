// Expo's defaults, plus the barcode decoder's WebAssembly file as a bundled asset for the web build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// Browser build: a module runs when it is first used rather than when its importer runs, so the
// start does not set up the screens, library components and icon sets it never shows. Expo's
// serializer keeps the requires of modules with side effects in place. Phones keep plain requires.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

module.exports = config;
