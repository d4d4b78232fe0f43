import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Platform, View, type KeyboardEvent, type StyleProp, type ViewStyle } from 'react-native';

// A floating keyboard has no inset, so its height less the bars' is negative.
function coveredBy(height: number): number {
  return Math.max(0, Math.round(height));
}

/**
 * The web view's area. On Android it gives up the part of itself the shown keyboard covers: the
 * app runs edge-to-edge, where `adjustResize` no longer shrinks the window, so without this the
 * keyboard would hide a focused field in the lower half of a page. With the smaller area the web
 * view resizes and scrolls the field into view. iOS's web view does that by itself.
 *
 * The area sits at the bottom of its screen, right above the bottom inset that the screen keeps
 * clear. React Native's keyboard height is the keyboard's inset less the system bars' (which that
 * bottom inset is), so it is exactly what the keyboard covers of the area. Its `screenY` is not
 * used: it is in screen coordinates, not the window's (split screen, freeform windows), and under
 * enforced edge-to-edge it reportedly stays at the screen's bottom.
 */
export function KeyboardArea({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  // A screen opened while the keyboard is up starts below it.
  const [covered, setCovered] = useState(() => {
    const metrics = Platform.OS === 'android' && Keyboard.isVisible() ? Keyboard.metrics() : undefined;
    return metrics === undefined ? 0 : coveredBy(metrics.height);
  });

  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const follow = (event: KeyboardEvent) => setCovered(coveredBy(event.endCoordinates.height));
    // Android 11 and later report only that the keyboard appeared; older ones each change of its
    // height as well (an emoji panel, another keyboard), which the area follows.
    const shown = Keyboard.addListener('keyboardDidShow', follow);
    const hidden = Keyboard.addListener('keyboardDidHide', () => setCovered(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return (
    <View testID="web-view-area" style={[style, { paddingBottom: covered }]}>
      {children}
    </View>
  );
}
