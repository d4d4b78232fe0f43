import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { TextDecoder, TextEncoder } from 'node:util';
import vm from 'node:vm';

import { createKeyValueSettingsStore } from './platform/settings_store';
import * as shared from './shared_names';
import { bridgeWorkerUrl, SERVICE_WORKER_PATH } from './web_view/bridge_worker_registration.web';
import { createWebViewHostFrame } from './web_view/standby_frame.web';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { builtWorker, bridgeWorkerBuild } = require('../scripts/build/bridge_worker_build.cjs') as {
  builtWorker(source: string, build: { script: string; version: string; base: string }): string;
  bridgeWorkerBuild(build: { script: string; version: string; base: string }): { worker: string; scope: string };
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addEarlySwitchRequest, addStandbyFrame } = require('../scripts/build/index_html_start.cjs') as {
  addEarlySwitchRequest(distDir: string, env: Record<string, string | undefined>): string;
  addStandbyFrame(distDir: string): void;
};

const ROOT = path.join(__dirname, '..');

describe('the names the app shares', () => {
  it('are the bridge worker\'s', () => {
    const source = builtWorker(readFileSync(path.join(ROOT, 'public', SERVICE_WORKER_PATH), 'utf8'), { script: '', version: '1', base: '/' });
    // Lets the worker's top-level code run outside a browser. The listeners it registers are
    // dropped, so no event handler runs here.
    const self = { addEventListener: () => undefined, location: { href: 'https://app.example/orvane_bridge_sw.js?bridge=1' }, registration: { scope: 'https://app.example/' } };
    // A new context has the language's own built-ins but not these three, which come from the
    // host.
    const context = vm.createContext({ self, URL, TextDecoder, TextEncoder });
    vm.runInContext(source, context);
    const { BRIDGE_MARK, START_CACHE, EARLY_SWITCH_RECORD, AUDIT_SWITCH_PATH } = shared;
    // The keys serve twice, as the expected object and as the identifiers evaluated in the
    // worker's context. A constant the worker does not declare throws a ReferenceError there, so a
    // renamed one fails the test too.
    const apps = { BRIDGE_MARK, START_CACHE, EARLY_SWITCH_RECORD, AUDIT_SWITCH_PATH };
    // The worker's top-level constants live in its context's scope, not on its global object.
    expect(vm.runInContext(`({ ${Object.keys(apps).join(', ')} })`, context)).toEqual(apps);
  });

  it("are the bridge worker's own address and scope, as the app registers it", () => {
    const build = bridgeWorkerBuild({ script: '', version: '0a1b', base: '/app/' });
    // Resolved against the origin because bridgeWorkerUrl gives a full address; both sides use the
    // same base and version.
    expect(new URL(build.worker, 'https://app.example').href).toBe(bridgeWorkerUrl('https://app.example/app/', '0a1b'));
    expect(build.scope).toBe('/app/');
  });

  describe("are the written index.html's", () => {
    let dist: string;
    beforeAll(() => {
      dist = mkdtempSync(path.join(tmpdir(), 'hyt-names-'));
      writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><html><head></head><body><div id="root"></div><script src="/a.js"></script></body></html>');
      // Both steps work on the index.html written above, so the file has to exist first.
      addEarlySwitchRequest(dist, { EXPO_PUBLIC_VENDOR_FILE_SERVER: 'https://files.example' });
      addStandbyFrame(dist);
    });
    afterAll(() => rmSync(dist, { recursive: true, force: true }));

    // DOMParser does not run scripts, so the page's script has to be taken out as text and
    // executed separately.
    const written = () => new DOMParser().parseFromString(readFileSync(path.join(dist, 'index.html'), 'utf8'), 'text/html');

    it('its script reads the consent flag as the settings store writes it, and leaves the request where the app looks', async () => {
      // One map backs both the settings store and the script's localStorage, so the script sees
      // the flag in the very form the store wrote.
      const backend = new Map<string, string>();
      const store = createKeyValueSettingsStore({
        getItem: async (key) => backend.get(key) ?? null,
        setItem: async (key, value) => void backend.set(key, value),
        removeItem: async (key) => void backend.delete(key),
      });
      await store.setBool(shared.CONSENT_KEY, true);
      const window: Record<string, unknown> = {};
      const script = written().querySelector('script[data-early-switch]')?.textContent ?? '';
      vm.runInNewContext(script, {
        window,
        AbortController,
        localStorage: { getItem: (key: string) => backend.get(key) ?? null },
        // Never settles, so the check sees what the script leaves on window as soon as it has sent
        // the request.
        fetch: () => new Promise(() => undefined),
      });
      expect(window[shared.EARLY_REQUEST_GLOBAL]).toMatchObject({ url: `https://files.example${shared.AUDIT_SWITCH_PATH}` });
    });

    it('its standby frame is marked as the app looks for it and made as the app makes its frames, hidden', () => {
      const parsed = written().querySelector(`iframe[${shared.STANDBY_FRAME_ATTRIBUTE}]`) as HTMLIFrameElement;
      const made = createWebViewHostFrame(document);
      // The frame in index.html is hidden while the app makes its own visible, so this difference
      // is levelled before the style texts are compared.
      made.style.display = 'none';
      expect({ title: parsed.title, allow: parsed.getAttribute('allow'), style: parsed.style.cssText }).toEqual({
        title: made.title,
        allow: shared.FRAME_ALLOW,
        style: made.style.cssText,
      });
    });
  });
});
