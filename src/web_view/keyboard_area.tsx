import { useEffect, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keyboardInsets } from '../platform/keyboard_insets';

/**
 * The web view's area. On Android it gives up the part of itself the shown keyboard covers: the
 * app runs edge-to-edge, where `adjustResize` no longer shrinks the window, so without this the
 * keyboard would hide a focused field in the lower half of a page. With the smaller area the web
 * view resizes and scrolls the field into view. iOS's web view does that by itself.
 *
 * The area sits at the bottom of its screen, right above the bottom inset that the screen keeps
 * clear (the navigation bar's: 0 when it is hidden, a gesture bar's or three buttons' height), and
 * the keyboard's inset is measured from the window's bottom edge, that inset included. What the
 * keyboard covers of the area is the difference, in any window: no position in screen coordinates
 * is needed, which split screens and freeform windows would offset and under enforced
 * edge-to-edge React Native reports at the screen's bottom.
 */
export function KeyboardArea({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  // Android 11+ leaves the keyboard out of the safe area's insets: this is the bars' alone.
  const { bottom } = useSafeAreaInsets();
  // A screen opened while the keyboard is up starts below it.
  const [keyboard, setKeyboard] = useState(() => keyboardInsets.currentHeight());

  useEffect(() => keyboardInsets.followHeight(setKeyboard), []);

  const covered = Math.max(0, Math.round(keyboard - bottom));
  return (
    <View testID="web-view-area" style={[style, { paddingBottom: covered }]}>
      {children}
    </View>
  );
}
