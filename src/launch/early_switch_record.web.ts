import type { DebugLog } from '../platform/debug_log/types';
import { CONSENT_KEY, EARLY_SWITCH_RECORD, START_CACHE } from '../shared_names';

export interface EarlySwitchRecordOptions {
  /** The bridge worker's scope: the app's own files. */
  baseUrl: string;
  switchUrl: string;
  /** Whether consent is stored now. */
  readAgreed: () => Promise<boolean>;
  log: Pick<DebugLog, 'unhandled'>;
}

/**
 * Keeps the bridge worker's record of the review switch's address while consent is stored, so that
 * the worker may send the next start's request as soon as the browser asks for the app's page.
 * Written when consent reads as stored, removed when it does not, and looked at again whenever a
 * page of the origin (the deployment's pages share its storage) changes the flag or clears it all.
 */
export function keepEarlySwitchRecord(win: Window & Pick<typeof globalThis, 'Response'>, { baseUrl, switchUrl, readAgreed, log }: EarlySwitchRecordOptions): void {
  if (!('caches' in win)) return;
  const recordUrl = new URL(EARLY_SWITCH_RECORD, baseUrl).href;
  const write = async () => {
    // Unreadable counts as not stored.
    const agreed = await readAgreed().catch(() => false);
    const cache = await win.caches.open(START_CACHE);
    if (agreed) await cache.put(recordUrl, new win.Response(switchUrl, { headers: { 'Content-Type': 'text/plain; charset=utf-8' } }));
    else await cache.delete(recordUrl);
  };
  // One after the other, so that the record follows the last reading.
  let updated = Promise.resolve();
  const update = () => {
    updated = updated.then(write).catch((error: unknown) => log.unhandled(error));
  };
  win.addEventListener('storage', (event) => {
    if (event.key === null || event.key === CONSENT_KEY) update();
  });
  update();
}
