// The bundler's cache key for one set of build settings. Metro keys its transform cache on the
// sources and the transformer's options, not on the environment, while Expo's Babel preset inlines
// every EXPO_PUBLIC_* value (and, in the browser build, the app's public config) into the code it
// caches: without this key a build can carry the values of the build before it.
const crypto = require('node:crypto');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');

/** The bundler's own cache, per checkout: the system's temp folder is shared by every checkout on a machine. */
const METRO_CACHE_DIR = path.join(ROOT, 'node_modules', '.cache', 'metro');

/** Settings read by app.config.ts that are not EXPO_PUBLIC_* values. */
const OTHER_BUILD_SETTINGS = ['APP_BUILD_NUMBER', 'EXTRA_CA_CERTS_FILE', 'ANDROID_TRUST_USER_CAS', 'NODE_ENV', 'BABEL_ENV', 'APP_MANIFEST'];

/** `env`'s build settings, by name, in a stable order; an unset value and an empty one stay apart. */
function buildSettingsOf(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || OTHER_BUILD_SETTINGS.includes(name))
    .sort()
    .map((name) => [name, env[name]]);
}

/**
 * A key that changes with every build setting in `env` and with the public app config they make
 * (`publicConfig`, as Expo's Babel preset inlines it into the browser build).
 */
function buildCacheKey(env, publicConfig) {
  const hash = crypto.createHash('sha256');
  hash.update(JSON.stringify({ settings: buildSettingsOf(env), publicConfig }));
  return hash.digest('hex').slice(0, 32);
}

/** The public app config of `projectRoot` under the current environment, as the bundler sees it. */
function readPublicConfig(projectRoot = ROOT) {
  const { getConfig } = require('expo/config');
  return getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
}

module.exports = { buildCacheKey, buildSettingsOf, readPublicConfig, METRO_CACHE_DIR, OTHER_BUILD_SETTINGS };
