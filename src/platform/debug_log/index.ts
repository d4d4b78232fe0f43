/*
 * Writes each line and unhandled error to the console as it came and keeps its text in one
 * `LogMemory`, which masks only on reading.
 */
import { errorText, LogMemory } from './log_memory';
import type { KeptDebugLog } from './types';

export function createDebugLog(): KeptDebugLog {
  const memory = new LogMemory();
  return {
    line: (text) => {
      console.log(text);
      memory.add(text);
    },
    unhandled: (error) => {
      console.error(error);
      memory.add(errorText(error));
    },
    keepSecret: (value) => memory.keepSecret(value),
    mask: (text) => memory.mask(text),
    recentLines: () => memory.recentLines(),
  };
}
