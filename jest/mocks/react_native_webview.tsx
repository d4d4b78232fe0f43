// Stand-in for react-native-webview under jest: the real module needs its native half.
//
// It renders a plain View (testID "rnc-webview" unless the caller gives one) that carries every
// prop it was given, so a test drives it like the platform would:
//   fireEvent(view, 'load', { nativeEvent: { url, canGoBack } })
//   fireEvent(view, 'message', { nativeEvent: { data, url } })
//   act(() => requestMockNavigation({ url, isTopFrame: true }))  // whether it loads
//   act(() => requestMockNewWindow(url))  // a target=_blank link or window.open of the page
//   fireEvent(view, 'error', { nativeEvent: { code, description, url }, preventDefault() {} })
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
}

/** Every instance mounted since the last reset, in mount order. */
export const mockWebViews: MockWebViewInstance[] = [];

export function resetMockWebViews(): void {
  mockWebViews.length = 0;
}

/** The calls of one imperative method on the most recently mounted instance. */
export function lastMockWebViewCalls(method: string): unknown[][] {
  const instance = mockWebViews[mockWebViews.length - 1];
  return (instance?.calls ?? []).filter((call) => call.method === method).map((call) => call.args);
}

/**
 * A navigation request of the page in the most recently mounted instance, decided as the library
 * decides it on both platforms: its own `originWhitelist` filter first (what it does not pass goes
 * to Linking), then the app's `onShouldStartLoadWithRequest`. Returns whether the load starts.
 */
export function requestMockNavigation(request: { url: string; isTopFrame?: boolean; navigationType?: string }): boolean {
  const instance = mockWebViews[mockWebViews.length - 1];
  if (!instance) throw new Error('no web view mounted');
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
  decide({ nativeEvent: { navigationType: 'click', lockIdentifier: 1, ...request } } as never);
  if (decision === undefined) throw new Error('the library made no decision');
  return decision;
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
  const instance = mockWebViews[mockWebViews.length - 1];
  if (!instance) throw new Error('no web view mounted');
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

const MockWebView = forwardRef<Handle, ViewProps & Record<string, unknown>>(function MockWebView(props, ref) {
  const [instance] = useState<MockWebViewInstance>(() => {
    const created: MockWebViewInstance = { calls: [], props, unmounted: false };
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
