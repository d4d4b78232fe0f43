import { reviewSwitchUrl } from './config/build_settings';
import { keepEarlySwitchRecord } from './platform/http/early_switch_record.web';
import { createRealServices } from './platform/real_services';
import type { Services } from './platform/services';
import { beginStartUp, readAgreed, type StartUp } from './start_up';
import { appBaseUrl } from './web_view/asset_pages.web';
import { dropParsedFrame } from './web_view/standby_frame.web';

/** Metro: loads a chunk and defines its modules without running any of them. */
declare function __prefetchImport(path: string): void;

/**
 * How long the screens' code waits at most for the switch, the first frame's reads and the hidden
 * frame. A switch that answers within it starts the page before that code runs; a slower one
 * answers after it has run. The page is blank until then, as it is until the loading view is drawn.
 */
const SCREENS_WAIT_MS = 200;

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
 * The browser build loads the screens' code as a chunk of its own: the store, the consent flag
 * and (with consent) the review switch are at work while the browser fetches and runs the rest.
 */
export function launch(): void {
  const services = createRealServices();
  const startUp = beginStartUp(services);
  // Once the flag is read, so that the switch request has left before the screens' code runs, and
  // the switch has answered, the first frame's reads are in and the hidden frame is past the
  // loading page (or a moment has passed): the screens' code is one long task that would hold them
  // up, and the home screen would open on the loading view instead of the web view, or the page
  // would start only after it.
  startUp.agreed
    .catch(() => undefined)
    .then(() => {
      // A start that made no standby frame (no consent, frames that lose their page when moved) has
      // no use for index.html's hidden frame.
      dropParsedFrame(document);
      // Its script goes in while the start waits for the first reads and the hidden frame: taking the
      // preloaded chunk's compiled code in costs several milliseconds that the import no longer waits for.
      __prefetchImport('./main');
      return switchReadsAndFrameOrSoon(startUp);
    })
    .then(() => import('./main'))
    .then(({ main }) => {
      main({ services, startUp });
      keepRecordForNextStart(services);
    })
    .catch((error: unknown) => services.log.unhandled(error));
}
