import type { ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
// The bindings alone: the package's index would load react-native-reanimated, which nothing here uses.
import { KeyboardControllerView, KeyboardEvents } from 'react-native-keyboard-controller/src/bindings';

import type { KeyboardInsets, KeyboardInsetsRoot as Root } from './types';

// React Native's own keyboard events on Android 11 and later say only that the keyboard appeared
// or went, never that its height changed while it stayed up; react-native-keyboard-controller
// follows the window's insets (WindowInsetsAnimationCompat) and reports each change. iOS's web
// view keeps a focused field above the keyboard itself.
const isFollowed = Platform.OS === 'android';

let lastHeight = 0;
const listeners = new Set<(height: number) => void>();

function report(height: number): void {
  lastHeight = height;
  for (const listener of listeners) listener(lastHeight);
}

if (isFollowed) {
  KeyboardEvents.addListener('keyboardDidShow', (event) => report(event.height));
  KeyboardEvents.addListener('keyboardDidHide', () => report(0));
}

export const keyboardInsets: KeyboardInsets = {
  followHeight(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  currentHeight: () => lastHeight,
};

/**
 * The view through which Android reports the keyboard. It leaves the window as the app draws
 * it, edge-to-edge: no margin for the status bar or the navigation bar. With the navigation bar
 * translucent, the library reports the keyboard's whole inset (KeyboardAnimationCallback subtracts
 * no navigation bar), never below 0.
 */
export const KeyboardInsetsRoot: Root = ({ children }: { children: ReactNode }) =>
  isFollowed ? (
    <KeyboardControllerView
      enabled
      statusBarTranslucent
      navigationBarTranslucent
      preserveEdgeToEdge
      style={styles.fill}
    >
      {children}
    </KeyboardControllerView>
  ) : (
    children
  );

const styles = StyleSheet.create({ fill: { flex: 1 } });
