import { createRealServices } from './platform/real_services';
import { beginStartUp } from './start_up';

/**
 * The browser build loads the screens' code as a chunk of its own: the store, the consent flag
 * and (with consent) the review switch are at work while the browser fetches and runs the rest.
 */
export function launch(): void {
  const services = createRealServices();
  const startUp = beginStartUp(services);
  // Once the flag is read, so that the switch request has left before the screens' code runs.
  startUp.agreed
    .catch(() => undefined)
    .then(() => import('./main'))
    .then(({ main }) => main({ services, startUp }))
    .catch((error: unknown) => services.log.unhandled(error));
}
