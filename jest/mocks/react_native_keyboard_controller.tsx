// Stand-in for react-native-keyboard-controller's bindings under jest: the real ones need the
// package's native module. A test reports the keyboard as the native side would (heights in dp,
// the keyboard's inset less the navigation bar's):
//   act(() => emitMockKeyboardEvent('keyboardDidShow', 336))
import type { ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

type Listener = (event: { height: number; duration: number; timestamp: number; target: number }) => void;

const listeners = new Map<string, Set<Listener>>();

export const KeyboardEvents = {
  addListener(name: string, listener: Listener) {
    const named = listeners.get(name) ?? new Set<Listener>();
    listeners.set(name, named);
    named.add(listener);
    return { remove: () => named.delete(listener) };
  },
};

/** What the native side sends: on show, on each change of height while shown, and on hide. */
export function emitMockKeyboardEvent(name: 'keyboardDidShow' | 'keyboardDidHide', height: number): void {
  for (const listener of listeners.get(name) ?? []) listener({ height, duration: 0, timestamp: Date.now(), target: -1 });
}

export function KeyboardControllerView({ children, ...props }: ViewProps & Record<string, unknown> & { children?: ReactNode }) {
  return (
    <View testID="keyboard-controller-view" {...props}>
      {children}
    </View>
  );
}
