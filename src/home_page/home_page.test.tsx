/*
 * Renders the home screen against fake services, a mock camera and mock web views, then checks
 * what is on screen, what the stores hold and which addresses the web views were given. The tests
 * play the platform's part: they report finished pages, send navigation requests and bridge
 * messages, scan codes and press Back. A web view starts on a loading page and moves to its real
 * address only after that page is reported finished, so most tests go through that step first. The
 * mocks' records are shared by the whole module and are cleared before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { cameraMock } from '../../jest/mocks/expo_camera';
import { lastMockWebViewCalls, mockWebViews, resetMockWebViews, swipeMockHistory } from '../../jest/mocks/react_native_webview';
import { DEVICE_VALUES_WAIT_MS } from '../binding/login_inputs';
import { FakeCredentialStore } from '../platform/credential_store/fake';
import { mainFrameEnvelope } from '../test_utils/bridge_envelope';
import { recordBackHandler, type BackHandlerRecord } from '../test_utils/back_handler';
import type { DeviceInfoService, DeviceRecord } from '../platform/device_info/types';
import { FakeSettingsStore } from '../platform/settings_store/fake';
import { createFakeServices, type FakeServices } from '../test_utils/fake_services';
import { MOCK_LOADING_PAGE as LOADING_PAGE } from '../test_utils/mock_asset_pages';
import { renderScreen } from '../test_utils/render';
import { HomePage } from './home_page';

const TITLE = '翎澈衡运通';
const ORIGIN = 'https://his.example:8443';
const REVIEW_ORIGIN = 'https://review.example:8060';
/**
 * The fake device's brand "Acme" and model "Phone 1" are joined with a space and then escaped,
 * which gives `n=Acme%20Phone%201`; `s` carries the device identifier.
 */
const FULL_AUTO_LOGIN = `${ORIGIN}/autoLogin?t=tok&n=Acme%20Phone%201&s=device-1`;

let back: BackHandlerRecord;

// The web view and camera mocks keep their records between renders. Without the resets, checks
// such as "exactly one web view was made" would also count the views of earlier tests.
beforeEach(() => {
  resetMockWebViews();
  cameraMock.reset();
  back = recordBackHandler();
});

afterEach(() => jest.restoreAllMocks());

/**
 * The overrides are spread last, so a service passed in replaces the default one whole; passing
 * `settings`, for example, drops the stored host set here.
 */
function boundServices(overrides: Partial<FakeServices> = {}) {
  return createFakeServices({
    settings: new FakeSettingsStore({ host: ORIGIN }),
    credentials: new FakeCredentialStore({ token: 'tok' }),
    ...overrides,
  });
}

/**
 * Both texts empty means a start that has to look up the stored binding. A non-empty `url` is
 * shown at once, without waiting for the start to settle.
 */
function renderHome(origin: string, url: string, services: FakeServices = createFakeServices()) {
  return renderScreen(<HomePage title={TITLE} host={origin} url={url} />, services);
}

/**
 * `mockWebViews` also keeps the views that have been unmounted. Its length therefore counts every
 * view made since the reset, while this list holds just those on screen; tests use the first to
 * prove that no second view was made.
 */
const liveWebViews = () => mockWebViews.filter((view) => !view.unmounted);
const sourceOf = (view: (typeof mockWebViews)[number]) => (view.props.source as { uri: string }).uri;
const webViewElement = () => screen.getByLabelText('网页内容');
/**
 * The screen's style is an array of the static part and the section colour, so it has to be
 * flattened before the colour can be read.
 */
const backgroundColour = () => StyleSheet.flatten(screen.getByTestId('home-page').props.style).backgroundColor;

/** The platform reports a finished page: the web view host then loads its address after the loading page. */
function pageFinished(url: string, canGoBack: boolean) {
  fireEvent(webViewElement(), 'load', { nativeEvent: { url, canGoBack } });
}

/** The address the one web view on screen goes to after its loading page. */
async function addressAfterLoadingPage(): Promise<string> {
  // A loaded machine can take longer than waitFor's default second to get there.
  await waitFor(() => expect(liveWebViews()).toHaveLength(1), { timeout: 5000 });
  // Reporting the loading page as finished is what makes the host move on. The source is read
  // after this event; read before it, it would not yet be the real address.
  pageFinished(LOADING_PAGE, false);
  const [view] = liveWebViews();
  return sourceOf(view!);
}

