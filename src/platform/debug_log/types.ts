/** The platform's debug log: plain lines, nothing added. */
export interface DebugLog {
  line(text: string): void;
  /** An error of work that nobody waits for. */
  unhandled(error: unknown): void;
}
