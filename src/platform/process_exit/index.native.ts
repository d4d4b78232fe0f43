import RNExitApp from 'react-native-exit-app';

import type { ProcessExit } from './types';

/**
 * Android: the process is killed at once (Process.killProcess), so nothing of the app stays
 * behind. iOS: exit(0). Apple advises against apps ending themselves, but the consent notice
 * promises that refusing closes the app, and leaving the user on a dead screen would be the
 * greater surprise.
 */
export function createProcessExit(): ProcessExit {
  return {
    // The library offers no exit code: both platforms end with success.
    exit: (_code) => RNExitApp.exitApp(),
  };
}
