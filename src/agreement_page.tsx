import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useMessageBar } from './message_bar';
import type { RootStackParamList } from './navigation';
import { useServices, type Services } from './platform/services';
import { toggleKeyProps } from './platform/toggle_keys';
import { BLUE_500 } from './theme';

const launchImage = require('../images/launch_image.png') as number;

export const AGREEMENT_TITLE = '欢迎使用衡运通';
export const MUST_AGREE_MESSAGE = '您需要先勾选隐私政策';
export const PRIVACY_POLICY_TITLE = '隐私政策';
export const PRIVACY_POLICY_PATH = '/privacyHQN.html';

/** The short notice; each paragraph ends with a line break, the last one too. */
export const NOTICE_PARAGRAPHS = [
  '尊敬的用户，欢迎您使用翎澈衡运通APP。',
  '根据《常见类型移动互联网应用程序必要个人信息范围规定》本APP属于办公应用类.主要为用户提供智慧医院管理功能，必要个人信息包括：用户的账户登录信息，使用的设备ID、名称，扫码场景下的提供的照片。',
  '您同意本隐私政策仅代表您已了解应用提供的功能，以及功能运行所需的必要个人信息，并不代表您已同意我们可以收集非必要个人信息，非必要个人信息会根据您使用过程中的授权情况单独征求您的同意。',
  '相应设备权限并不会默认开启，当涉及重要或敏感的设备权限时，我们会在您使用到相应业务功能时，另行弹窗再次征得您的同意后开启；权限开启后，您还可以随时通过设备设置关闭权限；您不同意开启权限，将不会影响其他非相关业务功能的正常使用。针对个人敏感信息，我们会单独征得您的同意后进行处理。',
  '由于本应用需要在登录之后才能使用，如您拒绝本隐私政策，应用将自动退出。',
  '对本隐私政策有任何疑问，您可以通过本隐私政策“如何联系我们”中提供的方式与我们联系。',
] as const;

const NOTICE_TEXT = NOTICE_PARAGRAPHS.map((paragraph) => `${paragraph}\n`).join('');

// The empty box is the only sign of a control there: 3:1 at least against the card (Grey 500 is 2.7:1).
const GREY_600 = '#757575';
// Link text on white: the swatch's shade 800 (Blue 500 is 3.1:1).
const LINK_BLUE = '#1565C0';
const GREY_300 = '#E0E0E0';
const GREY_700 = '#616161';
const LIGHT_BLUE_500 = '#03A9F4';

/**
 * Stores the consent. Nobody waits for it: a failed write only means that the consent
 * screen comes back at the next start.
 */
function saveAgreed({ settings, log }: Pick<Services, 'settings' | 'log'>): void {
  settings
    .open()
    .then((store) => store.setBool('privacyPolicyAgreed', true))
    .catch((error: unknown) => log.unhandled(error));
}

/** The privacy consent gate of a fresh installation. */
export function AgreementPage() {
  const services = useServices();
  const messageBar = useMessageBar();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Never stored: every appearance of the screen starts unticked.
  const [_agreed, setAgreed] = useState(false);
  const toggle = () => setAgreed((agreed) => !agreed);

  const onAccept = () => {
    if (!_agreed) {
      messageBar.show(MUST_AGREE_MESSAGE, 4000);
      return;
    }
    saveAgreed(services);
    navigation.replace('Selection');
  };

  const onRefuse = () => services.exit.exit(0);

  const onOpenPolicy = () =>
    navigation.navigate('Web', {
      title: PRIVACY_POLICY_TITLE,
      url: services.buildSettings.vendorFileServer + PRIVACY_POLICY_PATH,
    });

  return (
    <ImageBackground source={launchImage} resizeMode="cover" style={styles.backdrop}>
      <View style={[StyleSheet.absoluteFill, styles.dim]} pointerEvents="none" />
      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          {AGREEMENT_TITLE}
        </Text>
        <View style={styles.noticeArea}>
          <ScrollView
            style={styles.notice}
            // Keyboards scroll it too: it holds no control of its own to focus.
            focusable
            persistentScrollbar
            showsVerticalScrollIndicator
            contentContainerStyle={styles.noticeContent}
            accessibilityLabel="隐私政策摘要"
          >
            <Text style={styles.noticeText}>{NOTICE_TEXT}</Text>
          </ScrollView>
        </View>
        <View style={styles.consentRow}>
          <Pressable
            style={styles.toggle}
            onPress={toggle}
            {...toggleKeyProps(toggle)}
            accessibilityLabel="同意隐私政策"
            accessibilityRole="checkbox"
            accessibilityState={{ checked: _agreed }}
            // react-native-web announces the state only through the aria prop.
            aria-checked={_agreed}
          >
            {/* A box, as what it does: a radio symbol says "one of several" and is not unticked by a second tap. */}
            <MaterialCommunityIcons
              name={_agreed ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={_agreed ? BLUE_500 : GREY_600}
            />
          </Pressable>
          <Text style={styles.consentText}>
            查阅并同意完整的
            <Text style={styles.link} onPress={onOpenPolicy} accessibilityRole="link" accessibilityLabel="《隐私政策》">
              《隐私政策》
            </Text>
          </Text>
        </View>
        <View style={styles.buttonRow}>
          <Pressable
            style={[styles.button, styles.refuseButton]}
            onPress={onRefuse}
            accessibilityRole="button"
            accessibilityLabel="拒绝"
          >
            <Text style={[styles.buttonText, styles.refuseText]}>拒绝</Text>
          </Pressable>
          <Pressable
            style={[styles.button, styles.acceptButton]}
            onPress={onAccept}
            accessibilityRole="button"
            accessibilityLabel="接受"
          >
            <Text style={[styles.buttonText, styles.acceptText]}>接受</Text>
          </Pressable>
        </View>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.2)' },
  card: {
    width: 300,
    height: 450,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    alignItems: 'stretch',
    overflow: 'hidden',
  },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: '#212121', marginTop: 20, marginBottom: 12 },
  noticeArea: { alignSelf: 'stretch', height: 250 },
  // The card clips its corners, and with them a focus ring drawn outside the scrolling area.
  notice: { outlineOffset: -3 },
  noticeContent: { paddingHorizontal: 16 },
  noticeText: { fontSize: 14, lineHeight: 21, color: '#424242' },
  consentRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, marginTop: 8 },
  // An icon button's 40-px round target, as before.
  toggle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  consentText: { flexShrink: 1, fontSize: 14, color: '#424242' },
  // Underlined: its colour alone does not set it apart from the dark grey run beside it.
  link: { color: LINK_BLUE, textDecorationLine: 'underline', cursor: 'pointer' },
  buttonRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginTop: 'auto',
    marginBottom: 20,
  },
  button: { width: 112, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 14 },
  acceptButton: { backgroundColor: LIGHT_BLUE_500 },
  acceptText: { color: '#FFFFFF' },
  refuseButton: { backgroundColor: GREY_300 },
  refuseText: { color: GREY_700 },
});
