import { main } from '../main';
import { createRealServices } from '../platform/real_services';
import { beginStartUp } from './start_up';

/**
 * Phones read the whole bundle from the device, so the start is one step: services, then the
 * store, the consent flag and (with consent) the review switch, then the screens.
 */
export function launch(): void {
  const services = createRealServices();
  const startUp = beginStartUp(services);
  main({ services, startUp });
}
