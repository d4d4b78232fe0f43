import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMessageBar } from '../message_bar';
import { useServices } from '../platform/services';
import { assetPageUrls } from './asset_pages.web';
import { FrameSession } from './frame_session.web';
import { createWebViewHostFrame, placeFrame } from './standby_frame.web';
import type { OrvaneWebViewProps } from './types';
import { sharedBridgeWorker, takeStandbyFrame } from './warm_up.web';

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
        offerFile: (file, mayHandOver) => services.files.offer(file, mayHandOver),
        http: services.http,
        bridgeWorker: sharedBridgeWorker(),
      }),
  );
  const containerRef = useRef<View>(null);

  useLayoutEffect(() => {
    session.update(props);
  });
  useEffect(() => {
    // react-native-web's views are DOM elements. The frame is ours, not React's: it may be the
    // standby frame, already on the loading page, which must move in without reloading.
    const container = containerRef.current as unknown as HTMLElement | null;
    if (!container) return undefined;
    const handover = takeStandbyFrame(session.startAddress);
    const frame = handover?.frame ?? createWebViewHostFrame(container.ownerDocument);
    placeFrame(container, frame);
    const detach = session.attach(frame, handover);
    return () => {
      detach();
      frame.remove();
    };
  }, [session]);
  useEffect(() => {
    session.postController();
  }, [session]);
  const { bridgeGate } = props;
  useEffect(() => bridgeGate?.onClose(() => session.events.blurPage()), [bridgeGate, session]);

  return <View ref={containerRef} style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });
