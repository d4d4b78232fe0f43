import type { AuthenticationOutcome, Authenticator } from './types';

/** Answers each prompt when the test says so; records the reasons it was shown with. */
export class FakeAuthenticator implements Authenticator {
  readonly isSupported: boolean;
  readonly prompts: string[] = [];
  private pending: ((outcome: AuthenticationOutcome) => void)[] = [];

  constructor({ isSupported = true }: { isSupported?: boolean } = {}) {
    this.isSupported = isSupported;
  }

  authenticate(reason: string): Promise<AuthenticationOutcome> {
    this.prompts.push(reason);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Ends the oldest open prompt with `outcome`. */
  answer(outcome: AuthenticationOutcome): void {
    const resolve = this.pending.shift();
    if (resolve === undefined) throw new Error('No authentication prompt is open');
    resolve(outcome);
  }
}
