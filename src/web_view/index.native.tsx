import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { useMessageBar } from '../message_bar';
import { useServices } from '../platform/services';
import { prepareAssetPages } from './asset_pages.native';
import { newBridgeSecret } from './bridge_secret';
import { NativeWebViewSession } from './native_session';
import type { OrvaneWebViewProps } from './types';

export type { OrvaneWebViewProps } from './types';

// The asset pages are file URLs; other schemes (tel:, mailto:) go to the system as before.
const ORIGIN_WHITELIST = ['http://*', 'https://*', 'file://*'];

/**
 * The only place that shows web content: the loading page, then `url`, the error page after a
 * failed resource, and the `Toaster` / `orvane` bridge for trusted pages.
 */
export function OrvaneWebView(props: OrvaneWebViewProps) {
  const services = useServices();
  const messageBar = useMessageBar();
  const [setup] = useState(() => {
    const pages = prepareAssetPages();
    if (pages.writeError !== undefined) services.log.unhandled(pages.writeError);
    const session = new NativeWebViewSession({
      props,
      pages: pages.urls,
      os: Platform.OS,
      bridgeSecret: newBridgeSecret(),
      log: services.log,
      getDeviceRecord: () => services.deviceInfo.getRecord(),
      showMessage: (text) => messageBar.show(text),
    });
    return { session, folderUrl: pages.folderUrl };
  });
  const { session, folderUrl } = setup;
  const [view, setView] = useState(session.initialView);

  useLayoutEffect(() => session.connect(setView), [session]);
  useLayoutEffect(() => {
    session.update(props);
  });
  useEffect(() => {
    session.handOver();
  }, [session]);
  const attachHandle = useCallback((handle: WebView | null) => session.setHandle(handle), [session]);

  return (
    <View style={styles.fill}>
      <WebView
        key={view.generation}
        ref={attachHandle}
        accessibilityLabel="网页内容"
        source={view.source}
        style={styles.transparent}
        containerStyle={styles.transparent}
        originWhitelist={ORIGIN_WHITELIST}
        javaScriptEnabled
        // Main frame only: other frames must never see the secret.
        injectedJavaScriptBeforeContentLoaded={session.bridgeScript}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        // Android may run the first copy after the page's own scripts; this is the second chance.
        injectedJavaScript={session.bridgeScript}
        injectedJavaScriptForMainFrameOnly
        onMessage={(event) => session.messaged(event.nativeEvent)}
        onShouldStartLoadWithRequest={(request) => session.shouldStartLoad(request)}
        onLoadStart={(event) => session.loadStarted(event.nativeEvent)}
        onLoad={(event) => session.loadFinished(event.nativeEvent)}
        onLoadProgress={(event) => session.progressed(event.nativeEvent.progress)}
        onNavigationStateChange={(state) => session.navigated(state)}
        onError={(event) => {
          // Keeps react-native-webview from replacing the page by its own error view.
          if (typeof event.preventDefault === 'function') event.preventDefault();
          session.mainFrameFailed(event.nativeEvent);
        }}
        onLoadSubResourceError={(event) => session.subresourceFailed(event.nativeEvent)}
        onContentProcessDidTerminate={() => session.contentProcessEnded()}
        onRenderProcessGone={() => session.contentProcessEnded()}
        allowsInlineMediaPlayback
        mediaPlaybackRequiresUserAction={false}
        webviewDebuggingEnabled={Platform.OS === 'android' && services.buildSettings.webContentsDebugging}
        allowFileAccess
        allowingReadAccessToURL={folderUrl}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
  transparent: { flex: 1, backgroundColor: 'transparent' },
});
