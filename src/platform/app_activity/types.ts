/**
 * Whether the app is in front. iOS passes through `inactive` on its way out and back, and while a
 * system sheet (Face ID, the app switcher) is over it; Android goes straight to `background`.
 */
export type AppActivityState = 'active' | 'inactive' | 'background';

/** The app's foreground state, as the platform reports it. */
export interface AppActivity {
  current(): AppActivityState;
  /** Calls `listener` at each change; returns the unsubscribe. */
  subscribe(listener: (state: AppActivityState) => void): () => void;
}
