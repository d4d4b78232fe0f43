// Expo's defaults, plus the barcode decoder's WebAssembly file as a bundled asset for the web build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// Browser build: a module runs when it is first used rather than when its importer runs, so the
// start does not set up the screens, library components and icon sets it never shows. This takes
// the web export's EXPO_UNSTABLE_LIVE_BINDINGS=0 (devstack/build_web.js, `npm run build:web`): with
// Expo's live bindings every import stays a require at the top of its module. React's own modules
// are required at once (Metro's default exceptions). Phones keep plain requires.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

module.exports = config;
