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
//   act(() => swipeMockHistory(url, { inPage }))  // iOS's swipe back or forward
//   requestMockDownload(url, { pageUrl, redirects })  // an attachment: what each platform's download path does with it
//   showMockPageDialog()  // a page's alert/confirm/prompt: 'shown' or 'cancelled'
//   fireEvent(view, 'error', { nativeEvent: { code, description, url }, preventDefault() {} })
// Where the platforms differ, the mock follows `Platform.OS` and the conditions that a test sets
// with setMockWebViewPlatform({ isDecisionLate, decidesWithoutLock, hasWebMessageListener, offersOwnLoads }).
// and reads what the app passed through `view.props` (source, injected scripts, flags).
// The helpers act on the live web view: the most recently mounted one that is still mounted.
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
  /** iOS with `offersOwnLoads`: the handler's answer for each `source` the web view host set, in order. */
  ownLoadDecisions: boolean[];
}

/** Every instance mounted since the last reset, in mount order. */
export const mockWebViews: MockWebViewInstance[] = [];

export function resetMockWebViews(): void {
  mockWebViews.length = 0;
  renderFault = undefined;
  Object.assign(mockWebViewPlatform, DEFAULT_PLATFORM);
}

/** The calls of one imperative method on the live instance (see `liveInstance`); none without one. */
export function lastMockWebViewCalls(method: string): unknown[][] {
  const instance = mockWebViews.findLast((view) => !view.unmounted);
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
   * lock waits (a busy JavaScript thread). As patches/ makes it, an address of a scheme the web
   * view loads (http, https, file, about, data, blob, javascript) then went ahead whatever the app
   * decided, and any other was blocked; the late answer still ran (and opened the dialler, say).
   */
  isDecisionLate: boolean;
  /**
   * Android: the library's fallback when it cannot wait for JavaScript (a debugger, no messaging
   * module): the event carries no lock, no `isTopFrame` and no `hasGesture`; the web view blocks
   * the load and an allowed address is loaded in the main frame by the library's `loadUrl`.
   */
  decidesWithoutLock: boolean;
  /**
   * Android: the web view has WEB_MESSAGE_LISTENER, which names each message's sending frame by
   * its origin. Older web views (a JavaScript interface) name the main frame's URL for every frame.
   */
  hasWebMessageListener: boolean;
  /** iOS: the web view host's own loads (the first load, each `source` change) are offered to the handler too. */
  offersOwnLoads: boolean;
}

const DEFAULT_PLATFORM: MockWebViewPlatform = {
  isDecisionLate: false,
  decidesWithoutLock: false,
  hasWebMessageListener: true,
  offersOwnLoads: false,
};

/** The conditions in force; change them with `setMockWebViewPlatform`. */
export const mockWebViewPlatform: MockWebViewPlatform = { ...DEFAULT_PLATFORM };

export function setMockWebViewPlatform(changes: Partial<MockWebViewPlatform>): void {
  Object.assign(mockWebViewPlatform, changes);
}

/**
 * The web view the helpers act on: the most recently mounted one that is still mounted. One that
 * has gone (a closed document screen, the start's warm-up view) receives nothing, as on a phone.
 */
function liveInstance(): MockWebViewInstance {
  const instance = mockWebViews.findLast((view) => !view.unmounted);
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
  decide({ nativeEvent: event } as never);
  if (decision === undefined) throw new Error('the library made no decision');
  return decision;
}

/**
 * A navigation request of the page in the live instance, decided as the library
 * decides it: its own `originWhitelist` filter first (what it does not pass goes to Linking), then
 * the app's `onShouldStartLoadWithRequest`. Returns whether the load starts.
 *
 * iOS offers every navigation, with `isTopFrame` and `navigationType`. Android offers a
 * sub-frame's navigation only for schemes other than http(s) (it loads the others unasked); its
 * event carries `isTopFrame` and `hasGesture` (for a 'click') only through our patch of the library
 * (patches/), and neither with `decidesWithoutLock`. With `isDecisionLate` the app still decides,
 * but an address the web view loads goes ahead and any other is blocked (patches/).
 */
export function requestMockNavigation(request: MockNavigationRequest): boolean {
  const instance = liveInstance();
  const { url, isTopFrame = true, navigationType = 'click' } = request;
  if (Platform.OS !== 'android') return offerNavigation(instance, { lockIdentifier: 1, url, isTopFrame, navigationType });
  const scheme = schemeOf(url);
  if (!isTopFrame && (scheme === 'http' || scheme === 'https')) return true;
  if (mockWebViewPlatform.decidesWithoutLock) return offerNavigation(instance, { url });
  const decision = offerNavigation(instance, { lockIdentifier: 1, url, isTopFrame, hasGesture: navigationType === 'click' });
  if (!mockWebViewPlatform.isDecisionLate) return decision;
  return LOADABLE_SCHEMES.includes(scheme);
}

/**
 * A failed main-frame load in the live instance, in each platform's order:
 * Android reports it finished first (`onLoad`, `onLoadEnd`), then failed; iOS only failed. The
 * library's own error view shows unless the app calls `preventDefault()`; the result says whether
 * it did.
 */
