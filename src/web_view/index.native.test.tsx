/*
 * Drives OrvaneWebView through a mock of react-native-webview: the tests fire platform events by
 * hand and then read what the component did. A load shows up in one of two places, the `source`
 * prop or a script passed to injectJavaScript, and the helpers run those scripts against a fake
 * page to see where they would send it. Log lines, the owner's callbacks and a spied
 * Linking.openURL show the rest. The usual path is show(), then a finished loading page, which
 * makes the component load the start address; a failure after that swaps in the error page. The
 * mock's web views are shared state, reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useEffect, useState } from 'react';
import { Linking } from 'react-native';

import {
  lastMockWebViewCalls,
  mockWebViews,
  requestMockNavigation,
  requestMockNewWindow,
  resetMockWebViews,
  setMockWebViewPlatform,
  swipeMockHistory,
} from '../../jest/mocks/react_native_webview';
import { FakeDeviceInfoService } from '../platform/device_info/fake';
import type { WebViewController } from '../platform/web_view_controller/types';
import { createFakeServices, type FakeServices } from '../test_utils/fake_services';
import { MOCK_ASSETS_FOLDER, MOCK_ERROR_PAGE as ERROR, MOCK_LOADING_PAGE as LOADING } from '../test_utils/mock_asset_pages';
import { renderScreen } from '../test_utils/render';
import { bridgeSecretOf, mainFrameEnvelope } from '../test_utils/bridge_envelope';
import { BRIDGE_MARK } from '../shared_names';
import { OrvaneWebView } from './index';
import type { OrvaneWebViewProps } from './types';

/**
 * The port matters: tests below use the same host without it, which means port 443 and therefore a
 * different origin.
 */
const ORIGIN = 'https://hospital.example:8443';
const AUTO_LOGIN = `${ORIGIN}/autoLogin?t=secret&n=Acme Phone&s=dev-1`;
/**
 * The same address after URL parsing, which turns the space in "Acme Phone" into %20. Expectations
 * on loads, logs and callbacks use this form; AUTO_LOGIN itself is just what the owner passes in.
 */
const AUTO_LOGIN_LOADED = `${ORIGIN}/autoLogin?t=secret&n=Acme%20Phone&s=dev-1`;

/**
 * Looks the web view up at the moment of the call, so a message can only be built after show().
 * Testing Library's `screen` follows the latest render, so after a second show() the envelope
 * belongs to the second web view.
 */
const envelope = (fields: Record<string, unknown>) => mainFrameEnvelope(screen.getByLabelText('网页内容'), fields);
const command = (text: string) => envelope({ type: 'channel', channel: 'orvane', text });

/**
 * Renders one web view and returns handles to play the platform's part. The given props are spread
 * last, so a test can override the address, the trust origin or postController. Pass `services` to
 * use a prepared fake, such as a device information service with a chosen record.
 */
function show(props: Partial<OrvaneWebViewProps> & { url?: string } = {}, services: FakeServices = createFakeServices()) {
  let controller: WebViewController | undefined;
  const postController = jest.fn((given: WebViewController) => {
    controller = given;
  });
  renderScreen(<OrvaneWebView url={AUTO_LOGIN} trustOrigin={ORIGIN} postController={postController} {...props} />, services);
  // A function rather than a stored element, because the props change with each load and the whole
  // web view is replaced when its content process ends. A kept element could show outdated props.
  const view = () => screen.getByLabelText('网页内容');
  return {
    services,
    postController,
    controller: () => {
      if (!controller) throw new Error('no controller handed over');
      return controller;
    },
    view,
    // The address the component asked for through the prop. It stays the same when the page
    // navigates by itself or is sent on by an injected script; use assignedIn for the latter.
    source: () => (view().props.source as { uri: string }).uri,
    started: (url: string) => fireEvent(view(), 'loadStart', { nativeEvent: { url, canGoBack: false } }),
    finished: (url: string, canGoBack = false) => fireEvent(view(), 'load', { nativeEvent: { url, canGoBack } }),
    post: (data: string, sender: string) => fireEvent(view(), 'message', { nativeEvent: { data, url: sender } }),
    // The answer is carried out through a variable because act() does not hand back the callback's
    // boolean. Leaving out isTopFrame plays a platform that does not say which frame asked.
    requested: (url: string, isTopFrame?: boolean) => {
      let allowed: boolean | undefined;
      act(() => {
        allowed = requestMockNavigation({ url, isTopFrame });
      });
      return allowed;
    },
    // The empty preventDefault takes the place of the event's own method, which the component
    // calls on a failed main document. The test that checks this call fires the event itself with
    // a mock function.
    failed: (nativeEvent: Record<string, unknown>) => fireEvent(view(), 'error', { nativeEvent, preventDefault() {} }),
  };
}

/**
 * The list keeps growing during a test and is not emptied by reading it, so the counts taken from
 * it are running totals: a second script shows as 2, and an unchanged 1 means nothing was added.
 */
function injected(): string[] {
  return lastMockWebViewCalls('injectJavaScript').map(([code]) => String(code));
}

/** How often the injected scripts, run in a page at `href`, call the page's function `name`. */
function callsIn(href: string, name: 'offerRebinding' | 'showLocalNetworkHint'): number {
  const url = new URL(href);
  let calls = 0;
  // The page offers just the one function asked about, and scripts reach it through `window`, the
  // only name passed in. A script that wants a different function must therefore check that it
  // exists, or running it here throws.
  const page = { location: { origin: url.origin, protocol: url.protocol, host: url.host, pathname: url.pathname }, [name]: () => (calls += 1) };
  for (const code of injected()) new Function('window', code)(page);
  return calls;
}

/** Where each script the web view host injected sends the page when it runs in a page at `href`. */
function assignedIn(href: string): string[] {
  const url = new URL(href);
  const assigned: string[] = [];
  const location = { origin: url.origin, protocol: url.protocol, host: url.host, hostname: url.hostname, port: url.port, pathname: url.pathname };
  const page = { location: { ...location, assign: (target: string) => assigned.push(target) } };
  // Both `window` and a bare `location` are supplied because the new window script uses the bare
  // name. Each script runs as if the page were still at `href`: assign() records the target but
  // does not move the fake location, so one script cannot influence the next.
  for (const code of injected()) new Function('window', 'location', code)(page, page.location);
  return assigned;
}

// Tests count the entries of mockWebViews, for example exactly two after a restart, so web views
// left over from an earlier test would break them.
beforeEach(resetMockWebViews);

