import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { isWarmUpViewWanted, subscribeToWarmUpView } from './warm_up.native';

/**
 * A hidden web view on an empty document, without scripts, while the start waits for the review
 * switch: creating the first one loads the engine (Android) or starts its content process (iOS),
 * which the home screen's web view would otherwise wait for after the switch. Nothing in it goes
 * to the network. It goes once the first host has mounted, so that host's web view outlives it.
 */
export function WebViewWarmUpView() {
  const isWanted = useSyncExternalStore(subscribeToWarmUpView, isWarmUpViewWanted);
  if (!isWanted) return null;
  return (
    <WebView
      testID="web-view-warm-up"
      source={EMPTY_DOCUMENT}
      javaScriptEnabled={false}
      style={styles.hidden}
      containerStyle={styles.hidden}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const EMPTY_DOCUMENT = { html: '' };

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
