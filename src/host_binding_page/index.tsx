import { CameraView, useCameraPermissions } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View, type AppStateStatus } from 'react-native';

import { useMessageBar } from '../message_bar';
import { useServices } from '../platform/services';
import { detectionFromScan, type Detection } from './detection';
import { BINDING_MESSAGE, handleQR } from './handle_qr';
import { prepareScanner, SCANNER_SETTINGS } from './scanner_setup';
import { useCatchSound } from './use_catch_sound';

export interface HostBindingPageProps {
  /** Called with the deployment's origin and the auto-login token of a binding code; not awaited. */
  onBind: (origin: string, token: string) => void;
}

/**
 * The binding scanner: nothing but the rear camera's preview, covering the area it is
 * given. Every code read plays a short sound; a binding code goes to `onBind`, any other
 * code brings up a message.
 */
export function HostBindingPage({ onBind }: HostBindingPageProps) {
  const reportUnhandled = useReportUnhandled();
  const messageBar = useMessageBar();
  const _busy = useRef(false);
  const _player = useCatchSound();
  const onBindRef = useRef(onBind);
  useEffect(() => {
    onBindRef.current = onBind;
  }, [onBind]);

  // Before the first camera view exists, so the browser decoder is set up when it starts.
  useState(prepareScanner);

  const camera = useCameraState();

  const showMessage = useCallback(() => messageBar.show(BINDING_MESSAGE), [messageBar]);

  const onDetection = useCallback(
    (detection: Detection) => {
      if (_busy.current) return;
      _busy.current = true;
      handleQR(detection, {
        player: _player.current,
        showMessage,
        onBind: (origin, token) => onBindRef.current(origin, token),
        reportUnhandled,
      })
        .catch(reportUnhandled)
        .finally(() => {
          _busy.current = false;
        });
    },
    [_player, showMessage, reportUnhandled],
  );

  const onBarcodeScanned = useCallback((event: unknown) => onDetection(detectionFromScan(event)), [onDetection]);

  return (
    <View style={styles.area}>
      {camera.phase === 'running' && (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch={false}
          barcodeScannerSettings={SCANNER_SETTINGS}
          onBarcodeScanned={onBarcodeScanned}
          onMountError={camera.onMountError}
        />
      )}
      {camera.phase === 'failed' && <CameraErrorSymbol />}
    </View>
  );
}

type CameraPhase = 'waiting' | 'running' | 'paused' | 'failed';

/**
 * Asks for the camera once at start and runs it only while the app is in the foreground.
 * Back from the background, a refused permission is read again (it may have been granted in
 * the system settings meanwhile) and a camera that failed gets another try.
 */
function useCameraState(): { phase: CameraPhase; onMountError: () => void } {
  const reportUnhandled = useReportUnhandled();
  const [permission, requestPermission, getPermission] = useCameraPermissions({ get: false });
  const [hasRequestFailed, setHasRequestFailed] = useState(false);
  const [hasMountFailed, setHasMountFailed] = useState(false);
  const isForeground = useIsForeground();

  useEffect(() => {
    let isCurrent = true;
    requestPermission().catch((error: unknown) => {
      reportUnhandled(error);
      if (isCurrent) setHasRequestFailed(true);
    });
    return () => {
      isCurrent = false;
    };
  }, [requestPermission, reportUnhandled]);

  const wasForeground = useRef(isForeground);
  useEffect(() => {
    const isReturning = isForeground && !wasForeground.current;
    wasForeground.current = isForeground;
    if (!isReturning) return;
    setHasMountFailed(false);
    if (permission !== null && !permission.granted) getPermission().catch(reportUnhandled);
  }, [isForeground, permission, getPermission, reportUnhandled]);

  const onMountError = useCallback(() => setHasMountFailed(true), []);

  let phase: CameraPhase;
  if (hasRequestFailed || (permission !== null && !permission.granted) || hasMountFailed) phase = 'failed';
  else if (permission === null) phase = 'waiting';
  else phase = isForeground ? 'running' : 'paused';
  return { phase, onMountError };
}

function useReportUnhandled(): (error: unknown) => void {
  const { log } = useServices();
  return useCallback((error: unknown) => log.unhandled(error), [log]);
}

function useIsForeground(): boolean {
  const [state, setState] = useState<AppStateStatus>(AppState.currentState);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', setState);
    return () => subscription.remove();
  }, []);
  return state !== 'background';
}

/** A white error symbol, centred on the black area, for a camera that cannot run. */
function CameraErrorSymbol() {
  return (
    <View style={styles.centre}>
      <View style={styles.errorRing} accessible accessibilityRole="image" accessibilityLabel="相机无法启动">
        <View style={styles.errorBar} />
        <View style={styles.errorDot} />
      </View>
    </View>
  );
}

const WHITE = '#FFFFFF';

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch', backgroundColor: '#000000', overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  errorRing: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 4,
    borderColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorBar: { width: 4, height: 16, borderRadius: 2, backgroundColor: WHITE },
  errorDot: { width: 4, height: 4, borderRadius: 2, marginTop: 4, backgroundColor: WHITE },
});