describe('OrvaneWebView load sequence', () => {
  it('shows the loading page first, then loads the address as a new page', () => {
    const webView = show();
    expect(webView.source()).toBe(LOADING);
    expect(webView.postController).toHaveBeenCalledTimes(1);
    webView.finished(LOADING);
    // The first real load goes through the `source` prop, triggered by the loading page finishing.
    // The expected value is the parsed form with %20, not the string the owner passed.
    expect(webView.source()).toBe(AUTO_LOGIN_LOADED);
    expect(webView.services.log.lines).toContain(`Page finished loading: ${LOADING}`);
  });

  it('with an empty address shows only the loading page, and "refresh" does nothing', () => {
    const webView = show({ url: '' });
    webView.finished(LOADING);
    webView.post(command('refresh'), LOADING);
    expect(webView.source()).toBe(LOADING);
    // A reload can also go through an injected script and leave `source` as it is, so checking
    // `source` alone would not prove that "refresh" did nothing.
    expect(injected()).toEqual([]);
    expect(webView.services.log.errors).toEqual([]);
  });

  it('loads nothing for an address that does not parse, and logs the error as unhandled', async () => {
    // Without a scheme such as https: the text is not an absolute URL, so parsing it fails.
    const webView = show({ url: 'hospital.example/autoLogin?t=secret' });
    webView.finished(LOADING);
    // Lets pending promises settle, so that an error reported asynchronously has reached the log
    // before it is read. The same empty act() serves this purpose throughout.
    await act(async () => {});
    expect(webView.source()).toBe(LOADING);
    expect(webView.services.log.errors).toHaveLength(1);
    // An error about a bad address easily quotes that address, and this one carries the login
    // token, so the logged error has to leave it out.
    expect(String(webView.services.log.errors[0])).not.toContain('secret');
  });

  // The rule under test: a finished page counts as the loading page when its whole address
  // matches, ignoring query and fragment. So the loading page with "?reload=3" loads the address
  // again, while another site that has the same path, or carries the loading page's address in its
  // query or fragment, does not.
  it.each([
    ['the loading page itself', LOADING, true],
    ['the loading page and a query', `${LOADING}?reload=3`, true],
    ['the loading page and a fragment', `${LOADING}#top`, true],
    ['the key at its start', 'assets/loading.html', false],
    ['the key in the path of a page of the deployment', `${ORIGIN}/static/assets/loading.html`, false],
    ['the loading page\'s whole path on another site', `https://partner.example${new URL(LOADING).pathname}`, false],
    ['the loading page in another site\'s query', `https://partner.example/go?next=${LOADING}`, false],
    ['the loading page in another site\'s fragment', `https://partner.example/#${LOADING}`, false],
    ['another file of the phone in the same folder', LOADING.replace('loading.html', 'x/assets/loading.html'), false],
    ['no key', `${ORIGIN}/hospital/ward`, false],
  ])('after the first load, a finished page (%s) loads the address again: %s', (_, url, loadsAgain) => {
    const webView = show();
    webView.finished(LOADING);
    webView.finished(AUTO_LOGIN_LOADED, true);
    webView.finished(url, true);
    // By now `source` already holds the start address, and setting it to the same value would load
    // nothing, so the repeat load has to appear as a script. An empty list means that no script
    // would move the page.
    expect(assignedIn(LOADING)).toEqual(loadsAgain ? [AUTO_LOGIN_LOADED] : []);
  });

  it('loads the address again when the user goes back to the loading page, from that page only', () => {
    const webView = show();
    webView.finished(LOADING);
    webView.finished(AUTO_LOGIN_LOADED, true);
    webView.started(LOADING);
    webView.finished(LOADING);
    expect(assignedIn(LOADING)).toEqual([AUTO_LOGIN_LOADED]);
    // Should another site's page have replaced it before the script runs, it learns nothing.
    expect(assignedIn('https://partner.example/portal')).toEqual([]);
  });

  it('passes the settings the pages rely on to the platform web view', () => {
    const { view } = show();
    const props = view().props as Record<string, unknown>;
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain('window.Toaster');
    // The same script is given for before the content loads and for after it, so it can run twice
    // in one page and has to tolerate finding its own work already done.
    expect(props.injectedJavaScript).toBe(props.injectedJavaScriptBeforeContentLoaded);
    expect(props).toMatchObject({
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      injectedJavaScriptForMainFrameOnly: true,
      javaScriptEnabled: true,
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: false,
      allowFileAccess: true,
      allowingReadAccessToURL: MOCK_ASSETS_FOLDER,
      // Web contents debugging is an Android switch; these tests run as iOS (see the .android test).
      webviewDebuggingEnabled: false,
    });
    // The library does not load an address outside this list and tries to open it through Linking
    // by itself. Listing everything leaves the decision to the component's own navigation handler,
    // on which the tests for blob:, tel: and other schemes depend.
    expect(props.originWhitelist).toEqual(['*']);
    expect(props.style).toMatchObject({ backgroundColor: 'transparent' });
  });
});

describe('OrvaneWebView navigation callbacks and log lines', () => {
  it('logs navigations, starts, progress and finishes with the token masked, and calls back unmasked', () => {
    const onUrlChange = jest.fn();
    const webView = show({ onUrlChange });
    expect(webView.requested(AUTO_LOGIN_LOADED, true)).toBe(true);
    webView.started(AUTO_LOGIN_LOADED);
    // The fraction is logged as a percentage: 0.42 becomes 42%.
    fireEvent(webView.view(), 'loadProgress', { nativeEvent: { progress: 0.42 } });
    webView.finished(AUTO_LOGIN_LOADED);
    const masked = `${ORIGIN}/autoLogin?t=***&n=Acme%20Phone&s=dev-1`;
    // Compares the whole log, so an extra line or another order fails too. No line for the loading
    // page appears because this test never fires its finish.
    expect(webView.services.log.lines).toEqual([
      `allowing navigation to ${masked}`,
      `Page started loading: ${masked}`,
      'WebView is loading (progress : 42%)',
      `Page finished loading: ${masked}`,
    ]);
    expect(onUrlChange).toHaveBeenCalledWith(AUTO_LOGIN_LOADED);
    expect(webView.services.log.lines.join('\n')).not.toContain('secret');
  });

  it('allows every request but reports neither subframes nor its own asset pages to the owner', () => {
    const onUrlChange = jest.fn();
    const webView = show({ onUrlChange });
    expect(webView.requested('https://maps.example/embed', false)).toBe(true);
    expect(webView.requested(ERROR)).toBe(true);
    // isTopFrame is left out here and the owner is still told, so an unknown frame counts as the
    // main frame. Only an explicit false, as in the maps.example request above, marks a subframe.
    expect(webView.requested(`${ORIGIN}/department/x`)).toBe(true);
    expect(onUrlChange.mock.calls).toEqual([[`${ORIGIN}/department/x`]]);
    expect(webView.services.log.lines).toContain('allowing navigation to https://maps.example/embed');
  });
});

