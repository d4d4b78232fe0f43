// Stand-in for react-native-webview under jest: the real module needs its native half.
//
// It renders a plain View (testID "rnc-webview" unless the caller gives one) that carries every
// prop it was given, so a test drives it like the platform would:
//   fireEvent(view, 'load', { nativeEvent: { url, canGoBack } })
//   fireEvent(view, 'message', { nativeEvent: { data, url } })
//   act(() => requestMockNavigation({ url, isTopFrame: true }))  // whether it loads
//   act(() => requestMockNewWindow(url))  // a target=_blank link or window.open of the page
//   act(() => { failMockLoad({ url, code, description }) })  // a failed main-frame load
//   act(() => postMockMessage(data, { frameUrl, mainFrameUrl }))  // with the sender each platform names
//   act(() => swipeMockHistory(url))  // iOS's swipe back or forward
//   requestMockDownload(url)  // an attachment: what each platform's download path does with it
//   fireEvent(view, 'error', { nativeEvent: { code, description, url }, preventDefault() {} })
// Where the platforms differ, the mock follows `Platform.OS` and the conditions that a test sets
// with setMockWebViewPlatform({ isDecisionLate, hasWebMessageListener, offersOwnLoads }).
// and reads what the app passed through `view.props` (source, injected scripts, flags).
// Imperative calls (goBack, reload, injectJavaScript, ...) are recorded per mounted instance:
//   mockWebViews.at(-1)?.calls  ->  [{ method: 'injectJavaScript', args: ['...'] }, ...]
// A remount (new key) adds a new entry; call resetMockWebViews() in beforeEach when that matters.
import { forwardRef, useEffect, useImperativeHandle, useState, type ReactNode } from 'react';
import { Platform, View, type ViewProps } from 'react-native';
import { createOnShouldStartLoadWithRequest, defaultOriginWhitelist } from 'react-native-webview/lib/WebViewShared';

export interface MockWebViewCall {
  method: string;
  args: unknown[];
}

export interface MockWebViewInstance {
  calls: MockWebViewCall[];
  /** The props of the latest render. */
  props: Record<string, unknown>;
  unmounted: boolean;
  /** iOS with `offersOwnLoads`: the handler's answer for each `source` the host set, in order. */
  ownLoadDecisions: boolean[];
}

/** Every instance mounted since the last reset, in mount order. */
export const mockWebViews: MockWebViewInstance[] = [];

export function resetMockWebViews(): void {
  mockWebViews.length = 0;
  renderFault = undefined;
  Object.assign(mockWebViewPlatform, DEFAULT_PLATFORM);
}

/** The calls of one imperative method on the most recently mounted instance. */
export function lastMockWebViewCalls(method: string): unknown[][] {
  const instance = mockWebViews[mockWebViews.length - 1];
  return (instance?.calls ?? []).filter((call) => call.method === method).map((call) => call.args);
}

/**
 * Where the platforms' web views differ in what reaches the app (read in react-native-webview
 * 13.16.1's Android and iOS sources). The platform itself is the resolved one (`Platform.OS`); these
 * are the conditions a test selects. `resetMockWebViews()` restores the defaults.
 */
export interface MockWebViewPlatform {
  /**
   * Android: JavaScript answered `shouldOverrideUrlLoading` after the 250 ms that the library's
   * lock waits (a busy JavaScript thread), so the load went ahead whatever the app decided.
   */
  isDecisionLate: boolean;
  /**
   * Android: the web view has WEB_MESSAGE_LISTENER, which names each message's sending frame by
   * its origin. Older web views (a JavaScript interface) name the main frame's URL for every frame.
   */
  hasWebMessageListener: boolean;
  /** iOS: the host's own loads (the first load, each `source` change) are offered to the handler too. */
  offersOwnLoads: boolean;
}

const DEFAULT_PLATFORM: MockWebViewPlatform = {
  isDecisionLate: false,
  hasWebMessageListener: true,
  offersOwnLoads: false,
};

/** The conditions in force; change them with `setMockWebViewPlatform`. */
export const mockWebViewPlatform: MockWebViewPlatform = { ...DEFAULT_PLATFORM };

export function setMockWebViewPlatform(changes: Partial<MockWebViewPlatform>): void {
  Object.assign(mockWebViewPlatform, changes);
}

function lastInstance(): MockWebViewInstance {
  const instance = mockWebViews[mockWebViews.length - 1];
  if (!instance) throw new Error('no web view mounted');
  return instance;
}

function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
}

// What a web view loads itself; any other scheme fails as unknown when its load goes ahead.
const LOADABLE_SCHEMES = ['http', 'https', 'file', 'about', 'data', 'blob', 'javascript'];

/** A page's navigation as the app's handler sees it: what each platform puts into the event. */
export interface MockNavigationRequest {
  url: string;
  /** Whether the main frame navigates (default) or a sub-frame. */
  isTopFrame?: boolean;
  /** iOS's kind of navigation: 'click' (a link the user activated), 'other', 'backforward', ... */
  navigationType?: string;
}

