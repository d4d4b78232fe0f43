import { main } from './main';

/** Phones read the whole bundle from the device; the entry point starts at once. */
export function launch(): void {
  main();
}