describe('OrvaneWebView navigations, through the library\'s own scheme filter', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  // These addresses have schemes other than http and https and still have to stay in this web
  // view: the handler answers true, and neither the system nor the owner hears of them.
  it.each([
    ['a PDF preview', 'blob:https://hospital.example:8443/6f1c2a4e-0b7d-4c1e-9a55-2d0f7f1e3b10'],
    ['an inline document', 'data:application/pdf;base64,JVBERi0xLjQK'],
    ['an empty page', 'about:blank'],
  ])('loads %s in the web view and logs it like every navigation, without moving the owner', (_, url) => {
    const onUrlChange = jest.fn();
    const webView = show({ onUrlChange });
    expect(webView.requested(url, true)).toBe(true);
    expect(webView.services.log.lines).toEqual([`allowing navigation to ${url}`]);
    // A new web view could not load a document that exists only in this one's page.
    expect(onUrlChange).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each(['tel:+86-10-12345678', 'mailto:ward3@hospital.example', 'sms:10086', 'geo:39.9,116.4'])(
    'hands %s to the system without loading it or telling the owner',
    async (url) => {
      const onUrlChange = jest.fn();
      const webView = show({ onUrlChange });
      // False keeps the web view from loading the address; the handover to the system is a
      // separate, asynchronous step.
      expect(webView.requested(url, true)).toBe(false);
      await act(async () => {});
      // Comparing the full list of calls also proves that the address is opened once, not a second
      // time by the library's own filter.
      expect(openURL.mock.calls).toEqual([[url]]);
      expect(webView.services.log.lines).toEqual([`Opening in the system: ${url}`]);
      expect(onUrlChange).not.toHaveBeenCalled();
    },
  );

  it('loads nothing else and hands nothing to the system, with the token masked in the log', () => {
    const webView = show();
    // Masking also works on schemes the component refuses: the value of `t` becomes *** while the
    // part after # is logged unchanged.
    expect(webView.requested('intent://scan/?t=secret#Intent;scheme=zxing;end', true)).toBe(false);
    expect(webView.requested('weixin://dl/business', true)).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    expect(webView.services.log.lines).toEqual([
      'Not loading navigation to intent://scan/?t=***#Intent;scheme=zxing;end',
      'Not loading navigation to weixin://dl/business',
    ]);
  });

  // Two facts decide together: the system is asked unless the request comes from a frame and was
  // not a tap. A frame with 'click' opens the dialler, a frame with 'other' or 'formsubmit' does
  // not, and the main frame needs no tap. The web view itself loads the address in none of these
  // cases.
  it.each([
    ['a link the user tapped in the page', true, 'click', true],
    ['the page itself, untapped', true, 'other', true],
    ['a link the user tapped in a frame', false, 'click', true],
    ['a frame by itself', false, 'other', false],
    ['a frame\'s form', false, 'formsubmit', false],
  ])('opens the dialler for %s: %s', async (_, isTopFrame, navigationType, opens) => {
    const webView = show();
    let allowed: boolean | undefined;
    act(() => {
      allowed = requestMockNavigation({ url: 'tel:120', isTopFrame, navigationType });
    });
    await act(async () => {});
    expect(allowed).toBe(false);
    expect(openURL.mock.calls).toEqual(opens ? [['tel:120']] : []);
    expect(webView.services.log.lines).toEqual([
      opens ? 'Opening in the system: tel:120' : 'Not opening in the system from a frame: tel:120',
    ]);
  });

  it('logs it as an unhandled error when no app of the phone takes the address', async () => {
    const refusal = new Error('no activity for tel:');
    openURL.mockRejectedValue(refusal);
    const webView = show();
    webView.requested('tel:120', true);
    // requested() has already returned its answer when the refusal arrives, because openURL
    // rejects later. Without this wait the list of errors would still be empty.
    await act(async () => {});
    expect(webView.services.log.errors).toEqual([refusal]);
  });
});

describe('OrvaneWebView new windows (target=_blank, window.open)', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  // The exact text expected for a new window's script, so a change in its wording fails the tests.
  // JSON.stringify quotes the address, which keeps quotes or backslashes in it from ending the
  // string early.
  const assign = (url: string) => `location.assign(${JSON.stringify(url)});\ntrue;`;

  // Each row gives the address, the scripts injected, the addresses opened in the system and the
  // log lines. The origin decides between the first three: a blob: address has the origin of the
  // URL inside it, so the preview counts as a page of the deployment, while partner.example goes
  // to the browser. The token is masked in the log but not in the address that is opened.
  it.each([
    ['a page of the deployment opens in this web view', `${ORIGIN}/reports/7?t=secret`, [assign(`${ORIGIN}/reports/7?t=secret`)], [], []],
    ['a preview from memory opens in this web view', `blob:${ORIGIN}/6f1c2a4e`, [assign(`blob:${ORIGIN}/6f1c2a4e`)], [], []],
    [
      'another site opens in the phone\'s browser',
      'https://partner.example/portal?t=secret',
      [],
      ['https://partner.example/portal?t=secret'],
      ['Opening in the system: https://partner.example/portal?t=***'],
    ],
    ['a telephone number goes to the dialler', 'tel:120', [], ['tel:120'], ['Opening in the system: tel:120']],
    ['an empty window opens nowhere', 'about:blank', [], [], ['Not opening a new window for about:blank']],
  ])('%s', async (_, url, scripts, opened, lines) => {
    const onUrlChange = jest.fn();
    const webView = show({ onUrlChange });
    webView.finished(LOADING);
    webView.finished(AUTO_LOGIN_LOADED, true);
    // Drops the lines of the two loads above, so that the comparison below covers the new window
    // alone. Setting the length empties the array the log service already holds instead of
    // replacing it.
    webView.services.log.lines.length = 0;
    let outcome: string | undefined;
    act(() => {
      outcome = requestMockNewWindow(url);
    });
    await act(async () => {});
    // Not the library's default, which on iOS would load any site in this web view.
    expect(outcome).toBe('reported');
    expect(injected()).toEqual(scripts);
    expect(openURL.mock.calls).toEqual(opened.map((target) => [target]));
    expect(webView.services.log.lines).toEqual(lines);
    // The owner hears of the page when it loads, through the navigation handler like a link.
    expect(onUrlChange).not.toHaveBeenCalled();
  });

  it('a page of the deployment in a new window reaches the owner\'s section rule when it loads', () => {
    const onUrlChange = jest.fn();
    const webView = show({ onUrlChange });
    act(() => {
      requestMockNewWindow(`${ORIGIN}/hospital/wards`);
    });
    // The script the web view host ran navigates the main frame, which the platform reports as any navigation.
    expect(webView.requested(`${ORIGIN}/hospital/wards`, true)).toBe(true);
    // One entry, not two: asking for the window tells the owner nothing, and the navigation that
    // follows reports it once.
    expect(onUrlChange.mock.calls).toEqual([[`${ORIGIN}/hospital/wards`]]);
    expect(webView.services.log.lines).toEqual([`allowing navigation to ${ORIGIN}/hospital/wards`]);
  });

  it('logs it as an unhandled error when the phone has no browser for another site', async () => {
    const refusal = new Error('no activity for https:');
    openURL.mockRejectedValue(refusal);
    const webView = show();
    act(() => {
      requestMockNewWindow('https://partner.example/');
    });
    await act(async () => {});
    expect(webView.services.log.errors).toEqual([refusal]);
  });
});

