import { useEffect } from 'react';
import { Platform, type StatusBar } from 'react-native';

/**
 * Android: the app draws under a transparent status bar. Set through the imperative calls, which
 * leave the icons' brightness alone; the StatusBar component would also send its style
 * ("default"), which Android turns into light icons.
 */
export function useTransparentStatusBar(): void {
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    // Required here, after the first frame: the bundler keeps React Native's named imports eager,
    // which would set StatusBar up before that frame, which does not use it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const bar = (require('react-native') as { StatusBar: typeof StatusBar }).StatusBar;
    bar.setTranslucent(true);
    bar.setBackgroundColor('transparent');
  }, []);
}
