/** The platform's debug log: plain lines, nothing added. */
export interface DebugLog {
  line(text: string): void;
  /** An error of work that nobody waits for. */
  unhandled(error: unknown): void;
}

/** The app's debug log, which also keeps its recent lines for the support view. */
export interface KeptDebugLog extends DebugLog {
  /** A value that must never appear in what is shown or sent (the auto-login token). */
  keepSecret(value: string): void;
  /** `text` in the form that may be shown or sent: token, `t` parameters and auto-login query masked. */
  mask(text: string): string;
  /** The last lines written (at most 50), oldest first, masked. */
  recentLines(): readonly string[];
}
