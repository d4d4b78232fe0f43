import { chromium, type Browser, type BrowserContext } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../../scripts/tools/find_chromium.cjs') as { findChromium: () => string };

/** A phone-sized viewport, as the app is laid out for phones. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

// Cut off from background traffic: only our pages talk, and only to loopback.
const QUIET_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless Chromium from the machine (never a downloaded build). */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...QUIET_ARGS, ...extraArgs] });
}

/**
 * Headless Chromium on a profile kept in `userDataDir`, so that one installation of the app
 * can be started again with other launch flags (another fake-camera video). Close it before
 * the next launch on the same profile.
 */
export function launchProfile(userDataDir: string, extraArgs: string[] = []): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    viewport: PHONE_VIEWPORT,
    args: [...QUIET_ARGS, ...extraArgs],
  });
}
