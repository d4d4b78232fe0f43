/*
 * Exercises checkSwitch and checkAuditing with real HTTP responses, a faked clock and plain
 * version tables. One loopback server lives for the whole run: a test sets its handler, then calls
 * check, which points the build settings at that server and poses as an iOS 2.4.1 installation
 * unless told otherwise. The answer passes through the fetch client, the body decoder, the JSON
 * model and the version comparison before the test sees true, false or a rejection. The handler
 * and the request log are shared between tests, so they rely on running one after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEFAULT_BUILD_SETTINGS } from '../config/build_settings';
import { AUDIT_SWITCH_PATH } from '../shared_names';
import { AuditSwitch } from '../models/audit/audit_switch';
import { fakeAppInfo } from '../platform/app_info/fake';
import type { OsIdentity } from '../platform/app_info/types';
import { createFetchHttpClient } from '../platform/http/fetch_client';
import type { HttpClient } from '../platform/http/types';
import { checkAuditing, checkSwitch } from './service_source';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** A real HTTP server on loopback whose behaviour each test sets. */
class VendorServer {
  private server: Server | undefined;
  handler: Handler = (_, res) => res.end();
  readonly requests: IncomingMessage[] = [];

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      this.requests.push(req);
      // Looked up on each request, so a test can swap the handler without restarting the server.
      this.handler(req, res);
    });
    // Port 0 lets the operating system pick a free port, which can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  async stop(): Promise<void> {
    // close() waits for open connections, and one test leaves its response unfinished; without
    // this, afterAll would hang.
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}

const vendor = new VendorServer();
let origin = '';
// The redirect-counting client, as on Android and iOS, over Node's own fetch.
const http: HttpClient = createFetchHttpClient((url, init) => nodeFetch(url, init), 'count');

beforeAll(async () => {
  origin = await vendor.start();
});
afterAll(() => vendor.stop());
beforeEach(() => {
  // Emptied in place, since the array lives for the whole run; the request counts below depend on
  // it.
  vendor.requests.length = 0;
});

/**
 * The Android entry stays at 2.4.0, so an iOS 2.4.1 check can give true only through the iOS
 * entry.
 */
const doc = (iosVersion: string, iosAuditing: boolean) =>
  JSON.stringify({ android: { version: '2.4.0', auditing: true }, ios: { version: iosVersion, auditing: iosAuditing } });

function answer(status: number, body: string | Buffer, contentType?: string): Handler {
  return (_, res) => {
    res.writeHead(status, contentType === undefined ? {} : { 'Content-Type': contentType });
    res.end(body);
  };
}

/**
 * Call this inside a test body: origin is still empty while the describe blocks are being
 * collected.
 */
function check(os: OsIdentity = 'ios', version = '2.4.1', client = http) {
  return checkSwitch({
    http: client,
    appInfo: fakeAppInfo(os, version),
    buildSettings: { ...DEFAULT_BUILD_SETTINGS, vendorFileServer: origin },
  });
}

