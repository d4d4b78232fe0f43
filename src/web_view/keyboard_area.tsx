import { useEffect, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { keyboardInsets } from '../platform/keyboard_insets';

/**
 * The web view's area. On Android it gives up the part of itself the shown keyboard covers: the
 * app runs edge-to-edge, where `adjustResize` no longer shrinks the window, so without this the
 * keyboard would hide a focused field in the lower half of a page. With the smaller area the web
 * view resizes and scrolls the field into view. iOS's web view does that by itself.
 *
 * The area sits at the bottom of its screen, right above the bottom inset that the screen keeps
 * clear, and the keyboard's height is reported above that same inset (the navigation bar's), so
 * it is exactly what the keyboard covers of the area, in any window: no position in screen
 * coordinates is needed, which split screens and freeform windows would offset and under
 * enforced edge-to-edge React Native reports at the screen's bottom.
 */
export function KeyboardArea({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  // A screen opened while the keyboard is up starts below it.
  const [covered, setCovered] = useState(() => Math.round(keyboardInsets.currentHeight()));

  useEffect(() => keyboardInsets.followHeight((height) => setCovered(Math.round(height))), []);

  return (
    <View testID="web-view-area" style={[style, { paddingBottom: covered }]}>
      {children}
    </View>
  );
}