function offerNavigation(instance: MockWebViewInstance, event: Record<string, unknown>): boolean {
  const { originWhitelist, onShouldStartLoadWithRequest } = instance.props as {
    originWhitelist?: readonly string[];
    onShouldStartLoadWithRequest?: (event: object) => boolean;
  };
  let decision: boolean | undefined;
  const decide = createOnShouldStartLoadWithRequest(
    (shouldStart: boolean) => {
      decision = shouldStart;
    },
    originWhitelist ?? defaultOriginWhitelist,
    onShouldStartLoadWithRequest,
  );
  decide({ nativeEvent: { lockIdentifier: 1, ...event } } as never);
  if (decision === undefined) throw new Error('the library made no decision');
  return decision;
}

/**
 * A navigation request of the page in the most recently mounted instance, decided as the library
 * decides it: its own `originWhitelist` filter first (what it does not pass goes to Linking), then
 * the app's `onShouldStartLoadWithRequest`. Returns whether the load starts.
 *
 * iOS offers every navigation, with `isTopFrame` and `navigationType`. Android offers a
 * sub-frame's navigation only for schemes other than http(s) (it loads the others unasked); its
 * event carries `isTopFrame` and `hasGesture` (for a 'click') only through our patch of the library
 * (patches/), without which it has neither. With `isDecisionLate` the app still decides, but the
 * load goes ahead; a main-frame address of a scheme the web view cannot load then fails as
 * Android reports it: finished, then an error (-10, net::ERR_UNKNOWN_URL_SCHEME).
 */
export function requestMockNavigation(request: MockNavigationRequest): boolean {
  const instance = lastInstance();
  const { url, isTopFrame = true, navigationType = 'click' } = request;
  if (Platform.OS !== 'android') return offerNavigation(instance, { url, isTopFrame, navigationType });
  const scheme = schemeOf(url);
  if (!isTopFrame && (scheme === 'http' || scheme === 'https')) return true;
  const decision = offerNavigation(instance, { url, isTopFrame, hasGesture: navigationType === 'click' });
  if (!mockWebViewPlatform.isDecisionLate) return decision;
  if (isTopFrame && !LOADABLE_SCHEMES.includes(scheme)) {
    failMockLoad({ url, code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' });
  }
  return true;
}

/**
 * A failed main-frame load in the most recently mounted instance, in each platform's order:
 * Android reports it finished first (`onLoad`, `onLoadEnd`), then failed; iOS only failed. The
 * library's own error view shows unless the app calls `preventDefault()`; the result says whether
 * it did.
 */
export function failMockLoad(error: { url: string; code: number; description: string; domain?: string }): {
  isDefaultPrevented: boolean;
} {
  const props = lastInstance().props as Record<string, ((event: object) => void) | undefined>;
  const base = { url: error.url, canGoBack: true, loading: false };
  if (Platform.OS === 'android') {
    const finished = { nativeEvent: base };
    props.onLoad?.(finished);
    props.onLoadEnd?.(finished);
  }
  let isDefaultPrevented = false;
  const failed = {
    nativeEvent: { ...base, code: error.code, description: error.description, domain: error.domain },
    preventDefault() {
      isDefaultPrevented = true;
    },
  };
  props.onError?.(failed);
  props.onLoadEnd?.(failed);
  return { isDefaultPrevented };
}

/**
 * iOS's swipe back (or forward) to `url`: with `allowsBackForwardNavigationGestures` on, the web
 * view offers the history step to the handler as a 'backforward' navigation of the main frame.
 * Returns 'no gesture' when the gesture is off (or on Android, which has none), else whether the
 * step was let go.
 */
export function swipeMockHistory(url: string): 'no gesture' | 'went' | 'refused' {
  const instance = lastInstance();
  if (Platform.OS !== 'ios' || instance.props.allowsBackForwardNavigationGestures !== true) return 'no gesture';
  return offerNavigation(instance, { url, isTopFrame: true, navigationType: 'backforward' }) ? 'went' : 'refused';
}

/**
 * A message a page posts on the bridge, from a frame at `frameUrl` while the main frame shows
 * `mainFrameUrl`, with the sender each platform reports: iOS the frame's URL; Android the frame's
 * origin ("null" for a file: page), or the main frame's URL on web views without
 * WEB_MESSAGE_LISTENER.
 */
export function postMockMessage(data: string, frame: { frameUrl: string; mainFrameUrl?: string }): void {
  const onMessage = lastInstance().props.onMessage as ((event: object) => void) | undefined;
  let sender = frame.frameUrl;
  if (Platform.OS === 'android') {
    sender = mockWebViewPlatform.hasWebMessageListener ? originOf(frame.frameUrl) : (frame.mainFrameUrl ?? frame.frameUrl);
  }
  onMessage?.({ nativeEvent: { data, url: sender } });
}

function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  const scheme = match?.[1]?.toLowerCase();
  if (match === null || scheme === undefined || (scheme !== 'http' && scheme !== 'https')) return 'null';
  return `${scheme}://${match[2]?.toLowerCase() ?? ''}`;
}

/** What became of a download in the mock. */
export type MockDownloadOutcome =
  | { kind: 'dropped' }
  | { kind: 'download manager'; cookiesOf: string }
  | { kind: 'reported'; downloadUrl: string }
  | { kind: 'shown in place' };

/**
 * A response the web view does not show (an attachment, a type it cannot display) for `url`.
 * Android's download listener hands it to the system's DownloadManager, with the cookies of the
 * file's own address (as patches/ makes it: the library sends those of `scheme://host` alone, so
 * a cookie with a path would not go), and drops a `blob:` or `data:` address
 * without a word (the request refuses anything but http(s)); the app hears of neither. iOS calls
 * `onFileDownload` when it is given, and otherwise shows what it can in place.
 */
export function requestMockDownload(url: string): MockDownloadOutcome {
  const instance = lastInstance();
  if (Platform.OS === 'android') {
    const scheme = schemeOf(url);
    if (scheme !== 'http' && scheme !== 'https') return { kind: 'dropped' };
    return { kind: 'download manager', cookiesOf: url };
  }
  const onFileDownload = instance.props.onFileDownload as ((event: object) => void) | undefined;
  if (onFileDownload === undefined) return { kind: 'shown in place' };
  onFileDownload({ nativeEvent: { downloadUrl: url } });
  return { kind: 'reported', downloadUrl: url };
}

/** What became of a page's new window in the mock. */
export type MockNewWindowOutcome = 'reported' | 'loads here' | 'not loaded' | 'bare window';

/**
 * A page's new window (`target=_blank`, `window.open`) in the most recently mounted instance, as
 * the platforms handle it (read in the library's native sources): with `onOpenWindow` given, iOS
 * cancels the window and Android gives it a bare web view that only reports its address; both
 * fire the event with `targetUrl` ('reported'). Without it, iOS loads the address in the same web
 * view, through the navigation handler; Android does too when multiple windows are off, and
 * otherwise shows it in a bare web view of its own that the app never hears of.
 */
export function requestMockNewWindow(targetUrl: string): MockNewWindowOutcome {
  const instance = lastInstance();
  const { onOpenWindow, setSupportMultipleWindows } = instance.props as {
    onOpenWindow?: (event: { nativeEvent: { targetUrl: string } }) => void;
    setSupportMultipleWindows?: boolean;
  };
  if (onOpenWindow) {
    onOpenWindow({ nativeEvent: { targetUrl } });
    return 'reported';
  }
  if (Platform.OS === 'android' && setSupportMultipleWindows !== false) return 'bare window';
  return requestMockNavigation({ url: targetUrl, isTopFrame: true }) ? 'loads here' : 'not loaded';
}

const METHODS = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'injectJavaScript',
  'requestFocus',
  'postMessage',
  'clearFormData',
  'clearCache',
  'clearHistory',
] as const;

