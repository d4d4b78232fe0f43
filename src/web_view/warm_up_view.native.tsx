import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { isWarmUpViewWanted, subscribeToWarmUpView } from './warm_up.native';

/**
 * A hidden web view on an empty document, without scripts, while the start waits for the review
 * switch. Creating the first one does what the home screen's web view would otherwise wait for
 * after the switch: on Android it loads the browser engine and starts its renderer process, which
 * every web view of the app shares; on iOS it loads WebKit and starts the networking and GPU
 * processes that the app's web views share, while its own content process serves no other web
 * view (each WKWebView gets one, and WebKit prewarms none for apps). Nothing in it goes to the
 * network. It goes once the start has settled: after the first web view host has mounted, so
 * that its web view outlives the warm-up view, or once the home screen shows none (the scanner, an error text).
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
