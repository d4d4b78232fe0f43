/*
 * Builds the web app with its crash reports directed to a local receiver, makes the bound app
 * throw an error that contains the token, and checks what arrives. The receiver has to start
 * before the build, which takes its DSN as an option, and the build has to fill `distDir` before
 * the app is served from there. `events` reads the received envelopes afresh on each call, so the
 * test can poll it until its own error appears.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openBoundApp } from './support/app';
import { e2eFixture } from './support/fixture';
import { E2E_REVIEW_SWITCH_GRACE_MS } from './support/stack';

interface Envelope {
  /**
   * The envelope's unparsed text, which lets the token search cover headers and items other than
   * events.
   */
  raw: string;
  items: { header: { type?: string }; payload: unknown }[];
}
interface Receiver {
  envelopes: Envelope[];
  dsn(): string;
  stop(): Promise<void>;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startCrashReceiver } = require('../devstack/crash_receiver') as { startCrashReceiver: () => Promise<Receiver> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildWeb } = require('../devstack/build_web') as { buildWeb: (options: Record<string, unknown>) => void };

// A build of its own, whose crash reports go to a receiver of the envelope protocol on loopback.
const distDir = mkdtempSync(path.join(tmpdir(), 'hyt-e2e-reports-'));
let receiver: Receiver;
// Hooks run in the order of their registration, so this one stands before `e2eFixture`, which is
// given the same `distDir`. The build gets up to five minutes.
beforeAll(async () => {
  receiver = await startCrashReceiver();
  const appOrigin = `http://127.0.0.1:${process.env.E2E_APP_PORT}`;
  buildWeb({
    outDir: distDir,
    vendorOrigin: `http://127.0.0.1:${process.env.E2E_VENDOR_PORT}`,
    reviewOrigin: appOrigin,
    websiteOrigin: appOrigin,
    reviewSwitchGraceMs: E2E_REVIEW_SWITCH_GRACE_MS,
    crashReportDsn: receiver.dsn(),
    quiet: true,
  });
}, 300_000);
afterAll(async () => {
  await receiver.stop();
  rmSync(distDir, { recursive: true, force: true });
});
const { stack, browser } = e2eFixture('hyt-reports-', { stack: { distDir }, browser: 'binding code' });

/**
 * Describes just the parts that the test reads. The payload is cast to it unchecked, so the fields
 * are optional.
 */
interface ReportedEvent {
  exception?: { values?: { value?: string }[] };
  breadcrumbs?: { category?: string; data?: { url?: string } }[];
  contexts?: { device?: { name?: string } };
}

function events(): ReportedEvent[] {
  return receiver.envelopes.flatMap((envelope) =>
    envelope.items.filter((item) => item.header.type === 'event').map((item) => item.payload as ReportedEvent),
  );
}

it('a fault of the bound app is reported, and the token appears nowhere in what is sent', async () => {
  const { session } = await openBoundApp(browser(), stack());
  const { page } = session;
  const token = stack().settings.demoToken;
  const autoLogin = `${stack().appOrigin}/autoLogin?t=${token}&n=x&s=y`;
  // What the app's own code would do on a bad day: a request that names the token, then a throw.
  await page.evaluate(`fetch('/nowhere?t=${token}').catch(() => {})`);
  // The timer makes the throw an uncaught error of the page; thrown directly, it would reject this
  // `evaluate` call and fail the test.
  await page.evaluate(`setTimeout(() => { throw new Error('cannot open ${autoLogin} (${token})'); }, 0)`);

  const deadline = Date.now() + 15_000;
  // Matches the start of the message alone, because the address and token after it are expected to
  // be masked.
  while (!events().some((event) => event.exception?.values?.[0]?.value?.startsWith('cannot open'))) {
    if (Date.now() > deadline) throw new Error(`no report arrived; the app's log:\n${session.log.slice(-20).join('\n')}`);
    await page.waitForTimeout(100);
  }
  const reported = events().find((event) => event.exception?.values?.[0]?.value?.startsWith('cannot open'));
  // In the address the whole query `t=…&n=x&s=y` becomes `***`, and the bare token in the brackets
  // is replaced too. The fetch breadcrumb below keeps its parameter name: `/nowhere?t=***`.
  expect(reported?.exception?.values?.[0]?.value).toBe(`cannot open ${stack().appOrigin}/autoLogin?*** (***)`);
  // The request is there, masked; the debug log's lines (the console) are not.
  expect(reported?.breadcrumbs).toEqual(
    expect.arrayContaining([expect.objectContaining({ category: 'fetch', data: expect.objectContaining({ url: '/nowhere?t=***' }) })]),
  );
  expect(reported?.breadcrumbs?.some((crumb) => crumb.category === 'console')).toBe(false);
  expect(reported?.contexts?.device?.name).toBeUndefined();
  for (const envelope of receiver.envelopes) expect(envelope.raw).not.toContain(token);
  await session.context.close();
});
