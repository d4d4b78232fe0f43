// Stand-in for react-native-keyboard-controller's bindings under jest: the real ones need the
// package's native module. A test gives the window's insets as Android reports them (dp, measured
// from the window's bottom edge; the keyboard's inset includes the navigation bar below it), and the
// mounted KeyboardControllerView reports them as the library's KeyboardAnimationCallback does for
// its props: the keyboard's inset, less the navigation bar's unless `navigationBarTranslucent`.
//   act(() => showMockKeyboard({ ime: 384, navigationBar: 48 }))
import { useEffect, useRef, type ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

type Listener = (event: { height: number; duration: number; timestamp: number; target: number }) => void;
type ControllerProps = { enabled?: boolean; navigationBarTranslucent?: boolean };

const listeners = new Map<string, Set<Listener>>();
// The views mounted now, with their latest props: only an enabled one follows the insets.
const mountedViews = new Set<{ current: ControllerProps }>();

export const KeyboardEvents = {
  addListener(name: string, listener: Listener) {
    const named = listeners.get(name) ?? new Set<Listener>();
    listeners.set(name, named);
    named.add(listener);
    return { remove: () => named.delete(listener) };
  },
};

function emit(name: 'keyboardDidShow' | 'keyboardDidHide', height: number): void {
  for (const listener of listeners.get(name) ?? []) listener({ height, duration: 0, timestamp: Date.now(), target: -1 });
}

/**
 * The keyboard shows, or changes its height while shown (an emoji panel): each enabled view sends
 * "keyboardDidShow" with the height its props give (never below 0: a floating keyboard has no inset).
 */
export function showMockKeyboard(insets: { ime: number; navigationBar: number }): void {
  for (const view of mountedViews) {
    if (view.current.enabled !== true) continue;
    const navigationBar = view.current.navigationBarTranslucent === true ? 0 : insets.navigationBar;
    emit('keyboardDidShow', Math.max(0, insets.ime - navigationBar));
  }
}

/** The keyboard has gone: each enabled view sends "keyboardDidHide" with the height left, 0. */
export function hideMockKeyboard(): void {
  for (const view of mountedViews) {
    if (view.current.enabled === true) emit('keyboardDidHide', 0);
  }
}

export function KeyboardControllerView({ children, ...props }: ViewProps & ControllerProps & Record<string, unknown> & { children?: ReactNode }) {
  const latest = useRef<ControllerProps>(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    mountedViews.add(latest);
    return () => {
      mountedViews.delete(latest);
    };
  }, []);
  return (
    <View testID="keyboard-controller-view" {...props}>
      {children}
    </View>
  );
}