/** A page posts `command` on the "orvane" channel. */
function postCommand(command: string, pageUrl: string) {
  const view = webViewElement();
  // The envelope is built from the same element that receives the event, so the helper has to look
  // up the view on screen at the moment of posting and not keep an older one.
  const data = mainFrameEnvelope(view, { type: 'channel', channel: 'orvane', text: command });
  fireEvent(view, 'message', { nativeEvent: { data, url: pageUrl } });
}

/**
 * Only the record is held back; the identifier would be there at once. `arrive` resolves the
 * record inside `act`, so the state updates that follow are flushed before the test goes on.
 */
function slowDeviceInfo() {
  let arrive: (record: DeviceRecord) => void = () => {};
  const record = new Promise<DeviceRecord>((resolve) => (arrive = resolve));
  const deviceInfo: DeviceInfoService = { getRecord: () => record, getUDID: async () => 'device-1' };
  return { deviceInfo, arrive: (value: DeviceRecord) => act(async () => arrive(value)) };
}

describe('start with a stored binding', () => {
  it('waits for the device values, then logs in once with the complete auto-login URL', async () => {
    const { deviceInfo, arrive } = slowDeviceInfo();
    renderHome('', '', boundServices({ deviceInfo }));
    // An empty async `act` lets pending promises and effects run. The checks below then describe a
    // screen that is really waiting, not one that has not got that far yet.
    await act(async () => {});
    expect(screen.getAllByTestId('loading-view')).toHaveLength(1);
    expect(mockWebViews).toHaveLength(0);

    await arrive({ brand: 'Acme', model: 'Phone 1' });
    expect(await addressAfterLoadingPage()).toBe(FULL_AUTO_LOGIN);
    // Neither the device values nor the binding update made a second web view.
    await act(async () => {});
    expect(mockWebViews).toHaveLength(1);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('goes on with empty device values when they cannot be had', async () => {
    const failure = new Error('no device info');
    const services = boundServices({ deviceInfo: { getRecord: () => Promise.reject(failure), getUDID: async () => 'x' } });
    renderHome('', '', services);
    // The failed record ends the start without an update, and the content area then reads the
    // stored binding itself. `s` is empty although `getUDID` would give "x", because the
    // identifier is asked for only after the name has arrived.
    expect(await addressAfterLoadingPage()).toBe(`${ORIGIN}/autoLogin?t=tok&n=&s=`);
    expect(services.log.errors).toContain(failure);
    expect(mockWebViews).toHaveLength(1);
  });

  it('device values that never arrive: past the wait, one login with empty values', async () => {
    const services = boundServices({ deviceInfo: { getRecord: () => new Promise<never>(() => {}), getUDID: async () => 'x' } });
    renderHome('', '', services);
    const started = Date.now();
    // This test runs on real time. It looks 500 ms before the limit, where the loading view must
    // still be up, and then lets the wait below cover the rest.
    await act(() => new Promise((resolve) => setTimeout(resolve, DEVICE_VALUES_WAIT_MS - 500)));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await waitFor(() => expect(liveWebViews()).toHaveLength(1), { timeout: DEVICE_VALUES_WAIT_MS });
    expect(Date.now() - started).toBeGreaterThanOrEqual(DEVICE_VALUES_WAIT_MS);
    expect(await addressAfterLoadingPage()).toBe(`${ORIGIN}/autoLogin?t=tok&n=&s=`);
    expect(mockWebViews).toHaveLength(1);
  });

  it('shows only the error text when the binding cannot be read', async () => {
    const services = boundServices();
    // The device values arrive here, so it is opening the settings store that fails. The content
    // area's own read rejects, and its message becomes the text on screen.
    services.settings.failOpen = new Error('disk unavailable');
    renderHome('', '', services);
    expect(await screen.findByText('Error: disk unavailable')).toBeTruthy();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(mockWebViews).toHaveLength(0);
  });
});

describe('unbound', () => {
  it('shows the app bar, the scanner, and binds from a scanned code', async () => {
    const services = createFakeServices();
    renderHome('', '', services);
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.getByLabelText('Show menu')).toBeTruthy();
    await screen.findByTestId('mock-camera-view');
    expect(backgroundColour()).toBe('#2196F3');
    expect(screen.queryByTestId(/^section-banner/)).toBeNull();

    act(() => cameraMock.scan({ data: 'https://New.Example/x?type=vusk_app&t=a%26b' }));
    await act(async () => {});
    expect(screen.queryByText(TITLE)).toBeNull();
    // The web view host writes the scheme's default port out of the address it loads.
    expect(await addressAfterLoadingPage()).toBe('https://new.example/autoLogin?t=a%26b&n=Acme%20Phone%201&s=device-1');
    expect(services.settings.get('host')).toBe('https://new.example:443');
    expect(services.credentials.values.get('token')).toBe('a&b');
    // Binding mounts the content area afresh with a web view in the scanner's place, so no camera
    // view may be left mounted.
    expect(cameraMock.mountedCount).toBe(0);
  });

  it('offers only rebinding in the menu; rebinding goes back to the scanner through the loading view', async () => {
    const services = createFakeServices();
    renderHome('', '', services);
    await screen.findByTestId('mock-camera-view');

    fireEvent.press(screen.getByLabelText('Show menu'));
    // The menu is first mounted by the press on the gear, so its items have to be awaited.
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((item) => [item.props.accessibilityLabel, item.props.accessibilityState?.disabled])).toEqual([
      ['服务条款', true],
      ['隐私设置', true],
      ['退出登录', true],
      ['重新绑定系统地址', false],
    ]);
    // This item is disabled while no origin is bound. The text looked for next is the title of the
    // document screen that an enabled item would open.
    fireEvent.press(screen.getByRole('menuitem', { name: '服务条款' }));
    expect(screen.queryByText('服务协议')).toBeNull();

    // Hold the next read of the binding, to see what the screen shows meanwhile.
    let finishRead: () => void = () => {};
    const read = new Promise<void>((resolve) => (finishRead = resolve));
    const { get } = services.credentials;
    // Replaced only now, so the read that led to the first scanner is not held. `get` was taken
    // off its object and needs the store passed back as `this`.
    services.credentials.get = (key) => read.then(() => get.call(services.credentials, key));

    // Unbinding raises `build`, which is the content area's key. The area mounts afresh and reads
    // the binding again, and as that read is held, the loading view has to replace the scanner.
    fireEvent.press(screen.getByRole('menuitem', { name: '重新绑定系统地址' }));
    await act(async () => {});
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('mock-camera-view')).toBeNull();
    await act(async () => finishRead());
    expect(await screen.findByTestId('mock-camera-view')).toBeTruthy();
    // The key is still there with an empty text, which counts as unbound; nothing is removed from
    // the stores.
    expect(services.settings.get('host')).toBe('');
    expect(services.credentials.values.get('token')).toBe('');
  });

  it.each([
    ['hospital', '#5B70A0'],
    ['department', '#ECA996'],
  ])('a %s address shows its colour and, under the title, its banner', async (section, colour) => {
    // An address without an origin: the web view appears because `url` is set, the app bar because
    // the origin is empty. The banner is part of the app bar, so it needs this combination to be
    // seen.
    renderHome('', `${ORIGIN}/${section}/ward`);
    await waitFor(() => expect(liveWebViews()).toHaveLength(1));
    expect(backgroundColour()).toBe(colour);
    expect(screen.getByTestId(`section-banner-${section}`)).toBeTruthy();
    expect(screen.getByText(TITLE)).toBeTruthy();
  });
});

