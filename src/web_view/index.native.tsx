import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Linking, Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { useMessageBar } from '../message_bar';
import { useServices } from '../platform/services';
import { prepareAssetPages } from './asset_pages.native';
import { newBridgeSecret } from './bridge_secret';
import { KeyboardArea } from './keyboard_area';
import { NativeWebViewSession } from './native_session';
import type { BridgeGate, OrvaneWebViewProps } from './types';
import { releaseWarmUpView } from './warm_up.native';

export type { OrvaneWebViewProps } from './types';

// Wide open: the session decides for every scheme (blob: and data: previews load, tel: and the
// like go to the system), where the library's filter would hand whatever it does not know to the
// system before our handler ever sees it.
const ORIGIN_WHITELIST = ['*'];

// Android: the patched library fetches an attachment itself into the Downloads folder (it says
// when it is saved), showing these while it asks for the storage permission (Android 9 and older)
// and starts. iOS shows what its web view can display (PDF, pictures, office documents) in place;
// the app fetches the rest itself.
const DOWNLOADING_MESSAGE = '正在下载文件，完成后保存在“下载”文件夹';
const LACK_PERMISSION_TO_DOWNLOAD_MESSAGE = '没有存储权限，无法下载文件';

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
      openInSystem: (url) => Linking.openURL(url),
      bridgeSecret: newBridgeSecret(),
      log: services.log,
      getDeviceRecord: () => services.deviceInfo.getRecord(),
      showMessage: (text) => messageBar.show(text),
      offerFile: (file, mayHandOver) => services.files.offer(file, mayHandOver),
      http: services.http,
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
    session.postController();
  }, [session]);
  // React Native's Keyboard.dismiss() does not reach a field focused in the page.
  const { bridgeGate } = props;
  useEffect(() => bridgeGate?.onClose(() => session.events.blurPage()), [bridgeGate, session]);
  const isHeld = useIsGateClosed(bridgeGate);
  // After the commit that made this web view host's web view: the engine never lacks one.
  useEffect(releaseWarmUpView, []);
  const attachHandle = useCallback((handle: WebView | null) => session.setHandle(handle), [session]);

  return (
    <KeyboardArea style={styles.fill}>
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
        // New windows come to the session, which opens them here or outside the app: Android then
        // gives each a bare web view that only reports its address, iOS cancels it.
        onOpenWindow={(event) => session.windowOpened(event.nativeEvent)}
        setSupportMultipleWindows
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
        // iOS has no back button: the swipe walks the web history (the session refuses its ends).
        allowsBackForwardNavigationGestures
        allowsInlineMediaPlayback
        mediaPlaybackRequiresUserAction={false}
        // The web view's own dialogs and Android's downloads are windows and files above the lock.
        refusesPageDialogsAndDownloads={isHeld}
        webviewDebuggingEnabled={Platform.OS === 'android' && services.buildSettings.webContentsDebugging}
        allowFileAccess
        allowingReadAccessToURL={folderUrl}
        // iOS: what WebKit would not show (Content-Disposition attachment, a type it cannot
        // display) is fetched by the app and offered; the cookies of the web view are copied to
        // the app's store, which the fetch sends to hops of the page's own origin.
        onFileDownload={Platform.OS === 'ios' ? (event) => session.fileDownloaded(event.nativeEvent) : undefined}
        sharedCookiesEnabled={Platform.OS === 'ios'}
        downloadingMessage={DOWNLOADING_MESSAGE}
        lackPermissionToDownloadMessage={LACK_PERMISSION_TO_DOWNLOAD_MESSAGE}
      />
    </KeyboardArea>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
  transparent: { flex: 1, backgroundColor: 'transparent' },
});

function useIsGateClosed(gate: BridgeGate | undefined): boolean {
  const subscribe = useCallback(
    (listener: () => void) => {
      if (gate === undefined) return () => undefined;
      const stopClose = gate.onClose(listener);
      const stopOpen = gate.onOpen(listener);
      return () => {
        stopClose();
        stopOpen();
      };
    },
    [gate],
  );
  return useSyncExternalStore(subscribe, () => gate !== undefined && !gate.isOpen());
}
