/*
 * Drives the phones' web view host through a mock of react-native-webview that behaves as Android,
 * and checks what comes out: the web view's source, the addresses handed to Linking and the log
 * lines. The tests render the host through one helper, feed it load, error, navigation, window or
 * message events, then compare the results. Finishing the loading page is what moves the source on
 * to the start address, so the tests that look at the source do that first. Addresses in the log
 * are masked, so a `t=secret` appears there as `t=***`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import {
  failMockLoad,
  lastMockWebViewCalls,
  postMockMessage,
  requestMockNavigation,
  requestMockNewWindow,
  resetMockWebViews,
  setMockWebViewPlatform,
} from '../../jest/mocks/react_native_webview';
import { BRIDGE_MARK } from '../shared_names';
import { OrvaneWebView } from './index';
import { mainFrameEnvelope } from '../test_utils/bridge_envelope';
import { MOCK_ERROR_PAGE as ERROR, MOCK_LOADING_PAGE as LOADING } from '../test_utils/mock_asset_pages';
import { renderScreen } from '../test_utils/render';

// The phones' web view host as Android runs it, where its props and the platform's error events differ
// from iOS (index.native.test.tsx runs as iOS).
const AUTO_LOGIN = 'http://his.example.cn/autoLogin?t=secret&n=Phone&s=dev-1';

function show() {
  // Port 80 is the default for http and URL parsing drops it, so this trust origin is the start
  // address's own although the two texts differ.
  const rendered = renderScreen(<OrvaneWebView url={AUTO_LOGIN} trustOrigin="http://his.example.cn:80" />);
  const view = () => screen.getByLabelText('网页内容');
  return {
    log: rendered.services.log,
    view,
    // Looks the view up again on each call, so it gives the source after the latest render and not
    // the one at mount.
    source: () => (view().props.source as { uri: string }).uri,
    finished: (url: string) => fireEvent(view(), 'load', { nativeEvent: { url, canGoBack: true } }),
  };
}

beforeEach(resetMockWebViews);

// The expectations below hold for Android's events and error codes; under another platform's
// preset this test fails first and says why.
it('runs as Android', () => {
  expect(Platform.OS).toBe('android');
});

it('turns web contents debugging on and leaves every scheme to the web view host', () => {
  const { view } = show();
  // The library hands an address outside `originWhitelist` to Linking by itself, without asking
  // the host's handler. Only a list that matches everything lets the host decide about tel: and
  // app schemes.
  expect(view().props).toMatchObject({ webviewDebuggingEnabled: true, originWhitelist: ['*'] });
});

it('decides navigations through the library\'s filter as on iOS: previews load, tel: goes to the dialler', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  try {
    const webView = show();
    let decisions: boolean[] = [];
    act(() => {
      decisions = ['blob:http://his.example.cn/0d9f', 'data:text/html,<p>x</p>', 'tel:120'].map((url) =>
        requestMockNavigation({ url }),
      );
    });
    // Lets pending promise callbacks run before the calls and the log are compared, so that a late
    // extra call or error line would be seen.
    await act(async () => {});
    expect(decisions).toEqual([true, true, false]);
    expect(openURL.mock.calls).toEqual([['tel:120']]);
    expect(webView.log.lines).toEqual([
      'allowing navigation to blob:http://his.example.cn/0d9f',
      'allowing navigation to data:text/html,<p>x</p>',
      'Opening in the system: tel:120',
    ]);
  } finally {
    openURL.mockRestore();
  }
});

describe('a decision that came after the 250 ms lock', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The library holds Android's navigation callback for at most 250 ms while it waits for the
    // app's answer; this setting makes the answer miss that limit.
    setMockWebViewPlatform({ isDecisionLate: true });
  });
  afterEach(() => openURL.mockRestore());

  // The first column only completes the test's name. Both addresses are blocked; they differ in
  // whether the late answer still opens them outside the app.
  it.each([
    ['dialled', 'tel:120', [['tel:120']], 'Opening in the system: tel:120'],
    ['refused', 'weixin://dl/business?t=secret', [], 'Not loading navigation to weixin://dl/business?t=***'],
  ])('blocks an address the web view cannot load, which the late answer %s', async (_, url, opened, decision) => {
    const webView = show();
    webView.finished(LOADING);
    // Only the loading page's finish loads the start address, so finishing a ward page leaves the
    // source at AUTO_LOGIN.
    webView.finished('http://his.example.cn/ward/3');
    act(() => {
      expect(requestMockNavigation({ url })).toBe(false);
    });
    await act(async () => {});
    expect(openURL.mock.calls).toEqual(opened);
    // A blocked address must not count as a failed load, which would have put the error page here.
    expect(webView.source()).toBe(AUTO_LOGIN);
    // The decision is the last line, so no finish or error report followed the blocked navigation.
    expect(webView.log.lines.slice(-1)).toEqual([decision]);
  });

  it('lets an address it loads go on, and shows the error page when that fails', () => {
    const webView = show();
    webView.finished(LOADING);
    act(() => {
      expect(requestMockNavigation({ url: 'http://his.example.cn/ward/3' })).toBe(true);
      failMockLoad({ url: 'http://his.example.cn/ward/3', code: -6, description: 'net::ERR_CONNECTION_REFUSED' });
    });
    // Finishing the loading page left no error round open, so this first failure requests the
    // error page.
    expect(webView.source()).toBe(ERROR);
  });
});

// Android never offers a form's POST: one to an app's scheme fails in the web view itself.
it('shows no error page when an address it would not let go on fails as an unknown scheme', () => {
  const webView = show();
  webView.finished(LOADING);
  webView.finished('http://his.example.cn/ward/3');
  act(() => {
    failMockLoad({ url: 'weixin://dl/business?t=secret', code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' });
  });
  expect(webView.source()).not.toBe(ERROR);
  // The order matters: the failed load is first reported as finished, the error is then logged
  // like any other, and only after that comes the reason why no error page is loaded.
  expect(webView.log.lines.slice(-3)).toEqual([
    'Page finished loading: weixin://dl/business?t=***',
    expect.stringMatching(/^Page resource error:\n  code: -10\n.*\n  errorType: unsupportedScheme\n/s),
    'No error page for an address not let go on: weixin://dl/business?t=***',
  ]);
});

it('takes a request that names no frame (the library\'s fallback without a lock) for another frame\'s', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  try {
    setMockWebViewPlatform({ decidesWithoutLock: true });
    const webView = show();
    let decisions: boolean[] = [];
    act(() => {
      decisions = ['tel:120', 'http://his.example.cn/ward/3'].map((url) => requestMockNavigation({ url }));
    });
    await act(async () => {});
    // The http address still loads, because not knowing the frame only withholds what would leave
    // the app.
    expect(decisions).toEqual([false, true]);
    expect(openURL).not.toHaveBeenCalled();
    expect(webView.log.lines).toEqual([
      'Not opening in the system from a frame: tel:120',
      'allowing navigation to http://his.example.cn/ward/3',
    ]);
  } finally {
    openURL.mockRestore();
  }
});

// The columns after the name are `isTopFrame`, `navigationType` and whether the dialler opens.
// Either the top frame or a tap is enough; only a frame acting without a tap is refused.
it.each([
  ['a link tapped in the page', true, 'click', true],
  ['the page itself, untapped', true, 'other', true],
  ['a link tapped in a frame', false, 'click', true],
  ['a frame by itself', false, 'other', false],
])('opens the dialler for %s: %s (the patched library names the frame and the gesture)', async (_, isTopFrame, navigationType, opens) => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  try {
    const webView = show();
    act(() => {
      // False in every row: the web view itself never loads tel:, whatever is decided about the
      // dialler.
      expect(requestMockNavigation({ url: 'tel:120', isTopFrame, navigationType })).toBe(false);
    });
    await act(async () => {});
    expect(openURL.mock.calls).toEqual(opens ? [['tel:120']] : []);
    expect(webView.log.lines).toEqual([opens ? 'Opening in the system: tel:120' : 'Not opening in the system from a frame: tel:120']);
  } finally {
    openURL.mockRestore();
  }
});

it('loads a frame\'s http(s) page without asking the app, as Android does', () => {
  show();
  act(() => {
    expect(requestMockNavigation({ url: 'https://ads.example/frame', isTopFrame: false })).toBe(true);
  });
});

it('drops a frame\'s message that an older web view names as the main frame\'s, for want of the secret', () => {
  setMockWebViewPlatform({ hasWebMessageListener: false });
  const webView = show();
  const page = 'http://his.example.cn/ward/3';
  webView.finished(page);
  // Mark, channel and command are all valid and only the secret is absent, so nothing else can be
  // the reason for the drop.
  const forged = JSON.stringify({ mark: BRIDGE_MARK, type: 'channel', channel: 'orvane', text: 'scanQR' });
  // The frame is another site's, but a web view without the message listener reports the main
  // frame's address as the sender, which passes the origin check.
  act(() => postMockMessage(forged, { frameUrl: 'https://ads.example/frame', mainFrameUrl: page }));
  // The wording tells the two checks apart: a sender refused for its origin is logged as "Dropped
  // a bridge message from", without mention of the secret.
  expect(webView.log.lines.slice(-1)).toEqual([`Dropped a bridge message without this web view's secret from ${page}`]);
});

it('names Android\'s error codes, and a burst (finish first, as Android reports it) loads the error page once', () => {
  const webView = show();
  webView.finished(LOADING);
  // Android reports a failed main document as finished, then failed.
  webView.finished('http://his.example.cn/home');
  fireEvent(webView.view(), 'error', {
    nativeEvent: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', url: 'http://his.example.cn/home' },
    preventDefault() {},
  });
  // A page's script reports a broken image over the bridge, so this failure takes another path
  // than the two native events but ends in the same `resourceError` handler.
  const report = mainFrameEnvelope(webView.view(), { type: 'resourceError', kind: 'image', url: 'http://his.example.cn/a.png' });
  fireEvent(webView.view(), 'message', { nativeEvent: { data: report, url: 'http://his.example.cn' } });
  fireEvent(webView.view(), 'loadSubResourceError', {
    nativeEvent: { code: -11, description: 'certificate refused', url: 'https://cdn.example/app.js' },
  });
  // The first failure opens the error round; the two after it find the round open and return
  // before requesting the page again.
  expect(webView.source()).toBe(ERROR);
  const errors = webView.log.lines.filter((line) => line.startsWith('Page resource error:'));
  // Each failure is logged before the round is looked at, so all three appear although only the
  // first one loads the error page.
  expect(errors).toHaveLength(3);
  expect(errors[0]).toContain('\n  errorType: hostLookup\n  isForMainFrame: true\n');
  // Entries follow the order of the events: 0 is the main document's failure (-2), 1 the image's,
  // 2 the script file's refused certificate (-11).
  expect(errors[2]).toContain('\n  errorType: failedSslHandshake\n  isForMainFrame: false\n');
});

it('keeps multiple windows on, so that a new window reaches the web view host instead of loading in place', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  try {
    const webView = show();
    expect(webView.view().props).toMatchObject({ setSupportMultipleWindows: true });
    let outcomes: string[] = [];
    act(() => {
      // One address of the trust origin and one of another site, so that both routes are taken:
      // the first is opened in the page itself, the second outside the app.
      outcomes = ['http://his.example.cn/reports/7', 'https://partner.example/portal'].map((url) => requestMockNewWindow(url));
    });
    await act(async () => {});
    // Without onOpenWindow each would be a bare web view that the app never hears of.
    expect(outcomes).toEqual(['reported', 'reported']);
    // The address is put in as a JSON string, so quotes in it cannot end the script's literal. The
    // closing `true;` gives the injected script a plain result, as the library asks for.
    expect(lastMockWebViewCalls('injectJavaScript')).toEqual([['location.assign("http://his.example.cn/reports/7");\ntrue;']]);
    expect(openURL.mock.calls).toEqual([['https://partner.example/portal']]);
    // The first address leaves no line: `newWindowRequest` logs nothing when it stays in the page,
    // and the mock only records the script, so no navigation follows to be logged.
    expect(webView.log.lines).toEqual(['Opening in the system: https://partner.example/portal']);
  } finally {
    openURL.mockRestore();
  }
});
