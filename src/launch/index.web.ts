import { reviewSwitchUrl } from '../config/build_settings';
import type { DebugLog } from '../platform/debug_log/types';
import { createRealServices } from '../platform/real_services';
import type { Services } from '../platform/services';
import { appBaseUrl } from '../web_view/asset_pages.web';
import { dropIndexHtmlFrame } from '../web_view/standby_frame.web';
import { keepEarlySwitchRecord } from './early_switch_record.web';
import { fetchTakingEarlySwitch } from './early_switch_request.web';
import { beginStartUp, readAgreed, type StartUp } from '../start_up';

/** Metro: loads a chunk and defines its modules without running any of them. */
declare function __prefetchImport(path: string): void;

/**
 * How long the screens' code waits at most for the switch, the first frame's reads and the standby
 * frame. A switch that answers within it starts the page before that code runs; a slower one
 * answers after it has run. The page is blank until then, as it is until the loading view is drawn.
 */
const SCREENS_WAIT_MS = 200;

/**
 * After the flag is read: a start that made no standby frame (no consent, frames that lose their
 * page when moved) has no use for index.html's standby frame, and the screens' chunk goes in while
 * the start waits for the first reads and the standby frame, so that taking its preloaded, compiled
 * code in (several milliseconds) is no longer part of the import.
 */
function prepareScreens(log: DebugLog): void {
  dropIndexHtmlFrame(document);
  try {
    __prefetchImport('../main');
  } catch (error) {
    // Only Metro defines it (it rewrites the call): without it the import fetches the chunk itself.
    log.unhandled(error);
  }
}

/**
 * Resolves once the switch has answered, the first frame's reads are in and the standby frame is
 * past the loading page, or after a moment: the screens' code is one long task that would hold
 * them up, and the home screen would open on the loading view, or the page start only after it.
 */
function switchReadsAndFrameOrSoon(startUp: StartUp): Promise<unknown> {
  const selection = startUp.firstSelection();
  if (selection === undefined) return Promise.resolve();
  const { prefetch, warmedUp, preset } = selection;
  const reads = Promise.all([preset, prefetch.deviceName, prefetch.deviceId, prefetch.binding, warmedUp]).catch(() => undefined);
  return Promise.race([reads, new Promise((resolve) => setTimeout(resolve, SCREENS_WAIT_MS))]);
}

/** The worker may send the next start's switch request itself while consent is stored. */
function keepRecordForNextStart(services: Services): void {
  keepEarlySwitchRecord(window, {
    baseUrl: appBaseUrl(),
    switchUrl: reviewSwitchUrl(services.buildSettings),
    readAgreed: () => readAgreed(services),
    log: services.log,
  });
}

/**
 * The browser build's start, step by step (docs/browser_start.md tells the whole story). Before
 * this runs, index.html has sent the switch request and made the standby frame. The screens' code
 * is a chunk of its own, fetched and run while the store, the consent flag and the switch are at work.
 */
export function launch(): void {
  // 1. The services; the http client's first request for the switch takes index.html's over.
  const services = createRealServices({ fetch: fetchTakingEarlySwitch(window) });
  // 2. The store and the consent flag; with consent, the switch, the first reads and the warm-up.
  const startUp = beginStartUp(services);
  startUp.agreed
    .catch(() => undefined)
    .then(() => {
      // 3. The flag is read: the screens' chunk goes in.
      prepareScreens(services.log);
      // 4. The screens' code waits for the switch, the reads and the standby frame, or a moment.
      return switchReadsAndFrameOrSoon(startUp);
    })
    .then(() => import('../main'))
    .then(({ main }) => {
      // 5. The screens, on the start's work.
      main({ services, startUp });
      // 6. The record for the next start's worker.
      keepRecordForNextStart(services);
    })
    .catch((error: unknown) => services.log.unhandled(error));
}
