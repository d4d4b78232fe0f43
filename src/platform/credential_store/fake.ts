/*
 * In-memory credential store whose contents a test can seed, inspect through `values`, and make
 * fail by setting an error for reads or for writes.
 */
import type { CredentialKey, CredentialStore } from './types';

/** In-memory credential store for tests. */
export class FakeCredentialStore implements CredentialStore {
  readonly values = new Map<CredentialKey, string>();
  failRead: Error | undefined;
  failWrite: Error | undefined;

  constructor(initial: Partial<Record<CredentialKey, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key as CredentialKey, value);
  }

  async get(key: CredentialKey): Promise<string | undefined> {
    // The error stays set, so every read rejects until the test clears it.
    if (this.failRead) throw this.failRead;
    return this.values.get(key);
  }

  async set(key: CredentialKey, value: string): Promise<void> {
    if (this.failWrite) throw this.failWrite;
    this.values.set(key, value);
  }
}