describe('checkSwitch against a loopback vendor server', () => {
  it('sends one plain GET for the document', async () => {
    vendor.handler = answer(200, doc('2.4.1', true), 'application/json; charset=utf-8');
    await expect(check()).resolves.toBe(true);
    expect(vendor.requests).toHaveLength(1);
    const [request] = vendor.requests;
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe(AUDIT_SWITCH_PATH);
  });

  it.each([
    ['under review, same version', doc('2.4.1', true), true],
    ['same version, not under review', doc('2.4.1', false), false],
    ['another version', doc('2.4.0', true), false],
    ['fourth part ignored', doc('2.4.1.9', true), true],
  ])('%s', async (_, body, expected) => {
    vendor.handler = answer(200, body, 'application/json');
    await expect(check()).resolves.toBe(expected);
  });

  // The body is a document that would give true, so the status alone causes the failure. 204 shows
  // that other success codes do not count as 200.
  it.each([204, 404, 500])('fails on status %i', async (status) => {
    vendor.handler = answer(status, doc('2.4.1', true), 'application/json');
    await expect(check()).rejects.toThrow('Failed to load audit switch');
  });

  it('follows up to 5 redirects and fails on the 6th', async () => {
    const hopsBeforeDocument = { value: 0 };
    vendor.handler = (req, res) => {
      // req.url is a bare path and query, so URL needs a base. The first request carries no hop
      // and counts as 0.
      const hop = Number(new URL(req.url ?? '/', origin).searchParams.get('hop') ?? '0');
      if (hop < hopsBeforeDocument.value) {
        res.writeHead(302, { Location: `${AUDIT_SWITCH_PATH}?hop=${hop + 1}` });
        res.end();
      } else {
        answer(200, doc('2.4.1', true), 'application/json')(req, res);
      }
    };
    // Hops 0 to 4 redirect and hop 5 gets the document, which makes five redirects. With 6, hop 5
    // redirects as well, one more than AUDIT_SWITCH_MAX_REDIRECTS allows.
    hopsBeforeDocument.value = 5;
    await expect(check()).resolves.toBe(true);
    hopsBeforeDocument.value = 6;
    await expect(check()).rejects.toThrow('Failed to load audit switch');
  });

  it('a redirect loop ends as a failure', async () => {
    vendor.handler = (_, res) => {
      res.writeHead(301, { Location: AUDIT_SWITCH_PATH });
      res.end();
    };
    await expect(check()).rejects.toThrow('Failed to load audit switch');
    // The first request plus the five redirects that are followed.
    expect(vendor.requests).toHaveLength(6);
  });

  it('a server that closes at once is a failure', async () => {
    vendor.handler = (req) => req.socket.destroy();
    await expect(check()).rejects.toThrow('Failed to load audit switch');
  });

  // The last column is the expected result. Without a charset the lone 0xE9 is accepted although
  // it is not valid UTF-8, while a body that breaks its declared UTF-8 or US-ASCII rejects. One
  // leading byte order mark is tolerated, even under US-ASCII; a second one, or one after white
  // space, is not.
  it.each([
    ['a Latin-1 body without charset', Buffer.from('{"android":{"version":"2.4.0","auditing":false},"ios":{"version":"2.4.1","auditing":true},"n":"caf\xe9"}', 'latin1'), 'application/json', true],
    ['an invalid UTF-8 byte', Buffer.from([...Buffer.from('{"android":{"version":"2.4.0","auditing":false},"ios":{"version":"2.4.1","auditing":true},"n":"'), 0xff, 0x22, 0x7d]), 'application/json; charset=UTF-8', 'reject'],
    ['0x80-0x9F under ISO-8859-1', Buffer.from([...Buffer.from('{"android":{"version":"2.4.0","auditing":false},"ios":{"version":"2.4.1","auditing":true},"n":"'), 0x80, 0x9f, 0x22, 0x7d]), 'application/json; charset=iso-8859-1', true],
    ['a byte above 0x7F under US-ASCII', Buffer.from([...Buffer.from('{"android":{"version":"2.4.0","auditing":false},"ios":{"version":"2.4.1","auditing":true},"n":"'), 0xe9, 0x22, 0x7d]), 'application/json; charset=us-ascii', 'reject'],
    ['a UTF-8 byte order mark under UTF-8', Buffer.from(`\ufeff${doc('2.4.1', true)}`), 'application/json; charset=utf-8', true],
    ['a UTF-8 byte order mark without charset', Buffer.from(`\ufeff${doc('2.4.1', true)}`), 'application/json', true],
    ['a UTF-8 byte order mark under US-ASCII', Buffer.from(`\ufeff${doc('2.4.1', true)}`), 'application/json; charset=us-ascii', true],
    ['two byte order marks', Buffer.from(`\ufeff\ufeff${doc('2.4.1', true)}`), 'application/json; charset=utf-8', 'reject'],
    ['a byte order mark after white space', Buffer.from(` \ufeff${doc('2.4.1', true)}`), 'application/json; charset=utf-8', 'reject'],
    ['an unparsable Content-Type', Buffer.from(doc('2.4.1', true)), 'application/json; charset', 'reject'],
    ['malformed JSON', Buffer.from('{"android":'), 'application/json', 'reject'],
    ['a top level that is an array', Buffer.from('[]'), 'application/json', 'reject'],
    ['version as a number', Buffer.from('{"android":{"version":240,"auditing":false},"ios":{"version":"2.4.1","auditing":true}}'), 'application/json', 'reject'],
    ['auditing as the string true', Buffer.from('{"android":{"version":"2.4.0","auditing":false},"ios":{"version":"2.4.1","auditing":"true"}}'), 'application/json', 'reject'],
  ])('%s', async (_, body, contentType, expected) => {
    vendor.handler = answer(200, body, contentType);
    // No message is checked: the status is 200, so the error comes from decoding or parsing and
    // keeps its own text.
    if (expected === 'reject') await expect(check()).rejects.toThrow();
    else await expect(check()).resolves.toBe(expected);
  });

  it('an Android installation rejects a document without the ios entry', async () => {
    // The Android entry matches the installed 2.4.0 and would give true by itself, so the
    // rejection shows that AuditSwitch.fromJson needs the ios entry on Android too.
    vendor.handler = answer(200, JSON.stringify({ android: { version: '2.4.0', auditing: true } }), 'application/json');
    await expect(check('android', '2.4.0')).rejects.toThrow();
  });
});

