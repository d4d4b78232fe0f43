import type { ScreenProtection } from './types';

// A browser shows no app switcher picture of the page that the app could keep private.
export function createScreenProtection(): ScreenProtection {
  return { protect: async () => undefined };
}
