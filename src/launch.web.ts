import { createRealServices } from './platform/real_services';
import { beginStartUp, type StartUp } from './start_up';

/** Metro: loads a chunk and defines its modules without running any of them. */
declare function __prefetchImport(path: string): void;

/** How long the screens' code waits at most for the first frame's reads and the hidden frame. */
const FIRST_READS_WAIT_MS = 150;

function firstReadsAndFrameOrSoon(startUp: StartUp): Promise<unknown> {
  const selection = startUp.firstSelection();
  if (selection === undefined) return Promise.resolve();
  const { prefetch, warmedUp } = selection;
  const reads = Promise.all([prefetch.deviceName, prefetch.deviceId, prefetch.binding, warmedUp]).catch(() => undefined);
  return Promise.race([reads, new Promise((resolve) => setTimeout(resolve, FIRST_READS_WAIT_MS))]);
}

/**
 * The browser build loads the screens' code as a chunk of its own: the store, the consent flag
 * and (with consent) the review switch are at work while the browser fetches and runs the rest.
 */
export function launch(): void {
  const services = createRealServices();
  const startUp = beginStartUp(services);
  // Once the flag is read, so that the switch request has left before the screens' code runs, and
  // the first frame's reads are in and the hidden frame is past the loading page (or a moment has
  // passed): the screens' code is one long task that would hold them up, and the home screen would
  // open on the loading view instead of the web view, or the page would start only after it.
  startUp.agreed
    .catch(() => undefined)
    .then(() => {
      // Its script goes in while the start waits for the first reads and the hidden frame: taking the
      // preloaded chunk's compiled code in costs several milliseconds that the import no longer waits for.
      __prefetchImport('./main');
      return firstReadsAndFrameOrSoon(startUp);
    })
    .then(() => import('./main'))
    .then(({ main }) => main({ services, startUp }))
    .catch((error: unknown) => services.log.unhandled(error));
}
