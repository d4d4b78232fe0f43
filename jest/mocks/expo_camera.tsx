// expo-camera for component tests: a camera a test can grant or refuse, start or break,
// and make report barcodes. Registered in jest/setup.ts; tests drive it through `cameraMock`.
import { useCallback, useEffect, useRef, useState } from 'react';
import { View, type ViewProps } from 'react-native';

type PermissionState = 'granted' | 'denied' | 'undetermined';

interface PermissionResponse {
  status: PermissionState;
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}

/** The part of a scan event the app reads; the rest is filled in with neutral values. */
interface ScanEvent {
  data: string;
  raw?: string;
  type?: string;
}

interface MockCameraProps extends ViewProps {
  facing?: 'front' | 'back';
  enableTorch?: boolean;
  active?: boolean;
  barcodeScannerSettings?: { barcodeTypes: string[] };
  onCameraReady?: () => void;
  onMountError?: (event: { message: string }) => void;
  onBarcodeScanned?: (result: unknown) => void;
}

interface MountedCamera {
  readonly props: MockCameraProps;
}

interface MockState {
  /** What asking for permission answers (and what reading it gives once asked). */
  answer: PermissionResponse;
  /** What reading the permission gives before anyone asked. */
  current: PermissionResponse;
  requestError: Error | undefined;
  /** While set, a request waits for it before answering, as while the system dialog is up. */
  pendingAnswer: Promise<void> | undefined;
  requests: number;
  mounted: Set<MountedCamera>;
}

function response(status: PermissionState, canAskAgain = true): PermissionResponse {
  return { status, granted: status === 'granted', canAskAgain, expires: 'never' };
}

function initialState(): MockState {
  return {
    answer: response('granted'),
    current: response('undetermined'),
    requestError: undefined,
    pendingAnswer: undefined,
    requests: 0,
    mounted: new Set(),
  };
}

let state = initialState();

function onlyCamera(): MountedCamera {
  const [camera, ...others] = [...state.mounted];
  if (camera === undefined) throw new Error('no camera is mounted');
  if (others.length > 0) throw new Error(`${state.mounted.size} cameras are mounted`);
  return camera;
}

export const cameraMock = {
  /** Back to a fresh device: permission undetermined, granted when asked. */
  reset(): void {
    state = initialState();
  },
  /** The answer the user gives when asked; `canAskAgain` false means "don't ask again" was chosen. */
  answerPermission(status: PermissionState, canAskAgain = status !== 'denied'): void {
    state.answer = response(status, canAskAgain);
  },
  /** The permission as already settled before the screen starts. */
  setCurrentPermission(status: PermissionState, canAskAgain = true): void {
    state.current = response(status, canAskAgain);
  },
  /** Makes asking for permission fail, as a broken platform would. */
  failPermissionRequest(error = new Error('permission request failed')): void {
    state.requestError = error;
  },
  /** Keeps the permission dialog up until the returned function is called. */
  holdPermissionDialog(): () => void {
    let close: () => void = () => {};
    state.pendingAnswer = new Promise<void>((resolve) => (close = resolve));
    return close;
  },
  get permissionRequests(): number {
    return state.requests;
  },
  get mountedCount(): number {
    return state.mounted.size;
  },
  /** The props of the one camera view on screen. */
  get props(): MockCameraProps {
    return onlyCamera().props;
  },
  ready(): void {
    onlyCamera().props.onCameraReady?.();
  },
  failMount(message = 'Camera could not be started'): void {
    onlyCamera().props.onMountError?.({ message });
  },
  /** Delivers one scan event, exactly as given, to the camera on screen. */
  scan(event: ScanEvent): void {
    onlyCamera().props.onBarcodeScanned?.({
      type: 'qr',
      cornerPoints: [],
      bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
      ...event,
    });
  },
};

async function requestCameraPermissionsAsync(): Promise<PermissionResponse> {
  state.requests += 1;
  if (state.pendingAnswer !== undefined) await state.pendingAnswer;
  if (state.requestError !== undefined) throw state.requestError;
  state.current = state.answer;
  return state.current;
}

async function getCameraPermissionsAsync(): Promise<PermissionResponse> {
  return state.current;
}

export function useCameraPermissions(options: { get?: boolean; request?: boolean } = {}) {
  const { get = true, request = false } = options;
  const [status, setStatus] = useState<PermissionResponse | null>(null);
  const isMounted = useRef(true);

  const requestPermission = useCallback(async () => {
    const result = await requestCameraPermissionsAsync();
    if (isMounted.current) setStatus(result);
    return result;
  }, []);
  const getPermission = useCallback(async () => {
    const result = await getCameraPermissionsAsync();
    if (isMounted.current) setStatus(result);
    return result;
  }, []);

  useEffect(() => {
    isMounted.current = true;
    if (request) void requestPermission();
    else if (get) void getPermission();
    return () => {
      isMounted.current = false;
    };
  }, [get, request, requestPermission, getPermission]);

  return [status, requestPermission, getPermission] as const;
}

export function CameraView(props: MockCameraProps) {
  const latestProps = useRef(props);
  useEffect(() => {
    latestProps.current = props;
  });
  useEffect(() => {
    const camera: MountedCamera = {
      get props() {
        return latestProps.current;
      },
    };
    state.mounted.add(camera);
    return () => {
      state.mounted.delete(camera);
    };
  }, []);
  return <View testID="mock-camera-view" style={props.style} />;
}

export const Camera = { requestCameraPermissionsAsync, getCameraPermissionsAsync };
export { getCameraPermissionsAsync, requestCameraPermissionsAsync };
export const PermissionStatus = { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' } as const;
