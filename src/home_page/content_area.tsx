import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LockedContent } from '../app_lock/locked_content';
import { ErrorBoundary } from '../error_boundary';
import { HostBindingPage } from '../host_binding_page';
import { LoadingView } from '../loading_view';
import { useServices } from '../platform/services';
import { describeError } from '../utils';
import { OrvaneWebView } from '../web_view';
import { trustOriginOf } from '../web_view/sender_trust';
import { releaseWarmUpView } from '../web_view/warm_up';
import type { BridgeGate } from '../web_view/types';
import { isLeavingPage } from './back_rule';
import type { _HomePageState, HomePageView } from './home_page_state';
import { SECTION_COLOURS } from './section';

/**
 * What the home screen shows below its app bar. The parent keys it by `view.build`, so
 * each state update mounts it afresh: a new read of the stored binding, a new web view.
 */
export function ContentArea({ state, view }: { state: _HomePageState; view: HomePageView }) {
  if (view.url !== '') return <HomeWebView state={state} origin={view.origin} url={view.url} />;
  if (!view.isInitSettled) return <LoadingView />;
  return <StoredBindingContent state={state} />;
}

type ReadState =
  | { phase: 'reading' }
  | { phase: 'failed'; error: unknown }
  | { phase: 'read'; origin: string; url: string };

/** Loading view, error text, scanner or web view, from one read of the stored binding. */
function StoredBindingContent({ state }: { state: _HomePageState }) {
  const [read, setRead] = useState<ReadState>({ phase: 'reading' });

  useEffect(() => {
    let isCurrent = true;
    state.readLoginAddress().then(
      ({ origin, url }) => {
        if (isCurrent) setRead({ phase: 'read', origin, url });
      },
      (error: unknown) => {
        if (isCurrent) setRead({ phase: 'failed', error });
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [state]);

  const isWithoutWebView = read.phase === 'failed' || (read.phase === 'read' && read.url === '');
  // The start has settled on a screen without a web view (the scanner, the error text): no web
  // view host will take over the warm-up's engine, which would otherwise live on beside the camera.
  useEffect(() => {
    if (isWithoutWebView) releaseWarmUpView();
  }, [isWithoutWebView]);

  switch (read.phase) {
    case 'reading':
      return <LoadingView />;
    case 'failed':
      return (
        <View style={styles.error}>
          <Text>{`Error: ${describeError(read.error)}`}</Text>
        </View>
      );
    case 'read':
      return read.url === '' ? (
        <HostBindingPage onBind={state._resetHost} />
      ) : (
        <HomeWebView state={state} origin={read.origin} url={read.url} />
      );
  }
}

/**
 * A web view host whose controller counts as the home screen's only while it is on screen. Its
 * pages are trusted by the bound origin, whatever address the screen was started with.
 */
function HomeWebView({ state, origin, url }: { state: _HomePageState; origin: string; url: string }) {
  const { buildSettings } = useServices();
  const [slot] = useState(() => state.webViewSlot(url));
  useEffect(() => slot.release, [slot]);
  // A fault of the web view host shows in its place, and its retry builds one for the same address:
  // the binding and the rest of the screen stay.
  const webView = (bridgeGate?: BridgeGate) => (
    <ErrorBoundary>
      <OrvaneWebView
        url={url}
        trustOrigin={trustOriginOf(origin)}
        onUrlChange={slot.onUrlChange}
        onScanQR={state._scanQR}
        onShowSupport={state._showSupport}
        postController={slot.postController}
        isHistoryEnd={isLeavingPage}
        bridgeGate={bridgeGate}
      />
    </ErrorBoundary>
  );
  // The review server's login page holds nothing of the hospital's: the lock is for bound deployments.
  if (origin === buildSettings.reviewServer) return webView();
  return <LockedContent colour={SECTION_COLOURS[state._background]}>{webView}</LockedContent>;
}

const styles = StyleSheet.create({
  error: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