describe('bound', () => {
  it('review preset: no app bar, no banner, the login page straight away', async () => {
    // The services hold a binding to another origin. The address given to the screen has to win
    // over it, with no app bar even in the first render.
    renderHome(REVIEW_ORIGIN, `${REVIEW_ORIGIN}/login`, boundServices());
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.queryByLabelText('Show menu')).toBeNull();
    expect(await addressAfterLoadingPage()).toBe(`${REVIEW_ORIGIN}/login`);
  });

  it('the end of initAsync re-renders the screen but keeps its web view', async () => {
    const { deviceInfo, arrive } = slowDeviceInfo();
    const services = boundServices({ deviceInfo });
    const open = jest.spyOn(services.settings, 'open');
    renderHome(REVIEW_ORIGIN, `${REVIEW_ORIGIN}/login`, services);
    // The web view is already up while the device values are outstanding, since the content area
    // looks at `url` before it looks at whether the start has settled.
    expect(await addressAfterLoadingPage()).toBe(`${REVIEW_ORIGIN}/login`);
    await arrive({ name: '张三的 iPhone' });
    await act(async () => {});
    expect(mockWebViews).toHaveLength(1);
    expect(mockWebViews[0]!.unmounted).toBe(false);
    // A screen created with an origin takes only the device values from its start and has no
    // reason to open the settings store.
    expect(open).not.toHaveBeenCalled();
  });

  it('a bound hospital screen has its colour but neither app bar nor banner', async () => {
    renderHome(ORIGIN, `${ORIGIN}/hospital/ward`);
    await waitFor(() => expect(liveWebViews()).toHaveLength(1));
    expect(backgroundColour()).toBe('#5B70A0');
    expect(screen.queryByTestId('section-banner-hospital')).toBeNull();
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('a navigation into another section replaces the screen; one in the same section does not', async () => {
    renderHome(ORIGIN, `${ORIGIN}/home`);
    await addressAfterLoadingPage();
    // `isTopFrame` marks the request as a navigation of the page itself and not of a frame inside
    // it.
    const request = (url: string) => fireEvent(webViewElement(), 'shouldStartLoadWithRequest', { url, isTopFrame: true });

    // Both addresses belong to the general section, as `/home` does. The section is read from the
    // path, so even another host does not replace the screen.
    request(`${ORIGIN}/other/page`);
    request('https://elsewhere.example/page');
    await act(async () => {});
    expect(mockWebViews).toHaveLength(1);

    request(`${ORIGIN}/hospital/ward?id=3`);
    await waitFor(() => expect(backgroundColour()).toBe('#5B70A0'));
    // The change of section replaces the whole screen, so the first view is gone and a new one
    // starts on the loading page again. The query `?id=3` must survive that.
    expect(mockWebViews[0]!.unmounted).toBe(true);
    expect(await addressAfterLoadingPage()).toBe(`${ORIGIN}/hospital/ward?id=3`);

    request(`${ORIGIN}/home`);
    await waitFor(() => expect(backgroundColour()).toBe('#2196F3'));
    expect(await addressAfterLoadingPage()).toBe(`${ORIGIN}/home`);
  });

  it('after a section link to another origin, that site gets no bridge; the bound origin\'s pages still do', async () => {
    const services = boundServices();
    renderHome('', '', services);
    await addressAfterLoadingPage();
    // The path contains `/hospital/`, so the screen is replaced and the foreign address is loaded.
    // The new screen still carries the old bound origin, and that origin decides which senders are
    // listened to.
    fireEvent(webViewElement(), 'shouldStartLoadWithRequest', { url: 'https://evil.example/hospital/x', isTopFrame: true });
    await waitFor(() => expect(backgroundColour()).toBe('#5B70A0'));
    expect(await addressAfterLoadingPage()).toBe('https://evil.example/hospital/x');
    pageFinished('https://evil.example/hospital/x', true);

    const post = (fields: Record<string, unknown>, sender: string) =>
      fireEvent(webViewElement(), 'message', { nativeEvent: { data: mainFrameEnvelope(webViewElement(), fields), url: sender } });
    post({ type: 'channel', channel: 'Toaster', text: '中奖了' }, 'https://evil.example/hospital/x');
    // Sent with the bare origin as the sender, where the message above used a full address;
    // neither form may get through.
    for (const command of ['getDevice', 'scanQR']) post({ type: 'channel', channel: 'orvane', text: command }, 'https://evil.example');
    await act(async () => {});
    expect(screen.queryByText('中奖了')).toBeNull();
    // An answer to `getDevice` would be a script injected into the newest view. `scanQR` would
    // have cleared the stored host and shown the camera, which the next two checks rule out.
    expect(mockWebViews.at(-1)!.calls.filter((call) => call.method === 'injectJavaScript')).toEqual([]);
    expect(screen.queryByTestId('mock-camera-view')).toBeNull();
    expect(services.settings.get('host')).toBe(ORIGIN);

    // The same web view returns to the bound origin and is heard again, so each message is judged
    // by its own sender. This also shows that the silence above did not come from the way the test
    // posts messages.
    pageFinished(`${ORIGIN}/hospital/y`, true);
    post({ type: 'channel', channel: 'Toaster', text: '保存成功' }, `${ORIGIN}/hospital/y`);
    expect(await screen.findByText('保存成功')).toBeTruthy();
  });

  it('a rebinding on a section screen logs in once: the web view host\'s own load of the new address is no change of section', async () => {
    const services = createFakeServices();
    renderHome(ORIGIN, `${ORIGIN}/hospital/ward`, services);
    await addressAfterLoadingPage();
    postCommand('scanQR', `${ORIGIN}/hospital/ward`);
    await screen.findByTestId('mock-camera-view');
    act(() => cameraMock.scan({ data: 'https://new.example:8443/x?type=vusk_app&t=fresh' }));
    const autoLoginUrl = await addressAfterLoadingPage();
    // The login address contains no section marker and would count as general, while the screen is
    // still in the hospital section. Taken for a navigation, it would replace the screen and use
    // the token a second time.
    expect(autoLoginUrl).toBe('https://new.example:8443/autoLogin?t=fresh&n=Acme%20Phone%201&s=device-1');
    // As iOS does: the shell's own load arrives as a navigation request.
    fireEvent(webViewElement(), 'shouldStartLoadWithRequest', { url: autoLoginUrl, isTopFrame: true });
    await act(async () => {});
    expect(backgroundColour()).toBe('#5B70A0');
    // Unmounted views are counted too, so a login that was started and then replaced would show up
    // here as a second entry.
    expect(mockWebViews.filter((view) => sourceOf(view) === autoLoginUrl)).toHaveLength(1);

    // Where the login leads is a real navigation, into the general section.
    fireEvent(webViewElement(), 'shouldStartLoadWithRequest', { url: 'https://new.example:8443/index', isTopFrame: true });
    await waitFor(() => expect(backgroundColour()).toBe('#2196F3'));
    expect(await addressAfterLoadingPage()).toBe('https://new.example:8443/index');
  });

  it('a page\'s "scanQR" unbinds and brings the scanner back', async () => {
    const services = boundServices();
    renderHome('', '', services);
    await addressAfterLoadingPage();
    pageFinished(FULL_AUTO_LOGIN, true);
    postCommand('scanQR', `${ORIGIN}/index`);
    expect(await screen.findByTestId('mock-camera-view')).toBeTruthy();
    // The title is back because the app bar is shown exactly while the view's origin is empty.
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(services.settings.get('host')).toBe('');
  });
});

describe('safe area', () => {
  const INSETS = { top: 47, right: 0, bottom: 34, left: 0 };
  // The edges are passed as an array, but the rendered element holds an object with a mode for
  // each side: "off" for a side left out, "additive" for one that is padded.
  const contentEdges = () => screen.getByTestId('home-content').props.edges as Record<string, string>;

  it('unbound: the app bar takes the top inset, the content area the other three', async () => {
    renderScreen(
      <SafeAreaInsetsContext.Provider value={INSETS}>
        <HomePage title={TITLE} host="" url="" />
      </SafeAreaInsetsContext.Provider>,
    );
    await screen.findByTestId('mock-camera-view');
    // The header pads itself by the top inset of 47. If the content area took the top edge as
    // well, the inset would be applied twice.
    expect(StyleSheet.flatten(screen.getByTestId('appbar-header-root-layer').props.style).paddingTop).toBe(INSETS.top);
    expect(contentEdges()).toEqual({ top: 'off', right: 'additive', bottom: 'additive', left: 'additive' });
  });

  it('bound: no app bar, the content area keeps clear of all four edges', async () => {
    renderHome(ORIGIN, `${ORIGIN}/home`);
    await waitFor(() => expect(liveWebViews()).toHaveLength(1));
    expect(screen.queryByTestId('appbar-header-root-layer')).toBeNull();
    expect(contentEdges()).toEqual({ top: 'additive', right: 'additive', bottom: 'additive', left: 'additive' });
  });
});

describe('back press', () => {
  /** As the platform does: the newest listener first, until one consumes the press. */
  async function pressBack(): Promise<boolean> {
    let isConsumed = false;
    await act(async () => {
      // The listeners are copied first because `reverse` works in place. `some` stops at the first
      // listener that returns true, so older ones do not see a press that has been consumed.
      isConsumed = [...back.listeners()].reverse().some((listener) => listener() === true);
    });
    return isConsumed;
  }

  async function showPage(url: string) {
    await addressAfterLoadingPage();
    // Reports history behind the page, so a back press has somewhere to go.
    pageFinished(url, true);
  }

  it('walks back to an ordinary page and stays', async () => {
    renderHome(ORIGIN, `${ORIGIN}/home`);
    await showPage(`${ORIGIN}/ward/3`);
    // The press is consumed at once, before it is known where the step back leads; leaving the
    // app, if it comes to that, follows later through `exitApp`.
    expect(await pressBack()).toBe(true);
    expect(mockWebViews[0]!.calls.map((call) => call.method)).toContain('goBack');
    act(() => fireEvent(webViewElement(), 'navigationStateChange', { url: `${ORIGIN}/home`, canGoBack: true }));
    // Something that must not happen cannot be awaited, so the decision gets 50 ms in which it
    // could wrongly leave the app.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(back.exitApp).not.toHaveBeenCalled();
  });

  it.each([`${ORIGIN}/login`, `${ORIGIN}/app/select`, LOADING_PAGE])('leaves after going back to %s', async (previous) => {
    renderHome(ORIGIN, `${ORIGIN}/home`);
    await showPage(`${ORIGIN}/ward/3`);
    expect(await pressBack()).toBe(true);
    // The loading page is the first entry of the history, hence no way further back from it. Login
    // and selection pages can still have entries behind them, and the app leaves all the same.
    act(() => fireEvent(webViewElement(), 'navigationStateChange', { url: previous, canGoBack: previous !== LOADING_PAGE }));
    await waitFor(() => expect(back.exitApp).toHaveBeenCalledTimes(1));
  });

  it('leaves at once without history, and while no web view is shown', async () => {
    renderHome(ORIGIN, `${ORIGIN}/home`);
    await addressAfterLoadingPage();
    pageFinished(`${ORIGIN}/home`, false);
    expect(await pressBack()).toBe(true);
    expect(back.exitApp).toHaveBeenCalledTimes(1);
    expect(mockWebViews[0]!.calls.map((call) => call.method)).not.toContain('goBack');
    // The first screen has to go before the second is rendered, or its listener and web view would
    // take part in the next press. The exit count carries on, which is why 2 is expected below.
    screen.unmount();

    renderHome('', '');
    await screen.findByTestId('mock-camera-view');
    expect(await pressBack()).toBe(true);
    expect(back.exitApp).toHaveBeenCalledTimes(2);
  });

  it('iOS\'s swipe walks the same history, but stops where a back press would leave: no second login', async () => {
    renderHome(ORIGIN, `${ORIGIN}/home`);
    await showPage(`${ORIGIN}/ward/3`);
    let steps: string[] = [];
    act(() => {
      steps = [`${ORIGIN}/home`, `${ORIGIN}/app/select`, `${ORIGIN}/login`, LOADING_PAGE].map((url) => swipeMockHistory(url));
    });
    // Only the step to `/home` is let through. The other three are the places where a back press
    // leaves the app; a swipe is merely refused there, without leaving.
    expect(steps).toEqual(['went', 'refused', 'refused', 'refused']);
    expect(liveWebViews().map(sourceOf)).toEqual([`${ORIGIN}/home`]);
    expect(back.exitApp).not.toHaveBeenCalled();

    // A single-page deployment's own entries: the step onto its login route is undone.
    act(() => {
      // Steps within a page are not refused beforehand but undone afterwards. The ordinary route
      // stays, and the login route is answered with the single `goForward` expected below.
      swipeMockHistory(`${ORIGIN}/#/ward/3`, { inPage: true });
      swipeMockHistory(`${ORIGIN}/#/login`, { inPage: true });
    });
    expect(lastMockWebViewCalls('goForward')).toHaveLength(1);
    expect(back.exitApp).not.toHaveBeenCalled();
  });

  it('after unbinding, the old web view\'s controller is not used', async () => {
    renderHome('', '', boundServices());
    await showPage(`${ORIGIN}/ward/3`);
    postCommand('scanQR', `${ORIGIN}/ward/3`);
    await screen.findByTestId('mock-camera-view');
    expect(await pressBack()).toBe(true);
    expect(back.exitApp).toHaveBeenCalledTimes(1);
    // The old view had history, so using its controller would have shown up as a `goBack`. After
    // unbinding, the press leaves the app directly.
    expect(mockWebViews[0]!.calls.map((call) => call.method)).not.toContain('goBack');
  });
});
