import { Platform, StatusBar } from 'react-native';

/**
 * Android: the app draws under a transparent status bar. Set through the imperative calls, which
 * leave the icons' brightness alone; the StatusBar component would also send its style
 * ("default"), which Android turns into light icons.
 */
export function applyTransparentStatusBar(): void {
  if (Platform.OS !== 'android') return;
  StatusBar.setTranslucent(true);
  StatusBar.setBackgroundColor('transparent');
}
