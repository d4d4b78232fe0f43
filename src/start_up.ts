import { createContext, useContext } from 'react';

import { beginSelection, type SelectionStart } from './home_page/selection_start';
import type { Services } from './platform/services';

/** What a start can begin before its first screen is drawn. */
export interface StartUp {
  /** Whether consent was given (stored exactly true); rejects when the store cannot be opened or read. */
  agreed: Promise<boolean>;
  /** The first selection's work, begun as soon as consent was known to be given; handed out once. */
  takeFirstSelection(): SelectionStart | undefined;
}

/**
 * Opens the settings store and reads the consent flag at once and, with consent given, starts the
 * review switch and the home screen's reads without waiting for the first render.
 */
export function beginStartUp(services: Services): StartUp {
  let first: SelectionStart | undefined;
  const agreed = services.settings
    .open()
    .then((store) => store.getBool('privacyPolicyAgreed'))
    .then((flag) => flag === true);
  // Registered before any screen waits on `agreed`, so the work exists when the root screen asks.
  agreed.then(
    (isAgreed) => {
      if (isAgreed) first = beginSelection(services);
    },
    () => undefined,
  );
  return {
    agreed,
    takeFirstSelection() {
      const taken = first;
      first = undefined;
      return taken;
    },
  };
}

export const StartUpContext = createContext<StartUp | undefined>(undefined);

export function useStartUp(): StartUp {
  const startUp = useContext(StartUpContext);
  if (startUp === undefined) throw new Error('useStartUp must be used within a StartUpContext provider');
  return startUp;
}
