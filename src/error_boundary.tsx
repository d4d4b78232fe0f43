import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { errorText } from './platform/debug_log/log_memory';
import type { KeptDebugLog } from './platform/debug_log/types';
import { useServices } from './platform/services';

export const FAULT_TEXT = '页面出错';
export const FAULT_RETRY = '重试';

interface BoundaryProps {
  log: KeptDebugLog;
  /** Where the fault is shown: `fill` for a screen's content, `cover` over what stays underneath. */
  placement: 'fill' | 'cover';
  onFault: (error: unknown, componentStack: string | undefined) => void;
  children: ReactNode;
}

interface BoundaryState {
  hasFault: boolean;
  /** Bumped by a retry: the children are mounted anew, not re-rendered with their broken state. */
  generation: number;
}

/** The fault of a part, and how it is logged: masked, as every text that may leave the phone. */
export function faultLine(log: Pick<KeptDebugLog, 'mask'>, error: unknown, componentStack: string | null | undefined): string {
  const where = componentStack === null || componentStack === undefined ? '' : componentStack.replace(/^\n+/, '\n');
  return log.mask(`Render fault: ${errorText(error)}${where}`);
}

class Boundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { hasFault: false, generation: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { hasFault: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.log.line(faultLine(this.props.log, error, info.componentStack));
    this.props.onFault(error, info.componentStack ?? undefined);
  }

  private retry = () => {
    this.setState(({ generation }) => ({ hasFault: false, generation: generation + 1 }));
  };

  render() {
    if (this.state.hasFault) return <FaultView placement={this.props.placement} onRetry={this.retry} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

/** Drawn with React Native's own views only: the fault may be in the theme or its providers. */
function FaultView({ placement, onRetry }: { placement: BoundaryProps['placement']; onRetry: () => void }) {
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

/**
 * Shows "页面出错" with a retry instead of a part whose drawing failed; the retry builds the part
 * anew. The fault goes to the debug log, masked, and to the crash reports where a build has them.
 */
export function ErrorBoundary({ placement = 'fill', children }: { placement?: BoundaryProps['placement']; children: ReactNode }) {
  const { log, crashReports } = useServices();
  return (
    <Boundary log={log} placement={placement} onFault={(error, stack) => crashReports.captureFault(error, stack)}>
      {children}
    </Boundary>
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
