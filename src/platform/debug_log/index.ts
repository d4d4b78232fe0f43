import type { DebugLog } from './types';

export function createDebugLog(): DebugLog {
  return {
    line: (text) => console.log(text),
    unhandled: (error) => console.error(error),
  };
}
