/*
 * Picks two ports, builds the web app once into a fresh temporary directory with those ports in
 * its endpoints, and publishes directory and ports as environment variables. The teardown reads
 * the directory's variable to delete the build.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from './support/free_port';
import { E2E_REVIEW_SWITCH_GRACE_MS } from './support/stack';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildWeb } = require('../devstack/build_web') as {
  buildWeb: (options: {
    outDir: string;
    vendorOrigin: string;
    reviewOrigin: string;
    websiteOrigin: string;
    reviewSwitchGraceMs?: number;
    quiet?: boolean;
  }) => void;
};

/** One web build for the whole run, its endpoints pointed at the ports the tests' stacks will use. */
export default async function globalSetup(): Promise<void> {
  const appPort = await freePort();
  const vendorPort = await freePort();
  const outDir = mkdtempSync(path.join(tmpdir(), 'hyt-e2e-'));
  const appOrigin = `http://127.0.0.1:${appPort}`;
  // The origins are handed to the build, so the ports must be chosen first; review and website
  // share the app's origin.
  buildWeb({ outDir, vendorOrigin: `http://127.0.0.1:${vendorPort}`, reviewOrigin: appOrigin, websiteOrigin: appOrigin, reviewSwitchGraceMs: E2E_REVIEW_SWITCH_GRACE_MS, quiet: true });
  process.env.E2E_DIST = outDir;
  process.env.E2E_APP_PORT = String(appPort);
  process.env.E2E_VENDOR_PORT = String(vendorPort);
}