describe('OrvaneWebView bridge', () => {
  it('shows a "Toaster" text in a message bar', () => {
    const webView = show();
    webView.finished(LOADING);
    // The web view has finished nothing but its loading page, yet the message is accepted: the
    // sender's address in the event is what gets compared with the trust origin, not the page last
    // loaded.
    webView.post(envelope({ type: 'channel', channel: 'Toaster', text: '保存成功' }), `${ORIGIN}/x`);
    expect(screen.getByText('保存成功')).toBeTruthy();
  });

  it('runs "scanQR" only when the owner gave onScanQR, and only for the exact text', () => {
    const onScanQR = jest.fn();
    const webView = show({ onScanQR });
    // Near misses in case and in surrounding spaces. They guard against a comparison that trims
    // the text or ignores case.
    for (const text of ['scanqr', 'ScanQR', 'scanQR ', ' scanQR']) webView.post(command(text), `${ORIGIN}/x`);
    expect(onScanQR).not.toHaveBeenCalled();
    webView.post(command('scanQR'), `${ORIGIN}/x`);
    expect(onScanQR).toHaveBeenCalledTimes(1);

    // From here `screen` shows the second render, so command() builds its envelope for this web
    // view and not for the one above.
    const withoutOwner = show();
    withoutOwner.post(command('scanQR'), `${ORIGIN}/x`);
    expect(withoutOwner.services.log.errors).toEqual([]);
  });

  it('answers each "getDevice" with a freshly read record', async () => {
    const deviceInfo = new FakeDeviceInfoService({ brand: 'Acme', model: 'P1', version: { sdkInt: 34 } });
    const webView = show({}, createFakeServices({ deviceInfo }));
    webView.post(command('getDevice'), `${ORIGIN}/x`);
    await act(async () => {});
    // Changing the record between the two questions exposes a cached answer, which would send
    // model P1 twice.
    deviceInfo.record = { brand: 'Acme', model: 'P2', supportedAbis: ['arm64-v8a'] };
    webView.post(command('getDevice'), `${ORIGIN}/x`);
    await act(async () => {});
    expect(deviceInfo.recordRequests).toBe(2);
    // Matches part of each script, so the code around the call may change. The record itself is
    // pinned as JSON text, including the order of its keys.
    expect(injected()).toEqual([
      expect.stringContaining('receiveDevice({"brand":"Acme","model":"P1","version":{"sdkInt":34}});'),
      expect.stringContaining('receiveDevice({"brand":"Acme","model":"P2","supportedAbis":["arm64-v8a"]});'),
    ]);
  });

  it('makes no call into the page when the device information fails', async () => {
    const deviceInfo = new FakeDeviceInfoService();
    deviceInfo.failRecord = new Error('no device info');
    const webView = show({}, createFakeServices({ deviceInfo }));
    webView.post(command('getDevice'), `${ORIGIN}/x`);
    await act(async () => {});
    expect(injected()).toEqual([]);
    expect(webView.services.log.errors).toEqual([deviceInfo.failRecord]);
  });

  it('does not hand the record to a foreign page that replaced the asking one meanwhile', async () => {
    const webView = show();
    webView.post(command('getDevice'), `${ORIGIN}/x`);
    // The order is the point: the question starts an asynchronous read, the foreign page begins to
    // load, and only then does the record arrive. The address therefore has to be checked after
    // the read, not when the question came in.
    webView.started('https://elsewhere.example/');
    await act(async () => {});
    expect(injected()).toEqual([]);
    expect(webView.services.log.lines).toContain('Device information not sent to https://elsewhere.example/');
  });

  it('"refresh" loads the start address again, also after the user moved on in the web application', () => {
    const webView = show();
    webView.finished(LOADING);
    webView.finished(AUTO_LOGIN_LOADED, true);
    webView.finished(`${ORIGIN}/hospital/ward`, true);
    webView.post(command('refresh'), `${ORIGIN}/hospital/ward`);
    expect(assignedIn(`${ORIGIN}/hospital/ward`)).toEqual([AUTO_LOGIN_LOADED]);
    expect(assignedIn('https://partner.example/hospital/ward')).toEqual([]);
    // The script compares the full origin of the page it runs in: no port means 443, not 8443, so
    // the same host name is not enough.
    expect(assignedIn(`https://hospital.example/hospital/ward`)).toEqual([]);
  });

  it('drops messages from pages of other origins without logging their text', () => {
    const onScanQR = jest.fn();
    const webView = show({ onScanQR });
    webView.finished(LOADING);
    // Both messages are built with this web view's own secret, so the sender's address is the sole
    // reason they are dropped.
    webView.post(command('scanQR'), 'https://ads.example');
    webView.post(envelope({ type: 'channel', channel: 'Toaster', text: '中奖了' }), 'https://ads.example/?t=tok');
    expect(onScanQR).not.toHaveBeenCalled();
    expect(screen.queryByText('中奖了')).toBeNull();
    const drops = webView.services.log.lines.filter((line) => line.startsWith('Dropped a bridge message from '));
    expect(drops).toEqual([
      'Dropped a bridge message from https://ads.example',
      'Dropped a bridge message from https://ads.example/?t=***',
    ]);
    expect(webView.services.log.lines.join('\n')).not.toMatch(/scanQR|中奖了/);
  });

  it('accepts the error page\'s "refresh" whether the platform names its file URL or only "null"', () => {
    const webView = show();
    webView.finished(LOADING);
    fireEvent(webView.view(), 'error', { nativeEvent: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', url: AUTO_LOGIN_LOADED } });
    webView.finished(ERROR);
    webView.post(command('refresh'), ERROR);
    // While the error page is shown, `source` holds its address, so the start address can be
    // loaded by changing the prop.
    expect(webView.source()).toBe(AUTO_LOGIN_LOADED);
    // Now `source` already is the start address, so the second "refresh" has to use a script. That
    // is why exactly one target is found below although "refresh" was sent twice. The sender
    // "null" is what a platform may report for a file page, and it is accepted here.
    webView.post(command('refresh'), 'null');
    expect(assignedIn(ERROR)).toEqual([AUTO_LOGIN_LOADED]);
  });
});

describe('OrvaneWebView error page, rebinding', () => {
  const offersIn = (href: string) => callsIn(href, 'offerRebinding');

  it.each([
    ['a screen that can rebind (the home screen)', true],
    ['a document screen', false],
  ])('on %s, the error page offers rescanning a code: %s', (_, canRebind) => {
    const onScanQR = jest.fn();
    const webView = show(canRebind ? { onScanQR } : {});
    webView.finished(LOADING);
    webView.failed({ code: -6, description: 'net::ERR_UNSAFE_PORT', url: AUTO_LOGIN_LOADED });
    webView.finished(ERROR);
    // The offer depends on whether the owner passed onScanQR: without that callback a rescan would
    // lead nowhere, so the error page is not told to show it.
    expect(offersIn(ERROR)).toBe(canRebind ? 1 : 0);
    // Run anywhere else, the call does nothing.
    expect(offersIn('https://partner.example/x')).toBe(0);
    webView.post(command('scanQR'), ERROR);
    expect(onScanQR).toHaveBeenCalledTimes(canRebind ? 1 : 0);
  });

  // Only the deployment's own failure may say "the system has moved": another site, or a part of
  // a page (an advert's picture), sends the user to the error page without the offer.
  type ShownWebView = ReturnType<typeof show>;
  it.each<[string, (webView: ShownWebView) => void, boolean]>([
    ['the start address fails', (webView) => webView.failed({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', url: AUTO_LOGIN_LOADED }), true],
    ['another page of the deployment fails', (webView) => webView.failed({ code: -6, description: 'net::ERR_CONNECTION_REFUSED', url: `${ORIGIN}/ward/3` }), true],
    ['the same host on another port fails', (webView) => webView.failed({ code: -6, description: 'x', url: 'https://hospital.example/x' }), false],
    ['another site\'s page fails', (webView) => webView.failed({ code: -6, description: 'net::ERR_CONNECTION_REFUSED', url: 'https://partner.example/gone' }), false],
    ['a failure without an address', (webView) => webView.failed({ code: -6, description: 'net::ERR_CONNECTION_REFUSED' }), false],
    ['a picture of the deployment\'s page fails', (webView) => webView.post(envelope({ type: 'resourceError', kind: 'image', url: `${ORIGIN}/ad.png` }), `${ORIGIN}/home`), false],
    ['a part of the page has its certificate refused', (webView) => fireEvent(webView.view(), 'loadSubResourceError', { nativeEvent: { code: -11, description: 'ssl', url: `${ORIGIN}/a.js` } }), false],
  ])('when %s, the error page offers rescanning: %s', (_, fail, offers) => {
    const webView = show({ onScanQR: jest.fn() });
    webView.finished(LOADING);
    webView.finished(AUTO_LOGIN_LOADED);
    fail(webView);
    // All rows reach the error page, including those without an offer, so a count of 0 below is
    // about the offer and not about a page that never appeared.
    expect(webView.source()).toBe(ERROR);
    webView.started(ERROR);
    webView.finished(ERROR);
    expect(offersIn(ERROR)).toBe(offers ? 1 : 0);
  });

  it('an error page reached through the history, or sent to by a page, offers nothing', () => {
    const webView = show({ onScanQR: jest.fn() });
    webView.finished(LOADING);
    webView.failed({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', url: AUTO_LOGIN_LOADED });
    webView.finished(ERROR);
    expect(offersIn(ERROR)).toBe(1);
    webView.post(command('refresh'), ERROR);
    webView.started(AUTO_LOGIN_LOADED);
    webView.finished(AUTO_LOGIN_LOADED);
    // Back to the error page's entry: it is not the one loaded for a failure.
    webView.started(ERROR);
    webView.finished(ERROR);
    // The count is a running total, so an unchanged 1 means the second visit added no call. The
    // offer belongs to one failure and is used up by the error page loaded for it.
    expect(offersIn(ERROR)).toBe(1);
  });
});

describe('OrvaneWebView error page, local network access', () => {
  const hintsIn = (href: string) => callsIn(href, 'showLocalNetworkHint');
  // The base case for the rows below, each of which changes little, so that it is clear what
  // switches the hint off. Code and domain both have to match: -1009 in the same domain gives no
  // hint, and neither does -1020 from WebKitErrorDomain.
  const refused = { code: -1020, description: 'A data connection is not currently allowed.', domain: 'NSURLErrorDomain', url: AUTO_LOGIN_LOADED };

  it.each([
    ['iOS refused the app\'s local network or data access', refused, 1],
    ['offline', { ...refused, code: -1009, description: 'The Internet connection appears to be offline.' }, 0],
    ['a WebKit error of the same number', { ...refused, domain: 'WebKitErrorDomain' }, 0],
    ['an Android failure', { code: -6, description: 'net::ERR_CONNECTION_REFUSED', url: AUTO_LOGIN_LOADED }, 0],
  ])('when %s, the error page says where to allow it: %s', (_, failure, hints) => {
    const webView = show();
    webView.finished(LOADING);
    webView.failed(failure);
    webView.finished(ERROR);
    expect(hintsIn(ERROR)).toBe(hints);
    expect(hintsIn('https://partner.example/x')).toBe(0);
  });

  it('says it only for the round of that failure', () => {
    const webView = show();
    webView.finished(LOADING);
    webView.failed(refused);
    webView.finished(ERROR);
    // Ends the first failure's round. Further errors within a round are logged without loading the
    // error page again, so the second failure would otherwise prove nothing.
    webView.post(command('refresh'), ERROR);
    webView.failed({ ...refused, code: -1001, description: 'The request timed out.' });
    webView.finished(ERROR, true);
    // Only the first error page's hint was asked for.
    expect(hintsIn(ERROR)).toBe(1);
  });
});

describe('OrvaneWebView error page, support view', () => {
  // This command is stricter than "scanQR": a page of the deployment has the trusted origin and a
  // valid envelope, and its "showSupport" still does nothing.
  it.each([
    ['the error page', true],
    ['a page of the deployment', false],
  ])('"showSupport" from %s opens the support view: %s', (_, isErrorPage) => {
    const onShowSupport = jest.fn();
    const webView = show({ onShowSupport });
    webView.finished(LOADING);
    if (isErrorPage) {
      webView.failed({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', url: AUTO_LOGIN_LOADED });
      webView.finished(ERROR);
    } else {
      webView.finished(`${ORIGIN}/home`, true);
    }
    webView.post(command('showSupport'), isErrorPage ? ERROR : `${ORIGIN}/home`);
    expect(onShowSupport).toHaveBeenCalledTimes(isErrorPage ? 1 : 0);
  });
});

describe('OrvaneWebView resource errors', () => {
  // Builds the single log entry expected for a failure. The six parts are joined into one string
  // and compared as a whole, so the indentation and the final line of blanks count as well.
  const sixLines = (code: number, description: string, errorType: string, isForMainFrame: string) =>
    [
      'Page resource error:',
      `  code: ${code}`,
      `  description: ${description}`,
      `  errorType: ${errorType}`,
      `  isForMainFrame: ${isForMainFrame}`,
      '          ',
    ].join('\n');

  it('replaces a failed main document by the error page, without the platform\'s own error view', () => {
    const webView = show();
    webView.finished(LOADING);
    const preventDefault = jest.fn();
    fireEvent(webView.view(), 'error', {
      nativeEvent: { code: -1001, description: 'The request timed out.', domain: 'NSURLErrorDomain', url: AUTO_LOGIN_LOADED },
      preventDefault,
    });
    expect(preventDefault).toHaveBeenCalled();
    expect(webView.source()).toBe(ERROR);
    expect(webView.services.log.lines).toContain(sixLines(-1001, 'The request timed out.', 'NSURLErrorDomain', 'true'));
  });

  it('replaces the page by the error page when the injected script reports a failed image', () => {
    const webView = show();
    webView.finished(LOADING);
    webView.finished(AUTO_LOGIN_LOADED, true);
    webView.post(envelope({ type: 'resourceError', kind: 'image', url: `${ORIGIN}/logo.png?t=secret` }), `${ORIGIN}/x`);
    expect(webView.source()).toBe(ERROR);
    // An error reported by the page has no platform code or domain, so it is logged with code -1
    // and errorType null, and as not being the main frame. The token in the picture's address is
    // masked here too.
    expect(webView.services.log.lines).toContain(
      sixLines(-1, `Failed to load image: ${ORIGIN}/logo.png?t=***`, 'null', 'false'),
    );
  });

  it('loads the error page once for a burst of errors, and logs each', () => {
    const webView = show();
    webView.finished(LOADING);
    webView.started(AUTO_LOGIN_LOADED);
    // The first of these makes the component ask for the error page. The other two arrive while
    // that load is still pending and must not ask for it again.
    for (const name of ['a', 'b', 'c']) {
      webView.post(envelope({ type: 'resourceError', kind: 'image', url: `${ORIGIN}/${name}.png` }), `${ORIGIN}/x`);
    }
    webView.finished(AUTO_LOGIN_LOADED, true); // the failing page may still finish before the error page starts
    webView.post(envelope({ type: 'resourceError', kind: 'script', url: `${ORIGIN}/app.js` }), `${ORIGIN}/x`);
    webView.started(ERROR);
    webView.failed({ code: -1009, description: 'offline', domain: 'NSURLErrorDomain', url: AUTO_LOGIN_LOADED });
    webView.finished(ERROR, true);
    // A second load over the error page would have asked for it with "?reload=".
    expect(webView.source()).toBe(ERROR);
    expect(injected()).toEqual([]);
    // Three pictures, one script and one failed main document make five entries: the limit of one
    // applies to loading the error page, not to logging.
    expect(webView.services.log.lines.filter((line) => line.startsWith('Page resource error:'))).toHaveLength(5);
  });

  // Both ways load the start address anew, which ends the round of the earlier failure. If the
  // round stayed open, the second failure would be logged but the user would be left without an
  // error page.
  it.each([
    ['"refresh"', (webView: ReturnType<typeof show>) => webView.post(command('refresh'), ERROR)],
    ['the loading page reached again', (webView: ReturnType<typeof show>) => webView.finished(LOADING, true)],
  ])('starts a new round after %s: the next failure shows the error page again', (_, newRound) => {
    const webView = show();
    webView.finished(LOADING);
    webView.failed({ code: -6, description: 'offline', url: AUTO_LOGIN_LOADED });
    webView.started(ERROR);
    webView.finished(ERROR, true);
    newRound(webView);
    expect(webView.source()).toBe(AUTO_LOGIN_LOADED);
    webView.failed({ code: -6, description: 'offline', url: AUTO_LOGIN_LOADED });
    // Compares the beginning only, so the error page may be asked for with or without a "?reload="
    // query.
    expect(webView.source().startsWith(ERROR)).toBe(true);
  });

  it('loads the error page again for a later error, even when it was the last page loaded', () => {
    const webView = show();
    webView.finished(LOADING);
    fireEvent(webView.view(), 'error', { nativeEvent: { code: -6, description: 'offline', url: AUTO_LOGIN_LOADED } });
    webView.finished(ERROR);
    webView.finished(AUTO_LOGIN_LOADED, true); // back in the history
    webView.post(envelope({ type: 'resourceError', kind: 'script', url: `${ORIGIN}/app.js` }), `${ORIGIN}/x`);
    // Going back in the history does not change `source`, which still names the error page.
    // Setting the same address would load nothing, so a query makes it different: the first repeat
    // asks for "?reload=1".
    expect(webView.source()).toBe(`${ERROR}?reload=1`);
  });

  it('does not reload the error page when the error page itself fails', () => {
    const webView = show();
    webView.finished(LOADING);
    fireEvent(webView.view(), 'error', { nativeEvent: { code: -6, description: 'offline', url: AUTO_LOGIN_LOADED } });
    // The failing address is the error page's own. Asking for it again would show up as
    // "?reload=1" and could repeat for as long as the file fails to load; the failure is just
    // logged.
    fireEvent(webView.view(), 'error', { nativeEvent: { code: -14, description: 'missing', url: ERROR } });
    expect(webView.source()).toBe(ERROR);
    expect(webView.services.log.lines.filter((line) => line.startsWith('Page resource error:'))).toHaveLength(2);
  });
});

describe('OrvaneWebView swipe through the history (iOS)', () => {
  const PAGE = `${ORIGIN}/ward/3`;

  it('walks the web application\'s pages, but not back onto the loading page, which would log in again', () => {
    const onHistoryEnd = jest.fn();
    const onUrlChange = jest.fn();
    const webView = show({ onHistoryEnd, onUrlChange });
    expect(webView.view().props.allowsBackForwardNavigationGestures).toBe(true);
    webView.finished(LOADING);
    webView.finished(AUTO_LOGIN_LOADED, true);

    let steps: string[] = [];
    act(() => {
      // One step to an ordinary page and two onto the loading page, once with a reload query,
      // which has to be recognised as well. Both refusals tell the owner, hence two calls of
      // onHistoryEnd, but neither address is passed to onUrlChange.
      steps = [PAGE, `${LOADING}?reload=2`, LOADING].map((url) => swipeMockHistory(url));
    });
    expect(steps).toEqual(['went', 'refused', 'refused']);
    expect(onHistoryEnd).toHaveBeenCalledTimes(2);
    expect(onUrlChange.mock.calls).toEqual([[PAGE]]);
    expect(webView.source()).toBe(AUTO_LOGIN_LOADED);
    expect(webView.services.log.lines.slice(-3)).toEqual([
      `allowing navigation to ${PAGE}`,
      `Not going back to ${LOADING}?reload=2`,
      `Not going back to ${LOADING}`,
    ]);
  });

  it('stops where the owner says its history ends; links to those pages still load', () => {
    const webView = show({ isHistoryEnd: (url) => url.includes('/login') });
    act(() => {
      expect(swipeMockHistory(`${ORIGIN}/login`)).toBe('refused');
      // The same address the swipe was refused: isHistoryEnd applies to steps through the history,
      // while a normal navigation to the login page has to keep working.
      expect(requestMockNavigation({ url: `${ORIGIN}/login` })).toBe(true);
    });
    expect(webView.services.log.errors).toEqual([]);
  });

  it('walks the page\'s own entries (pushState, hash) too, and undoes a step onto an end as the refused one', () => {
    const onHistoryEnd = jest.fn();
    const webView = show({ isHistoryEnd: (url) => url.includes('/login') || url.includes('/select'), onHistoryEnd });
    webView.finished(LOADING);
    webView.finished(`${ORIGIN}/#/home`, true);
    const forward = () => lastMockWebViewCalls('goForward').length;
    // An in-page step has already happened when the component hears of it, so the mock answers
    // 'went' even for an end. The component can only undo it afterwards with goForward, which is
    // why the tests count those calls.
    const step = (url: string, canGoForward?: boolean) => {
      act(() => {
        expect(swipeMockHistory(url, { inPage: true, canGoForward })).toBe('went');
      });
    };

    step(`${ORIGIN}/#/ward/3`);
    expect(forward()).toBe(0);
    expect(webView.services.log.lines.at(-1)).toBe(`Page finished loading: ${ORIGIN}/#/ward/3`);

    // Back onto the login page, which had pushed the select page: forward over both.
    step(`${ORIGIN}/#/login`);
    expect(forward()).toBe(1);
    step(`${ORIGIN}/#/select`);
    expect(forward()).toBe(2);
    step(`${ORIGIN}/#/ward/3`);
    expect(forward()).toBe(2);
    // One swipe by the user counts as one end, although undoing it took two steps: #/login caused
    // the first goForward, #/select was reached by it and caused the second, and #/ward/3 is no
    // end and stopped the undoing.
    expect(onHistoryEnd).toHaveBeenCalledTimes(1);
    expect(webView.services.log.lines.filter((line) => line.startsWith('Not going back'))).toEqual([
      `Not going back to ${ORIGIN}/#/login`,
      `Not going back to ${ORIGIN}/#/select`,
    ]);

    // A page that replaced its entries leaves nothing to step forward to: the owner still hears of it.
    step(`${ORIGIN}/#/login`, false);
    expect(forward()).toBe(2);
    expect(onHistoryEnd).toHaveBeenCalledTimes(2);
    expect(webView.services.log.lines.at(-1)).toBe(`Went back to ${ORIGIN}/#/login, with no step forward to undo it`);

    // A step forward that left the document ends the undoing: the next end is the owner's again.
    step(`${ORIGIN}/#/login`);
    webView.started(`${ORIGIN}/ward/4`);
    step(`${ORIGIN}/#/login`);
    // Two calls so far, one for the step onto #/login that began a new undoing, and one for the
    // last step. Without the start of another document in between, that last step would count as
    // part of the same undoing and the total would stay at 3.
    expect(onHistoryEnd).toHaveBeenCalledTimes(4);
  });

  it('logs an owner\'s failing callback as unhandled and still refuses the step', () => {
    const failure = new Error('navigator gone');
    const webView = show({
      onHistoryEnd: () => {
        throw failure;
      },
    });
    act(() => {
      // The refusal must not depend on the owner's callback returning normally: its exception goes
      // to the log, and the swipe still does not reach the loading page.
      expect(swipeMockHistory(LOADING)).toBe('refused');
    });
    expect(webView.services.log.errors).toEqual([failure]);
  });

  it('is offered its own loads, the first one too, and lets them go', () => {
    // Has to come before show(), because the very first load of the loading page is already
    // offered to the navigation handler.
    setMockWebViewPlatform({ offersOwnLoads: true });
    const onUrlChange = jest.fn();
    const webView = show({ onUrlChange });
    webView.finished(LOADING);
    // The two decisions are for the loading page and then the start address. The loading page is
    // refused as a step back through the history but must be allowed as a load, or the web view
    // would never get going.
    expect(mockWebViews.at(-1)?.ownLoadDecisions).toEqual([true, true]);
    expect(webView.services.log.lines).toContain(`allowing navigation to ${LOADING}`);
    // The owner decides what its own start load means (the home screen ignores it).
    expect(onUrlChange.mock.calls).toEqual([[AUTO_LOGIN_LOADED]]);
  });
});

describe('OrvaneWebView controller and lifecycle', () => {
  it('reports history and URL from the platform events and waits for the step back', async () => {
    const webView = show();
    const controller = webView.controller();
    expect(await controller.canGoBack()).toBe(false);
    // Before the first platform event there is no known address, so the result is undefined and
    // not the address the owner asked for.
    expect(await controller.currentUrl()).toBeUndefined();
    webView.finished(LOADING);
    webView.finished(AUTO_LOGIN_LOADED, true);
    expect(await controller.canGoBack()).toBe(true);
    expect(await controller.currentUrl()).toBe(AUTO_LOGIN_LOADED);

    let isDone = false;
    // The promise is kept and not awaited here: it settles only after the platform reports the new
    // page, and the test has to send that event itself, so awaiting it now would hang.
    const back = controller.goBack().then(() => {
      isDone = true;
    });
    await act(async () => {});
    expect(lastMockWebViewCalls('goBack')).toHaveLength(1);
    expect(isDone).toBe(false);
    fireEvent(webView.view(), 'navigationStateChange', { url: LOADING, canGoBack: false });
    await act(() => back);
    expect(await controller.currentUrl()).toBe(LOADING);
  });

  it('starts a fresh web view at the loading page when the content process ends', () => {
    const webView = show();
    webView.finished(LOADING);
    webView.finished(AUTO_LOGIN_LOADED, true);
    fireEvent(webView.view(), 'contentProcessDidTerminate', { nativeEvent: {} });
    expect(mockWebViews).toHaveLength(2);
    expect(mockWebViews[0]?.unmounted).toBe(true);
    expect(webView.source()).toBe(LOADING);
    webView.finished(LOADING);
    // The fresh web view repeats the full sequence from the loading page, this time through
    // `source` again. postController is not called a second time, so the controller the owner
    // received at the start is the one it keeps using.
    expect(webView.source()).toBe(AUTO_LOGIN_LOADED);
    expect(webView.postController).toHaveBeenCalledTimes(1);
  });

  it('is the web view the test helpers reach while a later one has gone (a closed document)', () => {
    const home = jest.fn();
    const document = jest.fn();
    // Does nothing until the effect below replaces it, which gives the test a way to change the
    // component's state from outside.
    let closeDocument = () => {};
    function HomeAndDocument() {
      const [isDocumentShown, setDocumentShown] = useState(true);
      useEffect(() => {
        closeDocument = () => setDocumentShown(false);
      }, []);
      return (
        <>
          <OrvaneWebView url={AUTO_LOGIN} trustOrigin={ORIGIN} onUrlChange={home} />
          {isDocumentShown ? <OrvaneWebView url={`${ORIGIN}/agreement/user`} trustOrigin={ORIGIN} onUrlChange={document} /> : null}
        </>
      );
    }
    renderScreen(<HomeAndDocument />);
    expect(mockWebViews).toHaveLength(2);
    // The document was mounted after the home web view, so it is the newer of the two. Closing it
    // means a request sent through the helper has to reach the older one, which is still mounted.
    act(() => closeDocument());
    act(() => {
      requestMockNavigation({ url: `${ORIGIN}/ward/3` });
    });
    expect(home).toHaveBeenCalledWith(`${ORIGIN}/ward/3`);
    expect(document).not.toHaveBeenCalled();
  });
});

describe('OrvaneWebView trust', () => {
  const toast = (text: string) => ({ type: 'channel', channel: 'Toaster', text });

  // Both rows carry the correct mark and come from the trusted origin, so the secret is all that
  // can cause the drop.
  it.each([
    ['no secret', () => JSON.stringify({ mark: BRIDGE_MARK, ...toast('无密') })],
    ['a wrong secret', () => JSON.stringify({ mark: BRIDGE_MARK, ...toast('无密'), secret: '00'.repeat(16) })],
  ])('drops an envelope with %s, even from the trusted page, logging no text', (_, data) => {
    const onScanQR = jest.fn();
    const webView = show({ onScanQR });
    // An iframe of an older Android web view is reported under the main frame's URL.
    webView.post(data(), `${ORIGIN}/x`);
    webView.post(JSON.stringify({ mark: BRIDGE_MARK, type: 'channel', channel: 'orvane', text: 'scanQR' }), `${ORIGIN}/x`);
    expect(screen.queryByText('无密')).toBeNull();
    expect(onScanQR).not.toHaveBeenCalled();
    const drops = webView.services.log.lines.filter((line) => line.startsWith('Dropped a bridge message'));
    // This wording differs from the line for a foreign sender, so the log tells the two reasons
    // apart. One line belongs to the toast and one to "scanQR", and neither repeats the message's
    // text.
    expect(drops).toEqual([
      `Dropped a bridge message without this web view's secret from ${ORIGIN}/x`,
      `Dropped a bridge message without this web view's secret from ${ORIGIN}/x`,
    ]);
    expect(webView.services.log.lines.join('\n')).not.toMatch(/无密|scanQR/);
  });

  it('gives each web view its own secret, in the main frame only', () => {
    show();
    const first = bridgeSecretOf(screen.getByLabelText('网页内容'));
    // Without unmounting, the first web view would stay alive beside the second. Its secret has
    // already been read into a string, so the comparison below does not need the view any more.
    screen.unmount();
    show();
    const second = bridgeSecretOf(screen.getByLabelText('网页内容'));
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
  });

  it('trusts the origin it was given, not that of its start address', () => {
    const onScanQR = jest.fn();
    // Start address and trust origin differ on purpose. Messages from the web view's own start
    // page are dropped even with a valid envelope, while a page under the trust origin that was
    // never loaded here is believed.
    const webView = show({ url: 'https://elsewhere.example/hospital/x', trustOrigin: ORIGIN, onScanQR });
    webView.post(envelope(toast('外站')), 'https://elsewhere.example/hospital/x');
    webView.post(command('scanQR'), 'https://elsewhere.example');
    expect(screen.queryByText('外站')).toBeNull();
    expect(onScanQR).not.toHaveBeenCalled();
    webView.post(envelope(toast('本站')), `${ORIGIN}/department/y`);
    expect(screen.getByText('本站')).toBeTruthy();
  });

  it('with an http trust origin, trusts its pages under https too, in ASCII and Unicode spelling alike', () => {
    // Two normalisations meet here. The trust origin's port 80 is the default for http and the
    // sender's 443 the default for https, so the upgrade matches although the origins differ. The
    // sender's host is the ASCII form of the Unicode host, so both have to be brought to one
    // spelling before they are compared.
    const webView = show({ url: 'http://医院.example/autoLogin?t=x', trustOrigin: 'http://医院.example:80' });
    webView.post(envelope(toast('升级')), 'https://xn--ekrs67m.example/x');
    expect(screen.getByText('升级')).toBeTruthy();
  });
});
