import type { BrowserContext, Frame } from 'playwright-core';

import { openBoundApp, type AppSession } from './app';
import { e2eFixture } from './fixture';
import type { Stack } from './stack';

export interface BoundJourneys {
  /** The file's local stack, once its `beforeAll` has run. */
  stack(): Stack;
  /** A fresh installation in its own browser context, bound by the code in front of the fake camera; closed after the test. */
  bound(): Promise<{ session: AppSession; frame: Frame }>;
}

/** One stack and one browser for a test file whose every test starts from a newly bound app. */
export function boundJourneys(workDirPrefix: string): BoundJourneys {
  const fixture = e2eFixture(workDirPrefix, { browser: 'binding code' });
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  return {
    stack: fixture.stack,
    async bound() {
      const opened = await openBoundApp(fixture.browser(), fixture.stack());
      context = opened.session.context;
      return opened;
    },
  };
}
