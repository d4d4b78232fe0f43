import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { readBuildSettings, reviewSwitchUrl } from '../../src/config/build_settings';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addEarlySwitchRequest, reviewSwitchUrlFor, EARLY_REQUEST_GLOBAL } = require('./index_html_start.cjs') as {
  addEarlySwitchRequest(distDir: string, env: Record<string, string | undefined>): string;
  reviewSwitchUrlFor(env: Record<string, string | undefined>): string;
  EARLY_REQUEST_GLOBAL: string;
};

it.each([
  ['no setting', {}],
  ['an origin with a trailing slash', { EXPO_PUBLIC_VENDOR_FILE_SERVER: 'http://10.2.0.7:8080/' }],
  ['a Unicode host', { EXPO_PUBLIC_VENDOR_FILE_SERVER: 'https://文件.example' }],
])('asks the address the app asks, under %s', (_, env: Record<string, string>) => {
  expect(reviewSwitchUrlFor(env)).toBe(reviewSwitchUrl(readBuildSettings({ vendorFileServer: env.EXPO_PUBLIC_VENDOR_FILE_SERVER })));
});

it('fails the build on a setting the app would refuse', () => {
  expect(() => reviewSwitchUrlFor({ EXPO_PUBLIC_VENDOR_FILE_SERVER: 'ftp://files.example' })).toThrow('EXPO_PUBLIC_VENDOR_FILE_SERVER');
});

describe("index.html's script", () => {
  let dist: string;
  beforeEach(() => {
    dist = mkdtempSync(path.join(tmpdir(), 'hyt-early-'));
    writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body></body></html>');
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  /** Runs the script as a page whose store holds `consent` would. */
  function runScript(consent: string | null | Error) {
    const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
    const code = /<script data-early-switch>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    const fetched: { url: string; init: { redirect: string } }[] = [];
    const window: Record<string, unknown> = {};
    runInNewContext(code, {
      window,
      AbortController,
      localStorage: {
        getItem: (key: string) => {
          if (consent instanceof Error) throw consent;
          return key === 'privacyPolicyAgreed' ? consent : null;
        },
      },
      fetch: (url: string, init: { redirect: string }) => {
        fetched.push({ url, init });
        return Promise.resolve({ status: 200 });
      },
    });
    return { fetched, early: window[EARLY_REQUEST_GLOBAL] as { url: string } | undefined };
  }

  it('sends the request at the top of the head, once however often the step runs, and only with consent stored', () => {
    const env = { EXPO_PUBLIC_VENDOR_FILE_SERVER: 'https://files.example' };
    addEarlySwitchRequest(dist, env);
    addEarlySwitchRequest(dist, env);
    const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
    expect(html.match(/data-early-switch/g)).toHaveLength(1);
    expect(html.indexOf('data-early-switch')).toBeLessThan(html.indexOf('<meta'));

    const agreed = runScript('true');
    expect(agreed.fetched).toEqual([{ url: 'https://files.example/audit-switch/vusk.json', init: expect.objectContaining({ method: 'GET', redirect: 'follow' }) }]);
    expect(agreed.early?.url).toBe('https://files.example/audit-switch/vusk.json');
    for (const consent of ['false', '"true"', 'TRUE', null, new Error('storage disabled')]) {
      expect(runScript(consent)).toEqual({ fetched: [], early: undefined });
    }
  });
});
