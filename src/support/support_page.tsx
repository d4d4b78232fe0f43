/*
 * Gathers the support facts after mounting, keeps them as one snapshot in state and draws the
 * rows, the log and two buttons from it. Until the snapshot arrives, only the app bar with its
 * back arrow shows. The text to copy or share is built from the same snapshot, so it agrees with
 * the rows on screen. Outcomes are reported in the message bar, and sharing turns into copying
 * where no share sheet exists.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useMessageBar } from '../message_bar';
import { useServices } from '../platform/services';
import { TitledScreen } from '../titled_screen';
import { gatherSupportFacts, SUPPORT_TITLE, supportRows, supportText, type SupportFacts } from './support_facts';

export const COPY_BUTTON = '复制';
export const SHARE_BUTTON = '分享';
export const COPIED_MESSAGE = '已复制到剪贴板';
/**
 * Says that the text was copied, so it is shown only once the fallback copy has succeeded.
 */
export const NO_SHARE_SHEET_MESSAGE = '此设备不能分享，已复制到剪贴板';
export const COPY_FAILED_MESSAGE = '复制失败';
export const SHARE_FAILED_MESSAGE = '分享失败';

/**
 * What a hospital's support person needs from the phone: version and build, system, the bound
 * origin, the device identifier, the review switch's last answer and the last log lines, masked.
 */
export function SupportPage() {
  const services = useServices();
  const navigation = useNavigation();
  const messageBar = useMessageBar();
  const [facts, setFacts] = useState<SupportFacts | undefined>(undefined);

  useEffect(() => {
    // Cleared by the cleanup on unmount, and also when `services` changes, so a slow read from
    // earlier services cannot overwrite newer facts.
    let isMounted = true;
    // A single failed read arrives as an unreadable fact, not as a rejection. The error handler is
    // for what escapes that, such as a throw from `describeSystem`; the facts then stay undefined
    // and the body stays empty.
    gatherSupportFacts(services).then(
      (gathered) => {
        if (isMounted) setFacts(gathered);
      },
      (error: unknown) => services.log.unhandled(error),
    );
    return () => {
      isMounted = false;
    };
  }, [services]);

  const { log, textShare } = services;
  // Undefined exactly while `facts` is, so the buttons never exist without a text to send.
  const text = facts === undefined ? undefined : supportText(facts, (raw) => log.mask(raw));
  // Handles its own failure, so the returned promise resolves either way and the button may
  // discard it. `done` lets the share fallback use its own message.
  const copy = (value: string, done: string) =>
    textShare.copy(value).then(
      () => messageBar.show(done),
      (error: unknown) => {
        log.unhandled(error);
        messageBar.show(COPY_FAILED_MESSAGE);
      },
    );
  // Only "unavailable" leads to a copy; other outcomes show no message. If that copy fails, the
  // user sees the copy failure and not the share failure, because `copy` has already dealt with
  // the error.
  const share = (value: string) =>
    textShare.share(value, SUPPORT_TITLE).then(
      (outcome) => (outcome === 'unavailable' ? copy(value, NO_SHARE_SHEET_MESSAGE) : undefined),
      (error: unknown) => {
        log.unhandled(error);
        messageBar.show(SHARE_FAILED_MESSAGE);
      },
    );

  return (
    <TitledScreen title={SUPPORT_TITLE} onBack={() => navigation.goBack()} backgroundColor="#FFFFFF">
      {facts === undefined || text === undefined ? null : (
        <>
          {/* Focusable: keyboards scroll the log too. */}
          <ScrollView testID="support-facts" focusable contentContainerStyle={styles.content}>
            {supportRows(facts).map(([label, value]) => (
              <View key={label} style={styles.row}>
                <Text style={styles.label}>{label}</Text>
                <Text selectable style={styles.value}>
                  {log.mask(value)}
                </Text>
              </View>
            ))}
            <Text style={[styles.label, styles.logHeading]}>{`最近日志（${facts.logLines.length} 行）`}</Text>
            <Text selectable testID="support-log" style={styles.log}>
              {facts.logLines.length === 0 ? '（无）' : facts.logLines.join('\n')}
            </Text>
          </ScrollView>
          <View style={styles.actions}>
            <Button mode="outlined" textColor="#1565C0" style={styles.action} onPress={() => void copy(text, COPIED_MESSAGE)}>
              {COPY_BUTTON}
            </Button>
            <Button mode="outlined" textColor="#1565C0" style={styles.action} onPress={() => void share(text)}>
              {SHARE_BUTTON}
            </Button>
          </View>
        </>
      )}
    </TitledScreen>
  );
}

/**
 * The log uses a fixed-width font, whose name differs by platform: Menlo on iOS, monospace
 * elsewhere.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  row: { marginBottom: 12 },
  label: { fontSize: 13, color: '#546E7A' },
  value: { fontSize: 15, color: '#212121', marginTop: 2 },
  logHeading: { marginTop: 8, marginBottom: 4 },
  log: {
    fontSize: 11,
    lineHeight: 15,
    color: '#263238',
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 12, borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#CFD8DC' },
  action: { marginLeft: 12 },
});
