#!/usr/bin/env node
// The one recipe for exporting the app: `npm run build:web` (node scripts/build/export_app.cjs [dist]),
// `npm start`, the browser tests and the bench (devstack/build_web.js) all export through it.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { addChunkPreloads, addCompileHints } = require('./compile_hints.cjs');
const { addEarlySwitchRequest, addStandbyFrame } = require('./index_html_start.cjs');
const { writeBridgeWorkerBuild } = require('./bridge_worker_build.cjs');
const { assertOriginsCarried } = require('./bundle_settings_check.cjs');

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Every export's environment: offline, quiet, and Expo's live bindings off, which Metro's
 * transformer (metro_transformer.js) also holds for bundles made without this recipe.
 */
function exportEnvironment(env = process.env) {
  return { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_UNSTABLE_LIVE_BINDINGS: '0' };
}

function run(command, args, { env, quiet }) {
  const result = spawnSync(command, args, { cwd: ROOT, env, encoding: 'utf8', stdio: quiet ? 'pipe' : 'inherit' });
  if (result.status !== 0) {
    throw new Error(`${[command, ...args].join(' ')} failed (exit ${result.status}).\n${result.stdout ?? ''}\n${result.stderr ?? ''}`);
  }
}

/** `expo export` of `platforms` into `outDir` under `env` (made an export environment); `args` are added. */
function expoExport({ platforms, outDir, env = process.env, args = [], quiet = false }) {
  const platformArgs = platforms.flatMap((platform) => ['--platform', platform]);
  run('npx', ['expo', 'export', ...platformArgs, '--output-dir', outDir, ...args], { env: exportEnvironment(env), quiet });
}

/** The first chunks: the scripts index.html runs itself. */
function firstChunks(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="[^"]*\/([^"/]+\.js)"/g)].map((match) => path.join(outDir, '_expo', 'static', 'js', 'web', match[1]));
}

/**
 * Where Metro did not rewrite `__prefetchImport` (an undocumented global of its own), the call
 * would throw: the start goes on without it, and only loses the prefetch of the screens' chunk.
 */
function checkPrefetchRewritten(outDir) {
  const unrewritten = firstChunks(outDir).filter((file) => fs.existsSync(file) && /\b__prefetchImport\(/.test(fs.readFileSync(file, 'utf8')));
  return unrewritten.map((file) => `warning: Metro left __prefetchImport in ${path.relative(outDir, file)}: the screens' chunk is no longer prefetched`);
}

/**
 * The browser build, in order: the asset pages copied from their sources, the export, the compile
 * hints and preloads, index.html's early switch request and standby frame, then the bridge
 * written into the worker. It fails when the scripts lack a configured origin. `env` holds the build settings (EXPO_PUBLIC_*). Returns the warnings it
 * printed.
 */
function exportWeb({ outDir, env = process.env, quiet = false }) {
  run(process.execPath, [path.join(ROOT, 'scripts', 'build', 'build_asset_pages.mjs')], { env, quiet });
  // No --clear: Metro's cache key follows the build settings (metro.config.js), and clearing the
  // cache under a build that runs at the same time would pull its entries away.
  expoExport({ platforms: ['web'], outDir, env, quiet });
  const scriptsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  assertOriginsCarried(fs.readdirSync(scriptsDir).filter((name) => name.endsWith('.js')).map((name) => path.join(scriptsDir, name)), env);
  addCompileHints(outDir);
  addChunkPreloads(outDir);
  addEarlySwitchRequest(outDir, exportEnvironment(env));
  addStandbyFrame(outDir);
  writeBridgeWorkerBuild(outDir, exportEnvironment(env));
  const warnings = checkPrefetchRewritten(outDir);
  for (const warning of warnings) console.warn(warning);
  return warnings;
}

module.exports = { exportEnvironment, expoExport, exportWeb, checkPrefetchRewritten, ROOT };

if (require.main === module) {
  const outDir = path.resolve(process.argv[2] ?? 'dist');
  exportWeb({ outDir });
  console.log(`The web build is in ${outDir}`);
}