type Handle = Record<(typeof METHODS)[number], (...args: unknown[]) => void>;

let renderFault: Error | undefined;

/**
 * Every render of a web view throws `error`, as a failed mount of the native view does, until
 * called with undefined (React draws a failed part twice before it gives up on it).
 */
export function failMockRenders(error: Error | undefined): void {
  renderFault = error;
}

const MockWebView = forwardRef<Handle, ViewProps & Record<string, unknown>>(function MockWebView(props, ref) {
  if (renderFault !== undefined) throw renderFault;
  const [instance] = useState<MockWebViewInstance>(() => {
    const created: MockWebViewInstance = { calls: [], props, unmounted: false, ownLoadDecisions: [] };
    mockWebViews.push(created);
    return created;
  });
  instance.props = props;
  useEffect(
    () => () => {
      instance.unmounted = true;
    },
    [instance],
  );
  const sourceUri = (props.source as { uri?: string } | undefined)?.uri;
  useEffect(() => {
    if (Platform.OS !== 'ios' || !mockWebViewPlatform.offersOwnLoads || sourceUri === undefined) return;
    instance.ownLoadDecisions.push(offerNavigation(instance, { url: sourceUri, isTopFrame: true, navigationType: 'other' }));
  }, [instance, sourceUri]);
  useImperativeHandle(ref, () => {
    const handle = {} as Handle;
    for (const method of METHODS) {
      handle[method] = (...args: unknown[]) => {
        instance.calls.push({ method, args });
      };
    }
    return handle;
  }, [instance]);
  const { children, testID, ...rest } = props as ViewProps & { children?: ReactNode };
  return (
    <View testID={testID ?? 'rnc-webview'} {...rest}>
      {children}
    </View>
  );
});

export const WebView = MockWebView;
export default MockWebView;