export function failMockLoad(error: { url: string; code: number; description: string; domain?: string }): {
  isDefaultPrevented: boolean;
} {
  const props = liveInstance().props as Record<string, ((event: object) => void) | undefined>;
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
 * view offers a step to another document to the handler as a 'backforward' navigation of the main
 * frame. A step to an entry of the same document (`inPage`: pushState's, the hash's) is offered to
 * nobody: it goes, the page gets its popstate, and the library's history script then reports it as
 * a finished load (`onLoad`, `onLoadEnd`, `onNavigationStateChange`) with `navigationType`
 * 'backforward' and the web view's `canGoForward` (true after a step back). Returns 'no gesture'
 * when the gesture is off (or on Android, which has none), else whether the step was let go.
 */
export function swipeMockHistory(
  url: string,
  step: { inPage?: boolean; canGoForward?: boolean } = {},
): 'no gesture' | 'went' | 'refused' {
  const instance = liveInstance();
  if (Platform.OS !== 'ios' || instance.props.allowsBackForwardNavigationGestures !== true) return 'no gesture';
  if (step.inPage !== true) {
    return offerNavigation(instance, { lockIdentifier: 1, url, isTopFrame: true, navigationType: 'backforward' }) ? 'went' : 'refused';
  }
  const props = instance.props as Record<string, ((event: object) => void) | undefined>;
  const finished = {
    nativeEvent: { url, title: '', loading: false, canGoBack: true, canGoForward: step.canGoForward ?? true, navigationType: 'backforward' },
  };
  props.onLoad?.(finished);
  props.onLoadEnd?.(finished);
  props.onNavigationStateChange?.(finished.nativeEvent);
  return 'went';
}

/**
 * A message a page posts on the bridge, from a frame at `frameUrl` while the main frame shows
 * `mainFrameUrl`, with the sender each platform reports: iOS the frame's URL; Android the frame's
 * origin ("null" for a file: page), or the main frame's URL on web views without
 * WEB_MESSAGE_LISTENER.
 */
export function postMockMessage(data: string, frame: { frameUrl: string; mainFrameUrl?: string }): void {
  const onMessage = liveInstance().props.onMessage as ((event: object) => void) | undefined;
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
  // As the platform names an origin: without the scheme's default port.
  const host = (match[2] ?? '').toLowerCase().replace(scheme === 'https' ? /:443$/ : /:80$/, '');
  return `${scheme}://${host}`;
}

/** What became of a download in the mock. */
export type MockDownloadOutcome =
  | { kind: 'dropped' }
  | { kind: 'fetched into Downloads'; cookiesSentTo: string[] }
  | { kind: 'refused'; toast: string }
  | { kind: 'reported'; downloadUrl: string }
  | { kind: 'shown in place' };

/**
 * A response the web view does not show (an attachment, a type it cannot display) for `url`,
 * started while the main frame shows `pageUrl`, and sent on through `redirects`.
 * Android's download listener (as patches/ makes it) fetches an http(s) address itself into the
 * Downloads folder, following each redirect itself: a hop gets the web view's cookies for its
 * own address only when it has the origin of `pageUrl` (`cookiesSentTo` lists those hops). It
 * drops a `blob:` or `data:` address without a word; the app hears of neither. With
 * `refusesPageDialogsAndDownloads` it fetches nothing and toasts its own text. iOS calls
 * `onFileDownload` when it is given, and otherwise shows what it can in place.
 */
export function requestMockDownload(url: string, from: { pageUrl: string; redirects?: string[] }): MockDownloadOutcome {
  const instance = liveInstance();
  if (Platform.OS === 'android') {
    const scheme = schemeOf(url);
    if (instance.props.refusesPageDialogsAndDownloads === true) return { kind: 'refused', toast: DOWNLOAD_REFUSED_WHILE_LOCKED };
    if (scheme !== 'http' && scheme !== 'https') return { kind: 'dropped' };
    const pageOrigin = originOf(from.pageUrl);
    const hops = [url, ...(from.redirects ?? [])];
    return { kind: 'fetched into Downloads', cookiesSentTo: hops.filter((hop) => pageOrigin !== 'null' && originOf(hop) === pageOrigin) };
  }
  const onFileDownload = instance.props.onFileDownload as ((event: object) => void) | undefined;
  if (onFileDownload === undefined) return { kind: 'shown in place' };
  // The library's base event names the main frame's address as `url`.
  onFileDownload({ nativeEvent: { downloadUrl: url, url: from.pageUrl } });
  return { kind: 'reported', downloadUrl: url };
}

/** The Android toast of a download refused while `refusesPageDialogsAndDownloads` is set (patches/). */
export const DOWNLOAD_REFUSED_WHILE_LOCKED = '应用已锁定，文件未下载。解锁后请重新下载。';

/** What became of a page's `alert`, `confirm`, `prompt` or beforeunload dialog in the mock. */
export type MockPageDialogOutcome = 'shown' | 'cancelled';

/**
 * A page's own dialog in the live instance. Both platforms show it (Android's default dialogs,
 * iOS's alert panels) unless `refusesPageDialogsAndDownloads` is set: then, as patches/ makes it,
 * it is answered as cancelled (false, null) without showing.
 */
export function showMockPageDialog(): MockPageDialogOutcome {
  return liveInstance().props.refusesPageDialogsAndDownloads === true ? 'cancelled' : 'shown';
}

/** What became of a page's new window in the mock. */
export type MockNewWindowOutcome = 'reported' | 'loads here' | 'not loaded' | 'bare window';

/**
 * A page's new window (`target=_blank`, `window.open`) in the live instance, as
 * the platforms handle it (read in the library's native sources): with `onOpenWindow` given, iOS
 * cancels the window and Android gives it a bare web view that only reports its address (and is
 * then released, as patches/ makes it); both fire the event with `targetUrl` ('reported'). Without it, iOS loads the address in the same web
 * view, through the navigation handler; Android does too when multiple windows are off, and
 * otherwise shows it in a bare web view of its own that the app never hears of.
 */
export function requestMockNewWindow(targetUrl: string): MockNewWindowOutcome {
  const instance = liveInstance();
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
    instance.ownLoadDecisions.push(offerNavigation(instance, { lockIdentifier: 1, url: sourceUri, isTopFrame: true, navigationType: 'other' }));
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
