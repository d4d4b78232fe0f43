import { main } from '../main';
import { createRealServices } from '../platform/real_services';
import { beginStartUp } from '../start_up';

const OLD_FILES_AFTER_START_MS = 10_000;

/**
 * Phones read the whole bundle from the device, so the start is one step: services, then the
 * store, the consent flag and (with consent) the review switch, then the screens.
 */
export function launch(): void {
  const services = createRealServices();
  const startUp = beginStartUp(services);
  main({ services, startUp });
  // Files an earlier run handed to other apps; out of the first screen's way.
  setTimeout(() => {
    services.files.removeOldFiles().catch((error: unknown) => services.log.unhandled(error));
  }, OLD_FILES_AFTER_START_MS);
}
