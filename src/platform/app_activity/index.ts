import { AppState, type AppStateStatus } from 'react-native';

import type { AppActivity, AppActivityState } from './types';

// "unknown" before the first report (and iOS's "extension") count as in front: the app is being drawn.
function activityOf(status: AppStateStatus): AppActivityState {
  return status === 'inactive' || status === 'background' ? status : 'active';
}

export function createAppActivity(): AppActivity {
  return {
    current: () => activityOf(AppState.currentState),
    subscribe: (listener) => {
      const subscription = AppState.addEventListener('change', (status) => listener(activityOf(status)));
      return () => subscription.remove();
    },
  };
}
