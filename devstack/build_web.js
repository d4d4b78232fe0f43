// Exports the web build of the app with its vendor endpoints pointed at the local stack.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { addChunkPreloads, addCompileHints } = require('../scripts/compile_hints.cjs');
const { addEarlySwitchRequest, addStandbyFrame } = require('../scripts/index_html_start.cjs');

const ROOT = path.resolve(__dirname, '..');

/** `reviewSwitchGraceMs`: the switch's grace built in (undefined: none, whatever the environment says). */
function buildWeb({ outDir, vendorOrigin, reviewOrigin, websiteOrigin, reviewSwitchGraceMs, quiet = false }) {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    // Plain imports instead of live bindings, whose getters keep every require at the top of its
    // module: only then does Metro's inline requires (metro.config.js) defer a module to its first use.
    EXPO_UNSTABLE_LIVE_BINDINGS: '0',
    EXPO_PUBLIC_VENDOR_FILE_SERVER: vendorOrigin,
    EXPO_PUBLIC_REVIEW_SERVER: reviewOrigin,
    EXPO_PUBLIC_VENDOR_WEBSITE: websiteOrigin,
    EXPO_PUBLIC_REVIEW_SWITCH_GRACE_MS: reviewSwitchGraceMs === undefined ? '' : String(reviewSwitchGraceMs),
  };
  // The asset pages are copied into public/ from their sources, as `npm run build:web` does.
  const pages = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build_asset_pages.mjs')], {
    cwd: ROOT,
    encoding: 'utf8',
    stdio: quiet ? 'pipe' : 'inherit',
  });
  if (pages.status !== 0) throw new Error(`Copying the asset pages failed (exit ${pages.status}).\n${pages.stderr ?? ''}`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
    stdio: quiet ? 'pipe' : 'inherit',
  });
  if (result.status !== 0) {
    throw new Error(`Web build failed (exit ${result.status}).\n${result.stdout ?? ''}\n${result.stderr ?? ''}`);
  }
  addCompileHints(outDir);
  addChunkPreloads(outDir);
  addEarlySwitchRequest(outDir, env);
  addStandbyFrame(outDir);
}

module.exports = { buildWeb, ROOT };
