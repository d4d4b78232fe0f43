// Expo's defaults, plus the barcode decoder's WebAssembly file as a bundled asset for the web build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
// The store Expo's config uses by default, written through a temporary file and a rename, so that
// two builds at once never read each other's half-written entries.
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const { buildCacheKey, readPublicConfig, METRO_CACHE_DIR } = require('./scripts/build/build_cache_key.cjs');
const { checkGraphSettings } = require('./scripts/build/bundle_settings_check.cjs');

const CRASH_REPORT_SDK = '@sentry/react-native';

/**
 * The bundler settings of the app's bundles, on Expo's defaults for `projectRoot`; the bench's
 * reference app is built with them too.
 */
function appMetroConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  config.resolver.assetExts.push('wasm');

  // Every command that bundles (expo export, export:embed from Gradle's or Xcode's bundle step, expo
  // start) loads this file in its own environment: the cache key follows that environment's build
  // settings, and the cache lives in this checkout rather than in the temp folder other checkouts share.
  config.cacheVersion = buildCacheKey(process.env, readPublicConfig(projectRoot));
  config.cacheStores = [new FileStore({ root: path.join(METRO_CACHE_DIR, 'transforms') })];
  config.fileMapCacheDirectory = path.join(METRO_CACHE_DIR, 'file-map');
  // A release bundle whose build settings are not its command's fails instead of shipping them.
  const expoSerializerHook = config.serializer.experimentalSerializerHook;
  config.serializer.experimentalSerializerHook = (graph, delta) => {
    checkGraphSettings(graph);
    expoSerializerHook(graph, delta);
  };

  // A browser build without a crash report server never loads the SDK (src/platform/crash_reports):
  // its chunk, which shares React Native's modules with the screens', would only move those into
  // `__common`, which index.html loads before the first chunk runs.
  const hasCrashReports = (process.env.EXPO_PUBLIC_CRASH_REPORT_DSN ?? '').trim() !== '';
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'web' && !hasCrashReports && moduleName === CRASH_REPORT_SDK) return { type: 'empty' };
    return context.resolveRequest(context, moduleName, platform);
  };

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
