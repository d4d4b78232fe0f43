import { EARLY_REGISTRATIONS_GLOBAL } from '../shared_names';
import { FRAME_BRIDGE_VERSION } from './frame_bridge';

/** The worker's script in public/, beside the app's page. */
export const SERVICE_WORKER_PATH = 'orvane_bridge_sw.js';

const WORKER_READY_MS = 5000;

/** Whether the worker at `workerUrl` becomes the registration's active one (an older one may be active still). */
function activated(registration: ServiceWorkerRegistration, workerUrl: string): Promise<boolean> {
  if (registration.active?.scriptURL === workerUrl) return Promise.resolve(true);
  const worker = [registration.installing, registration.waiting].find((candidate) => candidate?.scriptURL === workerUrl);
  if (!worker) return Promise.resolve(false);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), WORKER_READY_MS);
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') {
        clearTimeout(timer);
        resolve(true);
      } else if (worker.state === 'redundant') {
        clearTimeout(timer);
        resolve(false);
      }
    });
  });
}

/** The address this build registers its worker at, for the app at `baseUrl`; its scope is `baseUrl`. */
export function bridgeWorkerUrl(baseUrl: string, version: string): string {
  return new URL(`${SERVICE_WORKER_PATH}?bridge=${version}`, baseUrl).href;
}

/** A path as a server that decodes it reads it: percent-decoded, dot segments resolved. */
function servedPath(url: string): string {
  const { origin, pathname } = new URL(url);
  try {
    return new URL(decodeURIComponent(pathname), origin).pathname;
  } catch {
    return pathname;
  }
}

/**
 * index.html's look-up of the registrations, asked before the app's code was read (a start waits
 * for the answer); taken once. Anything else under its name is not taken for it.
 */
function takeEarlyRegistrations(win: Window): Promise<readonly ServiceWorkerRegistration[]> | undefined {
  const globals = win as unknown as Record<string, unknown>;
  const early = globals[EARLY_REGISTRATIONS_GLOBAL];
  if (early === undefined) return undefined;
  delete globals[EARLY_REGISTRATIONS_GLOBAL];
  const realm = win as unknown as typeof globalThis;
  if (!(early instanceof realm.Promise)) return undefined;
  return (early as Promise<unknown>).then((answer) => {
    if (!Array.isArray(answer) || !answer.every((entry) => entry instanceof realm.ServiceWorkerRegistration)) {
      throw new Error('not a list of registrations');
    }
    return answer as ServiceWorkerRegistration[];
  });
}

/**
 * Removes every registration of the worker's script but this build's own, the one at the app's
 * scope: a script of the origin can register the same file again under another scope and version,
 * or under an encoded path that the server decodes to it, and its worker would then serve the
 * frames' documents under that scope at every later start. The worker of this build takes itself
 * out at install under any other address or scope; this removes copies of earlier builds too.
 */
async function removeOtherRegistrations(win: Window, workerUrl: string): Promise<void> {
  const container = win.navigator.serviceWorker;
  const workerPath = servedPath(workerUrl);
  const ownScope = new URL('.', workerUrl).href;
  const early = takeEarlyRegistrations(win);
  const registrations = (early && (await early.catch(() => undefined))) || (await container.getRegistrations());
  await Promise.all(
    registrations
      .filter((registration) => {
        if (registration.scope === ownScope) return false;
        const workers = [registration.installing, registration.waiting, registration.active];
        return workers.some((worker) => worker !== null && servedPath(worker.scriptURL) === workerPath);
      })
      .map((registration) => registration.unregister()),
  );
}

/**
 * Registers the worker that puts the bridge into each frame document before the page's own
 * scripts; the export wrote the script into it (scripts/build/bridge_worker_build.cjs), and its address
 * names the script's `version`. Other registrations of the same file are removed first. Resolves
 * false where the browser offers no service workers (insecure origins); the web view hosts then
 * add the bridge when a document has loaded.
 */
export async function installBridgeWorker(
  win: Window,
  baseUrl: string,
  { version = FRAME_BRIDGE_VERSION }: { version?: string } = {},
): Promise<boolean> {
  if (!win.isSecureContext || !('serviceWorker' in win.navigator)) return false;
  const workerUrl = bridgeWorkerUrl(baseUrl, version);
  const container = win.navigator.serviceWorker;
  // Before any frame loads a document of the origin, which such a registration could serve.
  const othersRemoved = removeOtherRegistrations(win, workerUrl);
  othersRemoved.catch(() => undefined);
  // This build's worker, controlling the app's page or else found by a look-up. Registering again
  // would queue an update job behind a worker that may still be finishing with a tab that just
  // closed (seen: 2.6 s in Chromium); the browser checks for updates on navigations anyway.
  const isThisWorker = (worker: ServiceWorker | null | undefined) => worker?.scriptURL === workerUrl;
  if (isThisWorker(container.controller) || isThisWorker((await container.getRegistration(baseUrl))?.active)) {
    await othersRemoved;
    return true;
  }
  const registration = await container.register(workerUrl);
  await othersRemoved;
  return activated(registration, workerUrl);
}
