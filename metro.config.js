// Expo's defaults, plus the barcode decoder's WebAssembly file as a bundled asset for the web build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// Browser build: a module runs when it is first used rather than when its importer runs, so the
// start does not set up the screens, library components and icon sets it never shows. It takes
// EXPO_UNSTABLE_LIVE_BINDINGS=0, which every export through scripts/export_app.cjs sets: with
// Expo's live bindings every import stays a require at the top of its module. React's own modules
// are required at once (Metro's default exceptions). Phones keep plain requires.
const liveBindingsOff = /^(0|false)$/i.test(process.env.EXPO_UNSTABLE_LIVE_BINDINGS ?? '');
let hasWarned = false;
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => {
  if (platform === 'web' && !liveBindingsOff && !hasWarned) {
    hasWarned = true;
    console.warn("warning: EXPO_UNSTABLE_LIVE_BINDINGS is not 0: the web build's inline requires do nothing. Export with npm run build:web.");
  }
  return { transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' } };
};

module.exports = config;
