/*
 * Runs the app's own settings store code over a Map, so tests go through the same encoding and
 * decoding. `values` holds the raw text and may be inspected or changed directly.
 */
import { createKeyValueSettingsStore, createSharedOpener } from './index';
import type { SettingsStore, SettingsStoreOpener } from './types';

/** In-memory settings store for tests; `failures` makes chosen operations reject. */
export class FakeSettingsStore implements SettingsStoreOpener {
  readonly values = new Map<string, string>();
  /**
   * Checked only when the first `open` runs, because the shared opener keeps that outcome; the
   * read and write failures are checked on each operation.
   */
  failOpen: Error | undefined;
  failRead: Error | undefined;
  /**
   * Makes `remove` reject as well as the setters.
   */
  failWrite: Error | undefined;
  private readonly opener: SettingsStoreOpener;
  readonly store: SettingsStore;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, JSON.stringify(value));
    this.store = createKeyValueSettingsStore({
      getItem: async (key) => {
        if (this.failRead) throw this.failRead;
        // A missing key must give null: the store tests for null alone and would call `startsWith`
        // on undefined.
        return this.values.get(key) ?? null;
      },
      setItem: async (key, value) => {
        if (this.failWrite) throw this.failWrite;
        this.values.set(key, value);
      },
      removeItem: async (key) => {
        if (this.failWrite) throw this.failWrite;
        this.values.delete(key);
      },
    });
    this.opener = createSharedOpener(async () => {
      if (this.failOpen) throw this.failOpen;
      return this.store;
    });
  }

  open(): Promise<SettingsStore> {
    return this.opener.open();
  }

  /** The decoded value under `key`, for assertions. */
  get(key: string): unknown {
    // Raw text that is not JSON, such as a bare legacy string, makes this throw.
    const raw = this.values.get(key);
    return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
  }
}
