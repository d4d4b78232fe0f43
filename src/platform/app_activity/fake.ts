/*
 * Keeps the state and its listeners in memory, so a test drives changes through set.
 */
import type { AppActivity, AppActivityState } from './types';

/** An app state the test moves by hand. */
export class FakeAppActivity implements AppActivity {
  private state: AppActivityState = 'active';
  private readonly listeners = new Set<(state: AppActivityState) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  current(): AppActivityState {
    return this.state;
  }

  subscribe(listener: (state: AppActivityState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(state: AppActivityState): void {
    // Setting the current state again notifies nobody.
    if (state === this.state) return;
    this.state = state;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener(state);
  }
}
