/*
 * Calls `installBridgeWorker` with made-up windows and checks which registrations it removes and
 * whether it looks them up itself. In the first group no worker controls the page, so the call
 * goes on to `register`; in the second this build's worker already does, and the call ends once
 * the other registrations are dealt with.
 */
import { installBridgeWorker } from './bridge_worker_registration.web';

describe('installBridgeWorker, at every start', () => {
  const base = 'https://app.example/';
  const registration = (scope: string, scriptURL: string | undefined, slot: 'active' | 'waiting' = 'active') => {
    const worker = scriptURL === undefined ? null : ({ scriptURL, state: 'activated' } as unknown as ServiceWorker);
    return {
      scope,
      active: slot === 'active' ? worker : null,
      waiting: slot === 'waiting' ? worker : null,
      installing: null,
      unregister: jest.fn(async () => true),
    };
  };

  it('removes every registration of the worker\'s script but the one at the app\'s scope', async () => {
    // An older version, yet kept: a registration at the app's scope is passed over before its
    // script is looked at.
    const own = registration(base, `${base}orvane_bridge_sw.js?bridge=old`);
    const planted = registration(`${base}department/`, `${base}orvane_bridge_sw.js?bridge=planted`);
    const waitingPlanted = registration(`${base}x/`, `${base}orvane_bridge_sw.js`, 'waiting');
    const someoneElses = registration(`${base}tools/`, `${base}tools/sw.js`);
    // The same file, as a server that decodes paths serves it.
    const encoded = registration(`${base}y/`, `${base}%6Frvane_bridge_sw.js?bridge=new`);
    // Parsing the address resolves `tools/%2E%2E/`, and decoding turns `%5F` into an underscore,
    // which leaves /orvane_bridge_sw.js.
    const dotted = registration(`${base}z/`, `${base}tools/%2E%2E/orvane%5Fbridge%5Fsw.js`);
    // `%A` is an incomplete escape, so decoding throws and the path is compared as written; it
    // differs, and the registration stays.
    const malformed = registration(`${base}w/`, `${base}orvane_bridge_sw.js%E0%A4%A`);
    const all = [own, planted, waitingPlanted, someoneElses, encoded, dotted, malformed];
    const win = {
      isSecureContext: true,
      navigator: {
        serviceWorker: {
          controller: null,
          // Its active worker is `bridge=old`, not `bridge=new`, so the install has to register.
          getRegistration: async () => own,
          getRegistrations: async () => all,
          // The browser makes this build's worker the active one of the app's own registration.
          register: async (url: string) => ({ ...own, active: { scriptURL: url, state: 'activated' } }),
        },
      },
    } as unknown as Window;
    await expect(installBridgeWorker(win, base, { version: 'new' })).resolves.toBe(true);
    // Calls of `unregister` in the order of `all`.
    expect(all.map((candidate) => candidate.unregister.mock.calls.length)).toEqual([0, 1, 1, 0, 1, 1, 0]);
  });
});

describe("installBridgeWorker, with index.html's early look-up", () => {
  const base = 'https://app.example/';
  // Must equal what `bridgeWorkerUrl` builds for `v1`. Otherwise the call would go on to
  // `getRegistration` and `register`, which this window lacks.
  const ownUrl = `${base}orvane_bridge_sw.js?bridge=v1`;

  it.each([
    ['takes its answer over instead of asking again', () => Promise.resolve([]), 0],
    ['asks again when it failed', () => Promise.reject(new Error('no')), 1],
    ['asks again when something else is under its name', () => ({ then: () => undefined }), 1],
  ])('%s', async (_, early, lookUps) => {
    const getRegistrations = jest.fn(async () => []);
    const win = {
      isSecureContext: true,
      Promise,
      ServiceWorkerRegistration: class {},
      __orvaneEarlyRegistrations: early(),
      navigator: { serviceWorker: { controller: { scriptURL: ownUrl }, getRegistrations } },
    } as unknown as Window;
    await expect(installBridgeWorker(win, base, { version: 'v1' })).resolves.toBe(true);
    // An empty early list is still an answer, so the first case makes no look-up.
    expect(getRegistrations).toHaveBeenCalledTimes(lookUps);
    // The global is deleted before its value is checked, so it is gone in the failing cases as
    // well.
    expect('__orvaneEarlyRegistrations' in win).toBe(false);
  });
});
