import { createContext, useContext } from 'react';

import { beginSelection, type SelectionStart } from './service_source/selection_start';
import type { Services } from './platform/services';
import { rememberResolved } from './remember_resolved';
import { CONSENT_KEY } from './shared_names';

/** What a start can begin before its first screen is drawn. */
export interface StartUp {
  /** Whether consent was given (stored exactly true); rejects when the store cannot be opened or read. */
  agreed: Promise<boolean>;
  /** What `agreed` resolved to, once it has; undefined before that and after a failure. */
  knownAgreed(): boolean | undefined;
  /** The first selection's work, begun as soon as consent was known to be given. */
  firstSelection(): SelectionStart | undefined;
  /**
   * This start-up for its first user, undefined for any later one: a later mount of the app in the
   * same process (Android can start the activity again) must read the store and ask the switch anew.
   */
  claim(): StartUp | undefined;
}

/** Whether consent was given (stored exactly true); rejects when the store cannot be opened or read. */
export function readAgreed(services: Pick<Services, 'settings'>): Promise<boolean> {
  return services.settings
    .open()
    .then((store) => store.getBool(CONSENT_KEY))
    .then((flag) => flag === true);
}

/**
 * Opens the settings store and reads the consent flag at once and, with consent given, starts the
 * review switch and the home screen's reads without waiting for the first render.
 */
export function beginStartUp(services: Services): StartUp {
  let first: SelectionStart | undefined;
  let isClaimed = false;
  const agreed = readAgreed(services);
  const knownAgreed = rememberResolved(agreed);
  // Registered before any screen waits on `agreed`, so the work exists when the root screen asks.
  agreed.then(
    (isAgreed) => {
      if (isAgreed) first = beginSelection(services);
    },
    () => undefined,
  );
  const startUp: StartUp = {
    agreed,
    knownAgreed,
    firstSelection: () => first,
    claim() {
      if (isClaimed) return undefined;
      isClaimed = true;
      return startUp;
    },
  };
  return startUp;
}

export const StartUpContext = createContext<StartUp | undefined>(undefined);

export function useStartUp(): StartUp {
  const startUp = useContext(StartUpContext);
  if (startUp === undefined) throw new Error('useStartUp must be used within a StartUpContext provider');
  return startUp;
}
