import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ErrorBoundary } from '../error_boundary';
import { useMessageBar } from '../message_bar';
import type { BridgeGate } from '../web_view/types';
import { useAppLock } from './app_privacy';
import type { AppLock, AppLockView, RefusedOutcome } from './app_lock';

export const LOCK_TITLE = '衡运通已锁定';
export const LOCK_HINT = '请验证您的身份以继续使用';
export const UNLOCK_BUTTON = '解锁';
export const RETRY_BUTTON = '重试';
export const PROMPTING_BUTTON = '正在验证…';

/** What the lock screen says after a prompt that did not pass. */
export const REFUSED_MESSAGES: Readonly<Record<RefusedOutcome, string>> = {
  cancelled: '验证已取消，应用仍处于锁定状态。',
  failed: '身份验证未通过，请重试。',
  lockedOut: '验证失败次数过多，请稍后重试，或先用锁屏密码解锁手机后再试。',
  notSetUp: '本机未设置锁屏密码或生物识别，无法解锁。请先在系统设置中设置锁屏密码，再点击“重试”。',
  unavailable: '暂时无法进行身份验证，请稍后重试。',
};

/**
 * Private content (the bound deployment's pages) behind the app lock. The content stays mounted
 * under the lock screen, so a pass shows the same page; while locked it gets no touches, screen
 * readers skip it, and its bridge's actions wait at the gate.
 */
export function LockedContent({ colour, children }: { colour: string; children: (gate: BridgeGate | undefined) => ReactNode }) {
  const lock = useAppLock();
  if (lock === undefined) return children(undefined);
  return (
    <LockedBy lock={lock} colour={colour}>
      {children}
    </LockedBy>
  );
}

function LockedBy({ lock, colour, children }: { lock: AppLock; colour: string; children: (gate: BridgeGate) => ReactNode }) {
  const messageBar = useMessageBar();
  const view = useSyncExternalStore(lock.subscribe, lock.getView);
  const [gate] = useState(() => lock.bridgeGate());
  useEffect(() => gate.release, [gate]);
  useEffect(() => lock.showPrivate(), [lock]);
  useEffect(() => {
    if (!view.isLocked) return;
    // A message the page showed before the lock, and the keyboard, would stay above the lock screen.
    messageBar.hide();
    Keyboard.dismiss();
  }, [view.isLocked, messageBar]);

  const isLocked = view.isLocked;
  return (
    <View style={styles.fill}>
      <View
        style={isLocked ? styles.untouchable : styles.fill}
        importantForAccessibility={isLocked ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={isLocked}
      >
        {children(gate)}
      </View>
      {isLocked ? (
        // A fault of the lock screen still covers the page, and leaves its web view as it is.
        <ErrorBoundary placement="cover">
          <LockScreen view={view} colour={colour} onRetry={lock.retry} />
        </ErrorBoundary>
      ) : null}
    </View>
  );
}

function LockScreen({ view, colour, onRetry }: { view: AppLockView; colour: string; onRetry: () => void }) {
  const label = view.isPrompting ? PROMPTING_BUTTON : view.refused === undefined ? UNLOCK_BUTTON : RETRY_BUTTON;
  return (
    <View testID="lock-screen" style={[styles.screen, { backgroundColor: colour }]} accessibilityViewIsModal>
      <MaterialCommunityIcons name="lock" size={64} color="#FFFFFF" />
      <Text style={styles.title}>{LOCK_TITLE}</Text>
      <Text style={styles.hint}>{LOCK_HINT}</Text>
      {view.refused !== undefined ? (
        <Text style={styles.message} accessibilityRole="alert">
          {REFUSED_MESSAGES[view.refused]}
        </Text>
      ) : null}
      <Button
        mode="contained"
        buttonColor="#FFFFFF"
        textColor={colour}
        style={styles.button}
        disabled={view.isPrompting}
        onPress={onRetry}
        accessibilityLabel={label}
      >
        {label}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  untouchable: { flex: 1, pointerEvents: 'none' },
  screen: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  title: { color: '#FFFFFF', marginTop: 16, fontSize: 22 },
  hint: { color: '#FFFFFF', marginTop: 8, fontSize: 15, textAlign: 'center' },
  message: { color: '#FFFFFF', marginTop: 16, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  button: { marginTop: 24, minWidth: 160 },
});
