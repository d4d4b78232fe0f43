import type { ScreenProtection } from './types';

/** Counts how often the protection was turned on. */
export class FakeScreenProtection implements ScreenProtection {
  calls = 0;
  async protect(): Promise<void> {
    this.calls += 1;
  }
}
