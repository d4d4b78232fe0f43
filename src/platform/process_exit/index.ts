import type { ProcessExit } from './types';

// INTERIM: replaced by the consent-screen work.
export function createProcessExit(): ProcessExit {
  return {
    exit: () => {
      throw new Error('exit not built yet');
    },
  };
}
