/*
 * Renders the native web view host on the mocked WebView as Android and plays the library's part:
 * each test mounts it through `show`, usually feeds it requests or events, and checks what comes
 * out. Results are read from the WebView's current props, the calls the mock recorded, the fake
 * services' log and a spied `Linking.openURL`. The mock's records are shared by the tests, so they
 * are reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import {
  lastMockWebViewCalls,
  requestMockNavigation,
  requestMockNewWindow,
  resetMockWebViews,
} from '../../jest/mocks/react_native_webview';
import { OrvaneWebView } from './index';
import { mainFrameEnvelope } from '../test_utils/bridge_envelope';
import { MOCK_ERROR_PAGE as ERROR, MOCK_LOADING_PAGE as LOADING } from '../test_utils/mock_asset_pages';
import { renderScreen } from '../test_utils/render';

// The phones' host as Android runs it, where its props and the platform's error events differ
// from iOS (index.native.test.tsx runs as iOS).
const AUTO_LOGIN = 'http://his.example.cn/autoLogin?t=secret&n=Phone&s=dev-1';

function show() {
  // Port 80 is http's default, so this names the same origin as the page addresses written without
  // a port.
  const rendered = renderScreen(<OrvaneWebView url={AUTO_LOGIN} trustOrigin="http://his.example.cn:80" />);
  // Looked up anew on each call: the host keys its WebView by generation, so an element kept from
  // earlier may already be unmounted.
  const view = () => screen.getByLabelText('网页内容');
  return {
    log: rendered.services.log,
    view,
    source: () => (view().props.source as { uri: string }).uri,
    finished: (url: string) => fireEvent(view(), 'load', { nativeEvent: { url, canGoBack: true } }),
  };
}

beforeEach(resetMockWebViews);

// Guards the other tests: the host reads `Platform.OS` for its props and hands it to the session,
// so under iOS they would check the wrong branches.
it('runs as Android', () => {
  expect(Platform.OS).toBe('android');
});

it('turns web contents debugging on and leaves every scheme to the host', () => {
  const { view } = show();
  expect(view().props).toMatchObject({ webviewDebuggingEnabled: true, originWhitelist: ['*'] });
});

it('decides navigations through the library\'s filter as on iOS: previews load, tel: goes to the dialler', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  try {
    const host = show();
    // Android's events carry no isTopFrame.
    let decisions: boolean[] = [];
    act(() => {
      decisions = ['blob:http://his.example.cn/0d9f', 'data:text/html,<p>x</p>', 'tel:120'].map((url) =>
        requestMockNavigation({ url }),
      );
    });
    // Lets the promise from `openURL` settle, so that anything logged after it is in the list
    // compared below.
    await act(async () => {});
    expect(decisions).toEqual([true, true, false]);
    expect(openURL.mock.calls).toEqual([['tel:120']]);
    expect(host.log.lines).toEqual([
      'allowing navigation to blob:http://his.example.cn/0d9f',
      'allowing navigation to data:text/html,<p>x</p>',
      'Opening in the system: tel:120',
    ]);
  } finally {
    // In `finally`, so that a failed expectation does not leave the spy in place for later tests.
    openURL.mockRestore();
  }
});

it('names Android\'s error codes, and a burst (finish first, as Android reports it) loads the error page once', () => {
  const host = show();
  host.finished(LOADING);
  // Android reports a failed main document as finished, then failed.
  host.finished('http://his.example.cn/home');
  fireEvent(host.view(), 'error', {
    nativeEvent: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', url: 'http://his.example.cn/home' },
    preventDefault() {},
  });
  // The second of three failures, each arriving by its own path: the main frame's error event, the
  // page's bridge report, then a subresource error.
  const report = mainFrameEnvelope(host.view(), { type: 'resourceError', kind: 'image', url: 'http://his.example.cn/a.png' });
  fireEvent(host.view(), 'message', { nativeEvent: { data: report, url: 'http://his.example.cn' } });
  fireEvent(host.view(), 'loadSubResourceError', {
    nativeEvent: { code: -11, description: 'certificate refused', url: 'https://cdn.example/app.js' },
  });
  expect(host.source()).toBe(ERROR);
  const errors = host.log.lines.filter((line) => line.startsWith('Page resource error:'));
  // Failures after the first are still logged although the error page is already the source.
  expect(errors).toHaveLength(3);
  expect(errors[0]).toContain('\n  errorType: hostLookup\n  isForMainFrame: true\n');
  expect(errors[2]).toContain('\n  errorType: failedSslHandshake\n  isForMainFrame: false\n');
});

it('keeps multiple windows on, so that a new window reaches the host instead of loading in place', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  try {
    const host = show();
    expect(host.view().props).toMatchObject({ setSupportMultipleWindows: true });
    let outcomes: string[] = [];
    act(() => {
      outcomes = ['http://his.example.cn/reports/7', 'https://partner.example/portal'].map((url) => requestMockNewWindow(url));
    });
    await act(async () => {});
    // Without onOpenWindow each would be a bare web view that the app never hears of.
    expect(outcomes).toEqual(['reported', 'reported']);
    // The page's own origin opens in the existing view by script, leaving `source` alone; the
    // other origin goes to the system.
    expect(lastMockWebViewCalls('injectJavaScript')).toEqual([['location.assign("http://his.example.cn/reports/7");\ntrue;']]);
    expect(openURL.mock.calls).toEqual([['https://partner.example/portal']]);
    expect(host.log.lines).toEqual(['Opening in the system: https://partner.example/portal']);
  } finally {
    openURL.mockRestore();
  }
});
