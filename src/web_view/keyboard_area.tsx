import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The web view's area. On Android it gives up the part of itself the shown keyboard covers: the
 * app runs edge-to-edge, where `adjustResize` no longer shrinks the window, so without this the
 * keyboard would hide a focused field in the lower half of a page. With the smaller area the web
 * view resizes and scrolls the field into view. iOS's web view does that by itself.
 *
 * React Native's KeyboardAvoidingView compares its layout, which is relative to its parent, with
 * the keyboard's window position, so it is right only at the top of a screen; this area measures
 * its own place in the window.
 */
export function KeyboardArea({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  const area = useRef<View>(null);
  // The keyboard's top in window coordinates while it is shown.
  const keyboardTop = useRef<number | undefined>(undefined);
  const [covered, setCovered] = useState(0);

  const measure = useCallback(() => {
    const top = keyboardTop.current;
    if (top === undefined) {
      setCovered(0);
      return;
    }
    area.current?.measureInWindow((_x, y, _width, height) => {
      // A later event has already settled it.
      if (keyboardTop.current !== top) return;
      setCovered(Math.max(0, Math.round(y + height - top)));
    });
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      keyboardTop.current = event.endCoordinates.screenY;
      measure();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardTop.current = undefined;
      measure();
    });
    // A screen opened while the keyboard is up.
    const metrics = Keyboard.isVisible() ? Keyboard.metrics() : undefined;
    if (metrics !== undefined) {
      keyboardTop.current = metrics.screenY;
      measure();
    }
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [measure]);

  return (
    <View ref={area} testID="web-view-area" style={[style, { paddingBottom: covered }]} onLayout={measure}>
      {children}
    </View>
  );
}
