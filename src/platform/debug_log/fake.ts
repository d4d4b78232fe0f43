import { errorText, LogMemory } from './log_memory';
import type { KeptDebugLog } from './types';

/** Collects log lines and unhandled errors for assertions, and keeps them as the real log does. */
export class FakeDebugLog implements KeptDebugLog {
  readonly lines: string[] = [];
  readonly errors: unknown[] = [];
  private readonly memory = new LogMemory();
  line(text: string): void {
    this.lines.push(text);
    this.memory.add(text);
  }
  unhandled(error: unknown): void {
    this.errors.push(error);
    this.memory.add(errorText(error));
  }
  keepSecret(value: string): void {
    this.memory.keepSecret(value);
  }
  mask(text: string): string {
    return this.memory.mask(text);
  }
  recentLines(): readonly string[] {
    return this.memory.recentLines();
  }
}