describe('checkSwitch time limit', () => {
  // The next test needs the real clock for its server and its 300 ms limit.
  afterEach(() => jest.useRealTimers());

  it('gives up after 10 s and drops the late answer', async () => {
    jest.useFakeTimers();
    let answerLate: (() => void) | undefined;
    const hanging: HttpClient = createFetchHttpClient(
      () =>
        new Promise<Response>((resolve) => {
          answerLate = () => resolve(new Response(doc('2.4.1', true), { status: 200 }));
        }),
      'count',
    );
    // Turned into plain values at once, so that a rejection during the clock's advance already has
    // a handler.
    const outcome = check('ios', '2.4.1', hanging).then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );
    await jest.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Had the outcome settled by 9,999 ms, its callback would already be queued and would run
    // before this await resumes.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    answerLate?.();
    await expect(outcome).resolves.toEqual({ error: 'Failed to load audit switch' });
  });

  it('bounds a body that trickles past the limit', async () => {
    vendor.handler = (_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"android":');
      // never ends within the test's shortened limit
    };
    const client = createFetchHttpClient((url, init) => nodeFetch(url, init), 'count');
    // timeoutMs follows the spread and so replaces the 10,000 that checkSwitch passes.
    const shortened: HttpClient = { get: (url, options) => client.get(url, { ...options, timeoutMs: 300 }) };
    const started = Date.now();
    await expect(check('ios', '2.4.1', shortened)).rejects.toThrow('Failed to load audit switch');
    expect(Date.now() - started).toBeLessThan(2_000);
  });
});

describe('checkAuditing', () => {
  const auditSwitch = AuditSwitch.fromJson({
    android: { version: '2.0.0', auditing: true },
    ios: { version: '2.4.1', auditing: true },
  });

  // Versions are compared as packed numbers in which 100 minor steps equal one major step, so
  // 1.100.0 counts as 2.0.0. Each platform is also given the other's version, to show that the
  // entries are not mixed up.
  it.each<[OsIdentity, string, boolean]>([
    ['android', '2.0.0', true],
    ['android', '1.100.0', true],
    ['android', '2.4.1', false],
    ['ios', '2.4.1', true],
    ['ios', '2.0.0', false],
    ['other', '2.4.1', false],
    ['other', '2.0.0', false],
  ])('%s running %s → %s', async (os, version, expected) => {
    await expect(checkAuditing(auditSwitch, fakeAppInfo(os, version))).resolves.toBe(expected);
  });

  it('fails when the installed version cannot be packed', async () => {
    // The version is packed before the platform is looked at, so a two-part version rejects
    // instead of counting as a mismatch.
    await expect(checkAuditing(auditSwitch, fakeAppInfo('ios', '2.4'))).rejects.toThrow();
  });
});
