import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMessageBar } from '../message_bar';
import { useServices } from '../platform/services';
import { assetPageUrls } from './asset_pages.web';
import { FrameSession } from './frame_session.web';
import type { OrvaneWebViewProps } from './types';
import { sharedBridgeWorker } from './warm_up.web';

export type { OrvaneWebViewProps } from './types';

/** The browser build's web view host: an iframe, with the bridge for pages of the app's origin. */
export function OrvaneWebView(props: OrvaneWebViewProps) {
  const services = useServices();
  const messageBar = useMessageBar();
  const [session] = useState(
    () =>
      new FrameSession({
        props,
        pages: assetPageUrls(),
        log: services.log,
        getDeviceRecord: () => services.deviceInfo.getRecord(),
        showMessage: (text) => messageBar.show(text),
        bridgeWorker: sharedBridgeWorker(),
      }),
  );
  const frameRef = useRef<HTMLIFrameElement>(null);

  useLayoutEffect(() => {
    session.update(props);
  });
  useEffect(() => {
    const frame = frameRef.current;
    return frame ? session.attach(frame) : undefined;
  }, [session]);
  useEffect(() => {
    session.handOver();
  }, [session]);

  return (
    <View style={styles.fill}>
      <iframe ref={frameRef} title="网页内容" allow="autoplay; fullscreen" style={FRAME_STYLE} />
    </View>
  );
}

const FRAME_STYLE = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: 'transparent',
  colorScheme: 'normal',
} as const;

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });
