import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

// A module of its own: React Native's views it names load when a fault is shown, not at start.

export const FAULT_TEXT = '页面出错';
export const FAULT_RETRY = '重试';

/** Where the fault is shown: `fill` for a screen's content, `cover` over what stays underneath. */
export type FaultPlacement = 'fill' | 'cover';

/** Drawn with React Native's own views only: the fault may be in the theme or its providers. */
export function FaultView({ placement, onRetry }: { placement: FaultPlacement; onRetry: () => void }) {
  return (
    <View testID="fault-view" style={[styles.view, placement === 'cover' ? styles.cover : styles.fill] as StyleProp<ViewStyle>}>
      <Text accessibilityRole="alert" style={styles.text}>
        {FAULT_TEXT}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={FAULT_RETRY}
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <Text style={styles.buttonText}>{FAULT_RETRY}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  text: { fontSize: 18, color: '#263238' },
  button: { marginTop: 24, minWidth: 120, paddingVertical: 10, paddingHorizontal: 24, borderRadius: 4, backgroundColor: '#1565C0' },
  pressed: { backgroundColor: '#0D47A1' },
  buttonText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
