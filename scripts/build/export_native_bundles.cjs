// Exports the phones' bundles as a release build makes them (Hermes bytecode), with their source maps.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { assertOriginsCarried } = require('./bundle_settings_check.cjs');

const ROOT = path.resolve(__dirname, '..', '..');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
/** The simplest web view app, built with the app's bundler and Babel settings (the bench's reference). */
const REFERENCE_APP = path.join(ROOT, 'bench', 'reference_app');

/**
 * Runs `expo export` for the given platforms into `outDir` and returns, per platform, the bundle's
 * path, bytes and the number of modules in it (the sources its map names). `isPlain`: readable
 * JavaScript instead (no bytecode, not minified), as the start's module count runs it; `isMinified`
 * with it: minified as for a release, only not compiled to bytecode. `projectRoot`: another app's
 * folder (REFERENCE_APP) instead of this one. `env`: the build settings (EXPO_PUBLIC_*); it fails
 * when one of this app's bundles lacks a configured origin.
 */
function exportNativeBundles(platforms, outDir, { isPlain = false, isMinified = false, projectRoot = ROOT, env = process.env } = {}) {
  const args = [EXPO_CLI, 'export', ...platforms.flatMap((platform) => ['--platform', platform]), '--output-dir', path.resolve(outDir), '--source-maps'];
  if (isPlain) args.push('--no-bytecode', ...(isMinified ? [] : ['--no-minify']));
  const result = spawnSync(process.execPath, args, {
    cwd: projectRoot,
    env: { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo export failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  const bundles = new Map();
  for (const platform of platforms) {
    const dir = path.join(outDir, '_expo', 'static', 'js', platform);
    const names = fs.readdirSync(dir);
    const bundleName = names.find((name) => !name.endsWith('.map'));
    const mapName = names.find((name) => name.endsWith('.map'));
    if (!bundleName || !mapName) throw new Error(`no ${platform} bundle with its map in ${dir}`);
    const map = JSON.parse(fs.readFileSync(path.join(dir, mapName), 'utf8'));
    const bundlePath = path.join(dir, bundleName);
    if (projectRoot === ROOT) assertOriginsCarried([bundlePath], env);
    bundles.set(platform, { path: bundlePath, bytes: fs.readFileSync(bundlePath), moduleCount: map.sources.length });
  }
  return bundles;
}

module.exports = { exportNativeBundles, REFERENCE_APP };
