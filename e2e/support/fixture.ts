import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { fakeCameraArgs, writeQrVideo } from './fake_camera';
import { startE2eStack, type Stack, type StackOptions } from './stack';

/**
 * The file's browser: none (the file launches its own), a plain one, one whose camera shows
 * Chromium's test pattern (no code), or one whose camera shows the stack's binding code.
 */
export type FixtureBrowser = 'none' | 'plain' | 'test pattern' | 'binding code';

export interface Fixture {
  stack(): Stack;
  browser(): Browser;
  /** A folder of the file's own, removed after it. */
  workDir(): string;
}

/** One local stack and one Chromium for a test file: started before its first test, stopped after its last. */
export function e2eFixture(prefix: string, { stack: stackOptions = {}, browser: kind = 'plain' }: { stack?: StackOptions; browser?: FixtureBrowser } = {}): Fixture {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  let workDir: string | undefined;

  beforeAll(async () => {
    stack = await startE2eStack(stackOptions);
    workDir = mkdtempSync(path.join(tmpdir(), prefix));
    if (kind === 'none') return;
    let args: string[] = [];
    if (kind === 'test pattern') args = fakeCameraArgs();
    if (kind === 'binding code') {
      const video = path.join(workDir, 'binding.y4m');
      writeQrVideo(stack.bindingPayload(), video);
      args = fakeCameraArgs(video);
    }
    browser = await launchBrowser(args);
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the file's ${what} has not started (use it inside a test or a hook)`);
    return value;
  };
  return {
    stack: () => started(stack, 'stack'),
    browser: () => started(browser, 'browser'),
    workDir: () => started(workDir, 'folder'),
  };
}
