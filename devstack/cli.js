#!/usr/bin/env node
// npm start: builds the web app against the local stack, serves both, prints where to go.
const fs = require('node:fs');
const path = require('node:path');
const { parseArgs } = require('node:util');
const QRCode = require('qrcode');

const { missingOrigins } = require('../scripts/build/bundle_settings_check.cjs');
const { buildWeb, ROOT } = require('./build_web');
const { startStack, AUDIT_MODES } = require('./stack');

/**
 * Values from the command line win over the environment variables, which win over the fixed
 * defaults. Numbers arrive here as strings and are converted below. An unknown option throws at
 * this point, outside the catch on `run()`.
 */
const { values } = parseArgs({
  options: {
    'app-port': { type: 'string', default: '19080' },
    'vendor-port': { type: 'string', default: '19081' },
    audit: { type: 'string', default: process.env.DEVSTACK_AUDIT ?? 'off' },
    latency: { type: 'string', default: process.env.DEVSTACK_LATENCY_MS ?? '0' },
    'review-switch-grace': { type: 'string', default: process.env.EXPO_PUBLIC_REVIEW_SWITCH_GRACE_MS ?? '' },
    'no-build': { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  },
});

if (values.help) {
  console.log(`Usage: npm start -- [--app-port N] [--vendor-port N] [--audit ${AUDIT_MODES.join('|')}] [--latency MS] [--review-switch-grace MS] [--no-build]`);
  process.exit(0);
}

const host = '127.0.0.1';
const appPort = Number(values['app-port']);
const vendorPort = Number(values['vendor-port']);
const appOrigin = `http://${host}:${appPort}`;
const vendorOrigin = `http://${host}:${vendorPort}`;
// Its own folder: `npm run build:web` writes dist/ with the build settings of the environment
// (production hosts by default), which --no-build must never serve against the local stack.
const distDir = path.join(ROOT, 'dist-devstack');

/** Why the last build cannot be served on these ports, or undefined when it can. */
function lastBuildProblem() {
  const scriptsDir = path.join(distDir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(scriptsDir)) return `there is no build in ${path.relative(ROOT, distDir)}/ yet`;
  const scripts = fs.readdirSync(scriptsDir).filter((name) => name.endsWith('.js')).map((name) => path.join(scriptsDir, name));
  const missing = missingOrigins(scripts, { EXPO_PUBLIC_VENDOR_FILE_SERVER: vendorOrigin, EXPO_PUBLIC_REVIEW_SERVER: appOrigin });
  return missing.length > 0 ? `the build in ${path.relative(ROOT, distDir)}/ was made for other ports (it lacks ${missing.join(', ')})` : undefined;
}

async function run() {
  if (values['no-build']) {
    // Checked before the stack starts, so a refused build ends the command with no port opened.
    const problem = lastBuildProblem();
    if (problem) throw new Error(`--no-build: ${problem}; run npm start without --no-build`);
  } else {
    console.log('Building the web app against the local stack…');
    // An empty string means no grace was given and becomes undefined, while '0' is passed on as an
    // explicit zero.
    const grace = values['review-switch-grace'];
    // The app's own origin also serves as the review server and the vendor website, so only the
    // file server needs the second port.
    buildWeb({ outDir: distDir, vendorOrigin, reviewOrigin: appOrigin, websiteOrigin: appOrigin, reviewSwitchGraceMs: grace === '' ? undefined : grace });
  }
  const stack = await startStack({
    distDir,
    host,
    appPort,
    vendorPort,
    auditMode: values.audit,
    latencyMs: Number(values.latency),
    log: (line) => console.log(line),
  });
  const payload = stack.bindingPayload();
  console.log(`\nApp:                ${stack.appOrigin}/`);
  console.log(`Vendor file server: ${stack.vendorOrigin}/ (review switch: ${values.audit})`);
  console.log(`Binding QR code:    ${stack.appOrigin}/binding-qr\n`);
  console.log(await QRCode.toString(payload, { type: 'terminal', small: true }));
  console.log('Press Ctrl+C to stop.');
  // The exit waits for the stack to finish stopping.
  const stop = () => stack.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Failures of the build check, the build or the start end here, with the message alone for an
// Error and exit code 1.
run().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
