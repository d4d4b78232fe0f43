import { createDebugLog } from '../platform/debug_log';
import type { DebugLog } from '../platform/debug_log/types';
import { BRIDGE_CACHE, BRIDGE_SCRIPT_PATH } from '../shared_names';
import { bridgeScript } from './bridge_script';

/** The worker's script in public/, beside the app's page. */
export const SERVICE_WORKER_PATH = 'orvane_bridge_sw.js';

const FRAME_BRIDGE = bridgeScript('frame');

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

/** A short fingerprint of the bridge script: the worker's address names it. */
function bridgeVersion(script: string): string {
  // FNV-1a: only tells one build's script from another's.
  let hash = 0x811c9dc5;
  for (let index = 0; index < script.length; index += 1) {
    hash ^= script.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/**
 * Removes every registration of the worker's script but this build's own, the one at the app's
 * scope: a script of the origin can register the same file again under another scope and version,
 * and its worker would then serve the frames' documents under that scope at every later start.
 */
async function removeOtherRegistrations(container: ServiceWorkerContainer, workerUrl: string): Promise<void> {
  const workerPath = new URL(workerUrl).pathname;
  const ownScope = new URL('.', workerUrl).href;
  const registrations = await container.getRegistrations();
  await Promise.all(
    registrations
      .filter((registration) => {
        if (registration.scope === ownScope) return false;
        const workers = [registration.installing, registration.waiting, registration.active];
        return workers.some((worker) => worker !== null && new URL(worker.scriptURL).pathname === workerPath);
      })
      .map((registration) => registration.unregister()),
  );
}

/**
 * Registers the worker that puts the bridge into each frame document before the page's own
 * scripts, and gives it the script. Other registrations of the same script are removed first.
 * Resolves false where the browser offers no service workers (insecure origins); the hosts then
 * add the bridge when a document has loaded.
 */
export async function installBridgeWorker(
  win: Window,
  baseUrl: string,
  { script = FRAME_BRIDGE, log = createDebugLog() }: { script?: string; log?: Pick<DebugLog, 'unhandled'> } = {},
): Promise<boolean> {
  if (!win.isSecureContext || !('serviceWorker' in win.navigator) || !('caches' in win)) return false;
  const version = bridgeVersion(script);
  const workerUrl = new URL(`${SERVICE_WORKER_PATH}?bridge=${version}`, baseUrl).href;
  // Written while the registration is looked up, under the worker's scope (its script's folder).
  const scriptCached = win.caches.open(BRIDGE_CACHE).then((cache) =>
    cache.put(
      new URL(`${BRIDGE_SCRIPT_PATH}?v=${version}`, new URL('.', workerUrl)).href,
      new Response(script, { headers: { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' } }),
    ),
  );
  // This script's worker, controlling the app's page or else found by a look-up: an earlier start
  // wrote this very script, and the worker waits for it should a page have emptied the cache
  // since, so the frames need not wait for the write. Registering again would queue an update job
  // behind a worker that may still be finishing with a tab that just closed (seen: 2.6 s in
  // Chromium); the browser checks for updates on navigations anyway.
  const container = win.navigator.serviceWorker;
  // Before any frame loads a document of the origin, which such a registration could serve.
  const othersRemoved = removeOtherRegistrations(container, workerUrl);
  othersRemoved.catch(() => undefined);
  const isThisWorker = (worker: ServiceWorker | null | undefined) => worker?.scriptURL === workerUrl;
  if (isThisWorker(container.controller) || isThisWorker((await container.getRegistration(baseUrl))?.active)) {
    scriptCached.catch((error: unknown) => log.unhandled(error));
    await othersRemoved;
    return true;
  }
  scriptCached.catch(() => undefined);
  const registration = await container.register(workerUrl);
  await Promise.all([scriptCached, othersRemoved]);
  return activated(registration, workerUrl);
}
