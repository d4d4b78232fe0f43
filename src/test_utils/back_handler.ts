import { BackHandler } from 'react-native';

type BackListener = () => boolean | null | undefined;

/** What a screen registered with BackHandler, and the spy on its exit, recorded for one test. */
export interface BackHandlerRecord {
  /** The listeners now registered, oldest first. */
  listeners: () => readonly BackListener[];
  exitApp: jest.SpyInstance;
}

/**
 * Records BackHandler's listeners instead of the platform's (under the iOS preset it is an inert
 * stub); call in `beforeEach`, with `jest.restoreAllMocks()` after each test.
 */
export function recordBackHandler(): BackHandlerRecord {
  let listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    listeners.push(listener);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  return { listeners: () => listeners, exitApp };
}
