#!/usr/bin/env node
// After `expo export -p web`: writes into the exported bridge worker what it serves, the frames'
// bridge script and its version, and the app's base path, from the app's own module. The worker
// then takes nothing from its address or its registration's scope, which any script of the origin
// can choose when it registers the same file again, and serves no script a page could have written.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..', '..');
const WORKER = 'orvane_bridge_sw.js';
// The worker's placeholder for what this step writes.
const PLACEHOLDER = '/* orvane-bridge-build */ null';

/** Loads one of the app's TypeScript modules, and what it imports, with Node. */
function requireAppModule(relativePath) {
  const previous = require.extensions['.ts'];
  require.extensions['.ts'] = (module, filename) => {
    const source = fs.readFileSync(filename, 'utf8');
    const { outputText } = ts.transpileModule(source, {
      fileName: filename,
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020, esModuleInterop: true },
    });
    module._compile(outputText, filename);
  };
  try {
    return require(path.join(ROOT, 'src', relativePath));
  } finally {
    if (previous === undefined) delete require.extensions['.ts'];
    else require.extensions['.ts'] = previous;
  }
}

/**
 * What the worker of a build serves: `script` under `version`, for the app at `base` (a path
 * ending in "/"); and where the app registers it (src/web_view/bridge_worker_registration.web.ts):
 * the worker's own path and query, and its scope, the app's base.
 */
function bridgeWorkerBuild({ script, version, base }) {
  const own = new URL(`${WORKER}?bridge=${version}`, new URL(base, 'https://app.invalid'));
  return { script, version, base, worker: `${own.pathname}${own.search}`, scope: base };
}

/** The worker's source with `build` written in. */
function builtWorker(source, build) {
  if (!source.includes(PLACEHOLDER)) throw new Error(`${WORKER} has no ${PLACEHOLDER}`);
  // A function replacement: the script's own "$&" and the like stay as they are.
  return source.replace(PLACEHOLDER, () => JSON.stringify(bridgeWorkerBuild(build)).replace(/</g, '\\u003c'));
}

/** This build's bridge script, its version and base path, as the app computes them. */
function appBridgeBuild(env = process.env) {
  const { FRAME_BRIDGE, FRAME_BRIDGE_VERSION } = requireAppModule(path.join('web_view', 'frame_bridge.ts'));
  return { script: FRAME_BRIDGE, version: FRAME_BRIDGE_VERSION, base: `${env.EXPO_BASE_URL ?? ''}/` };
}

/** Writes this build's bridge into the exported worker; returns its version. */
function writeBridgeWorkerBuild(distDir, env = process.env) {
  const file = path.join(distDir, WORKER);
  const build = appBridgeBuild(env);
  fs.writeFileSync(file, builtWorker(fs.readFileSync(file, 'utf8'), build));
  return build.version;
}

module.exports = { builtWorker, bridgeWorkerBuild, appBridgeBuild, writeBridgeWorkerBuild };

if (require.main === module) {
  const distDir = path.resolve(process.argv[2] ?? 'dist');
  console.log(`Bridge worker: version ${writeBridgeWorkerBuild(distDir)}`);
}
