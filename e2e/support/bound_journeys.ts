import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Frame } from 'playwright-core';

import { openBoundApp, type AppSession } from './app';
import { launchBrowser } from './browser';
import { fakeCameraArgs, writeQrVideo } from './fake_camera';
import { startE2eStack, type Stack } from './stack';

export interface BoundJourneys {
  /** The file's local stack, once its `beforeAll` has run. */
  stack(): Stack;
  /** A fresh installation in its own browser context, bound by the code in front of the fake camera; closed after the test. */
  bound(): Promise<{ session: AppSession; frame: Frame }>;
}

/** One stack and one browser for a test file whose every test starts from a newly bound app. */
export function boundJourneys(workDirPrefix: string): BoundJourneys {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  let workDir: string | undefined;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    stack = await startE2eStack();
    workDir = mkdtempSync(path.join(tmpdir(), workDirPrefix));
    const video = path.join(workDir, 'binding.y4m');
    writeQrVideo(stack.bindingPayload(), video);
    browser = await launchBrowser(fakeCameraArgs(video));
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the journeys\' stack has not started (use it inside a test)');
    return value;
  };
  return {
    stack: () => started(stack),
    async bound() {
      const opened = await openBoundApp(started(browser), started(stack));
      context = opened.session.context;
      return opened;
    },
  };
}
