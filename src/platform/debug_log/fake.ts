import type { DebugLog } from './types';

/** Collects log lines and unhandled errors for assertions. */
export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];
  readonly errors: unknown[] = [];
  line(text: string): void {
    this.lines.push(text);
  }
  unhandled(error: unknown): void {
    this.errors.push(error);
  }
}
