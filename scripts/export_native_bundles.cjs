// Exports the phones' bundles as a release build makes them (Hermes bytecode), with their source maps.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { assertOriginsCarried } = require('./bundle_settings_check.cjs');

const ROOT = path.resolve(__dirname, '..');

/**
 * Runs `expo export` for the given platforms into `outDir` and returns, per platform, the bundle's
 * path, bytes and the number of modules in it (the sources its map names). `isPlain`: readable
 * JavaScript instead (no bytecode, not minified), as the start's module count runs it. `env`: the
 * build settings (EXPO_PUBLIC_*); it fails when a bundle lacks a configured origin.
 */
function exportNativeBundles(platforms, outDir, { isPlain = false, env = process.env } = {}) {
  const args = ['expo', 'export', ...platforms.flatMap((platform) => ['--platform', platform]), '--output-dir', outDir, '--source-maps'];
  if (isPlain) args.push('--no-bytecode', '--no-minify');
  const result = spawnSync('npx', args, {
    cwd: ROOT,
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
    assertOriginsCarried([bundlePath], env);
    bundles.set(platform, { path: bundlePath, bytes: fs.readFileSync(bundlePath), moduleCount: map.sources.length });
  }
  return bundles;
}

module.exports = { exportNativeBundles };
