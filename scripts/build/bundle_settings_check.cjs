// Checks that a bundle carries the build settings of the command that made it, not those of a
// cached transform of another build.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');
const BUILD_SETTINGS_MODULE = path.join(ROOT, 'src', 'config', 'build_settings.ts');
/** The settings that name an origin: what the app talks to. */
const ORIGIN_SETTINGS = ['EXPO_PUBLIC_VENDOR_FILE_SERVER', 'EXPO_PUBLIC_REVIEW_SERVER', 'EXPO_PUBLIC_VENDOR_WEBSITE'];

/**
 * The settings the module reads as `key: process.env.EXPO_PUBLIC_*` (the properties of the call that
 * reads them), as [name, key]: the key stays in the bundle beside the value inlined for it.
 */
function keyedSettings(source) {
  return [...source.matchAll(/(\w+)\s*:\s*process\.env\.(EXPO_PUBLIC_\w+)/g)].map((match) => [match[2], match[1]]);
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** How a minified or a readable transform writes the inlined value of `value`. */
function literalPattern(value) {
  if (value === undefined) return '(?:void 0|undefined)';
  const json = JSON.stringify(value);
  const single = `'${json.slice(1, -1).replace(/\\"/g, '"').replace(/'/g, "\\'")}'`;
  return `(?:${escapeRegExp(json)}|${escapeRegExp(single)})`;
}

/**
 * The build settings module's transformed code against `env`: one message for each setting
 * (`settings`, as keyedSettings gives them) whose inlined value is not `env`'s (none when it carries
 * them all).
 */
function inlinedSettingMismatches(code, settings, env) {
  const messages = [];
  if (/process\.env\.EXPO_PUBLIC_/.test(code)) messages.push('the build settings were not inlined');
  for (const [name, key] of settings) {
    const pattern = new RegExp(`\\b${key}\\s*:\\s*${literalPattern(env[name])}`);
    if (!pattern.test(code)) messages.push(`${name} is not ${env[name] === undefined ? 'unset' : JSON.stringify(env[name])} in the bundle`);
  }
  return messages;
}

/**
 * Metro's serializer hook: a release bundle whose build settings module carries other values than
 * the environment of the command (a stale cache entry) fails before anything is written.
 */
function checkGraphSettings(graph, env = process.env) {
  if (graph.transformOptions?.dev) return; // development bundles read the values at run time
  const module = graph.dependencies.get(BUILD_SETTINGS_MODULE);
  if (module === undefined) return;
  const code = module.output.map((output) => output.data?.code ?? '').join('\n');
  const mismatches = inlinedSettingMismatches(code, keyedSettings(fs.readFileSync(BUILD_SETTINGS_MODULE, 'utf8')), env);
  if (mismatches.length > 0) {
    throw new Error(`The bundle's build settings are not this build's (${mismatches.join('; ')}). Remove ${path.relative(ROOT, require('./build_cache_key.cjs').METRO_CACHE_DIR)} and build again.`);
  }
}

/**
 * The configured origins (set and not empty) that none of `files` carries: an export's output
 * must name each of them.
 */
function missingOrigins(files, env = process.env) {
  const contents = files.map((file) => fs.readFileSync(file));
  return ORIGIN_SETTINGS.filter((name) => env[name] !== undefined && env[name] !== '')
    .map((name) => env[name])
    .filter((origin) => !contents.some((content) => content.includes(origin)));
}

/** Fails with the missing origins' names when `files` lack a configured origin. */
function assertOriginsCarried(files, env = process.env) {
  const missing = missingOrigins(files, env);
  if (missing.length > 0) throw new Error(`The export does not carry the configured origins ${missing.join(', ')}`);
}

module.exports = { checkGraphSettings, inlinedSettingMismatches, keyedSettings, missingOrigins, assertOriginsCarried, BUILD_SETTINGS_MODULE };
