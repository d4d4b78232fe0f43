import { enableAppSwitcherProtectionAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { Platform } from 'react-native';

import type { ScreenProtection } from './types';

/**
 * Android: the window's FLAG_SECURE, so the recents picture is blank and screenshots and recordings
 * show nothing. iOS: a full blur that the system puts up on the main thread as the app resigns
 * active, before the app's own cover (drawn from JavaScript) can be; screenshots stay possible.
 */
export function createScreenProtection(): ScreenProtection {
  return {
    protect: () => (Platform.OS === 'android' ? preventScreenCaptureAsync('app') : enableAppSwitcherProtectionAsync(1)),
  };
}
