/*
 * Runs the lock inside the whole rendered app, with fakes for the authenticator, app activity,
 * stores and files. Tests of a bound phone mostly begin with `lockedBoundStart`, which leaves a
 * prompt pending over a web view that is already loading; `answer` then settles the prompt and
 * `away` plays a trip to the background. Fake timers let the lock time pass at once. What reaches
 * the page is read from the mock web views, a list shared by the tests and therefore reset before
 * each.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { mockWebViews, resetMockWebViews, showMockPageDialog } from '../../jest/mocks/react_native_webview';
import { DEFAULT_BUILD_SETTINGS } from '../config/build_settings';
import { FakeAuthenticator } from '../platform/authentication/fake';
import { FakeCredentialStore } from '../platform/credential_store/fake';
import { FakeSettingsStore } from '../platform/settings_store/fake';
import { mainFrameEnvelope } from '../test_utils/bridge_envelope';
import { createFakeServices, type FakeServices } from '../test_utils/fake_services';
import { MOCK_LOADING_PAGE } from '../test_utils/mock_asset_pages';
import { renderApp } from '../test_utils/render';
import { BLUR_PAGE_SCRIPT } from '../web_view/page_focus';
import { MAX_HELD_ACTIONS, UNLOCK_REASON } from './app_lock';
import { PROMPTING_BUTTON, REFUSED_MESSAGES, RETRY_BUTTON } from './locked_content';

const ORIGIN = 'https://his.example:8443';
/**
 * Compared as a whole string, so the order and encoding of the parameters count: `tok` is the
 * token that `start` stores, and the space in the device name becomes `%20`.
 */
const AUTO_LOGIN = `${ORIGIN}/autoLogin?t=tok&n=Acme%20Phone%201&s=device-1`;
const LOCK_AFTER_S = 60;

/**
 * An empty `origin` makes an unbound phone, with neither host nor token. Overrides are spread last
 * and replace a whole entry: passing `buildSettings` also drops the lock time set here.
 */
function start(overrides: Partial<FakeServices> = {}, origin = ORIGIN) {
  const services = createFakeServices({
    settings: new FakeSettingsStore({ privacyPolicyAgreed: true, host: origin }),
    credentials: new FakeCredentialStore({ token: origin === '' ? '' : 'tok' }),
    buildSettings: { ...DEFAULT_BUILD_SETTINGS, appLockAfterS: LOCK_AFTER_S },
    ...overrides,
  });
  renderApp(services);
  return services;
}

const liveWebViews = () => mockWebViews.filter((view) => !view.unmounted);
/**
 * Counts unmounted views too, so a web view thrown away and built again would show up as a second
 * login.
 */
const autoLoginLoads = () => mockWebViews.filter((view) => (view.props.source as { uri?: string }).uri === AUTO_LOGIN).length;
// Hidden from screen readers while locked: found only when hidden elements are included.
const hiddenWebView = () => screen.getByLabelText('网页内容', { includeHiddenElements: true });

/** A message of the deployment's page, posted through its main frame's bridge. */
function postFromPage(fields: Record<string, unknown>) {
  // The envelope is built from the same view that receives the event, so the message counts as
  // coming from that view's main frame.
  const view = hiddenWebView();
  fireEvent(view, 'message', { nativeEvent: { data: mainFrameEnvelope(view, fields), url: `${ORIGIN}/emr/discharge` } });
}

/** The bound start: the lock screen over the web view, which goes on from its loading page beneath. */
async function lockedBoundStart(overrides: Partial<FakeServices> = {}) {
  const services = start(overrides);
  await screen.findByTestId('lock-screen');
  // Reports the loading page as finished, after which the web view goes on to the login address.
  fireEvent(hiddenWebView(), 'load', { nativeEvent: { url: MOCK_LOADING_PAGE, canGoBack: false } });
  return services;
}

/**
 * The asynchronous `act` lets the code waiting on the prompt run and render before the test looks
 * again.
 */
async function answer(services: FakeServices, outcome: Parameters<FakeAuthenticator['answer']>[0]) {
  await act(async () => services.authenticator.answer(outcome));
}

/**
 * Passes through `inactive` both ways, and only the time between the two `background` edges is
 * counted out. It ends in front, so a lock caused by the trip has already prompted when this
 * returns.
 */
async function away(services: FakeServices, seconds: number) {
  await act(async () => {
    services.appActivity.set('inactive');
    services.appActivity.set('background');
    // Moves the fake clock as well as the timers, so code comparing times sees the stay too.
    await jest.advanceTimersByTimeAsync(seconds * 1000);
    services.appActivity.set('inactive');
    services.appActivity.set('active');
  });
}

beforeEach(() => {
  resetMockWebViews();
  // Installed before anything renders, so the timers the app sets at start are fake as well.
  jest.useFakeTimers();
});

afterEach(async () => {
  // Unmounted on the fake clock: the home screen's teardown waits on timers of its own.
  cleanup();
  // Has to come before the real timers return, or the teardown's pending fake timers would never
  // fire.
  await jest.runOnlyPendingTimersAsync();
  jest.useRealTimers();
});

describe('the app lock on a bound phone', () => {
  it('covers the page from the cold start; a pass shows the same web view, logged in once', async () => {
    const services = await lockedBoundStart();
    // No button was pressed: the cold start prompts by itself.
    expect(services.authenticator.prompts).toEqual([UNLOCK_REASON]);
    // The page loads beneath, out of reach of screen readers.
    expect(autoLoginLoads()).toBe(1);
    // The default query skips hidden elements, so it finds nothing here although `hiddenWebView`
    // does.
    expect(screen.queryByLabelText('网页内容')).toBeNull();
    const [webView] = liveWebViews();

    await answer(services, 'passed');
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(screen.getByLabelText('网页内容')).toBeTruthy();
    // One live view, equal to the one held before the unlock, and still a single login: the page
    // was uncovered, not rebuilt.
    expect(liveWebViews()).toEqual([webView]);
    expect(autoLoginLoads()).toBe(1);
  });

  it('stays locked after a cancel, says so, and asks again only from the retry button', async () => {
    const services = await lockedBoundStart();
    await answer(services, 'cancelled');
    expect(screen.getByTestId('lock-screen')).toBeTruthy();
    expect(screen.getByText(REFUSED_MESSAGES.cancelled)).toBeTruthy();
    // Gives a prompt repeated on a timer the chance to show up as a second entry.
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(services.authenticator.prompts).toHaveLength(1);

    fireEvent.press(screen.getByLabelText(RETRY_BUTTON));
    expect(services.authenticator.prompts).toHaveLength(2);
    // While a prompt is pending the button changes its label and is disabled, so a second tap
    // cannot ask twice.
    expect(screen.getByLabelText(PROMPTING_BUTTON)).toBeDisabled();
    await answer(services, 'passed');
    expect(screen.queryByTestId('lock-screen')).toBeNull();
  });

  it('refuses a phone without passcode or biometrics, telling the user what to set up', async () => {
    const services = await lockedBoundStart();
    // A phone that cannot authenticate is treated as refused, not let through.
    await answer(services, 'notSetUp');
    expect(screen.getByText(REFUSED_MESSAGES.notSetUp)).toBeTruthy();
    expect(screen.getByTestId('lock-screen')).toBeTruthy();
    expect(screen.queryByLabelText('网页内容')).toBeNull();
  });

  it('does not lock after a short trip to the background, and locks after a long one, keeping the page', async () => {
    const services = await lockedBoundStart();
    await answer(services, 'passed');
    const [webView] = liveWebViews();

    // The limit is inclusive: 59 s in the background leave the app open, 60 s below lock it.
    await away(services, LOCK_AFTER_S - 1);
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(services.authenticator.prompts).toHaveLength(1);

    await away(services, LOCK_AFTER_S);
    expect(screen.getByTestId('lock-screen')).toBeTruthy();
    expect(services.authenticator.prompts).toHaveLength(2);
    await answer(services, 'passed');
    expect(liveWebViews()).toEqual([webView]);
    expect(autoLoginLoads()).toBe(1);
  });

  it('prompts only once back in front, and does not count the passcode screen as a stay in the background', async () => {
    const services = await lockedBoundStart();
    await answer(services, 'passed');
    await act(async () => {
      services.appActivity.set('background');
      // The app stays in the background at the end of this step, which separates the moment of
      // locking from the moment of prompting.
      await jest.advanceTimersByTimeAsync(LOCK_AFTER_S * 1000);
    });
    // Covered on the way out, so the window comes back on the lock screen (beneath the cover
    // while away); but no prompt is shown to a phone in a pocket.
    expect(screen.getByTestId('lock-screen', { includeHiddenElements: true })).toBeTruthy();
    expect(services.authenticator.prompts).toHaveLength(1);
    await act(async () => services.appActivity.set('active'));
    expect(services.authenticator.prompts).toHaveLength(2);

    // Android's passcode screen pauses the activity for as long as the user takes.
    await act(async () => {
      // This trip of 120 s happens while the prompt is still unanswered. If it counted, the pass
      // would be followed by another lock and a third prompt.
      services.appActivity.set('background');
      await jest.advanceTimersByTimeAsync(2 * LOCK_AFTER_S * 1000);
      services.appActivity.set('active');
    });
    await answer(services, 'passed');
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(services.authenticator.prompts).toHaveLength(2);
  });

  it('holds the bridge back while locked and carries out what pages asked once unlocked', async () => {
    const services = await lockedBoundStart();
    const post = (fields: Record<string, unknown>) => {
      const view = hiddenWebView();
      fireEvent(view, 'message', { nativeEvent: { data: mainFrameEnvelope(view, fields), url: `${ORIGIN}/ward/list` } });
    };
    post({ type: 'channel', channel: 'Toaster', text: '3床 张三 检验结果已出' });
    post({ type: 'channel', channel: 'orvane', text: 'getDevice' });
    // Time for the bridge to act; checking straight after posting would not show that the messages
    // are held.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.queryByText('3床 张三 检验结果已出')).toBeNull();
    const [webView] = liveWebViews();
    // The reply to `getDevice` reaches the page as an injected script, so it is looked for among
    // the calls made on the view.
    const deviceCalls = () => webView!.calls.filter((call) => call.method === 'injectJavaScript' && String(call.args[0]).includes('receiveDevice'));
    expect(deviceCalls()).toEqual([]);

    await answer(services, 'passed');
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('3床 张三 检验结果已出')).toBeTruthy();
    expect(deviceCalls()).toHaveLength(1);
  });

  it('hands no file of the page to anyone while locked: one waits for the unlock, the rest are refused', async () => {
    const services = await lockedBoundStart();
    const letter = { type: 'download', name: '张三 出院小结', mimeType: 'application/pdf', data: 'JVBERi0xLjQ=' };
    postFromPage(letter);
    // Differs from the first file in name only, so being second is the reason it is refused.
    postFromPage({ ...letter, name: '李四 出院小结' });
    postFromPage({ type: 'downloadFailed', name: '王五 检验报告.pdf', reason: 'tooLarge' });
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(services.files.offered).toEqual([]);
    // Includes hidden elements, so a file name may not even be rendered beneath the lock screen.
    expect(screen.queryByText(/出院小结|检验报告/, { includeHiddenElements: true })).toBeNull();

    await answer(services, 'passed');
    await act(() => jest.advanceTimersByTimeAsync(100));
    // The page's name had no extension; `.pdf` is added to fit the MIME type. Only the first file
    // is offered.
    expect(services.files.offered.map((file) => file.name)).toEqual(['张三 出院小结.pdf']);
    expect(services.log.lines).toContain('Not offering a file of the page: another one is being offered');
    expect(screen.getByText('文件“王五 检验报告.pdf”超过 10 MB，无法在应用内下载，请在电脑上下载')).toBeTruthy();
  });

  it('fetches no attachment the web view met while locked until the unlock', async () => {
    const fetched: string[] = [];
    const body = new TextEncoder().encode('PK');
    // The comma expression records the address and then returns the response.
    const services = await lockedBoundStart({ http: { get: async (url) => (fetched.push(url), { status: 200, headers: {}, body }) } });
    const zip = `${ORIGIN}/export/ward.zip`;
    fireEvent(hiddenWebView(), 'fileDownload', { nativeEvent: { downloadUrl: zip } });
    await act(() => jest.advanceTimersByTimeAsync(100));
    // Filtered to the attachment because the same fake answers whatever else the app requests.
    expect(fetched.filter((url) => url === zip)).toEqual([]);
    await answer(services, 'passed');
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(fetched.filter((url) => url === zip)).toEqual([zip]);
    // The response carries no headers, so the name comes from the end of the address.
    expect(services.files.offered.map((file) => file.name)).toEqual(['ward.zip']);
  });

  it('holds the failure of a file offered before the lock until the unlock', async () => {
    const services = await lockedBoundStart();
    await answer(services, 'passed');
    // Keeps the first offer pending, so the lock arrives while its sheet is still open.
    services.files.staysOpen = true;
    const report = { type: 'download', name: '月报.xlsx', mimeType: 'text/csv', data: '' };
    postFromPage(report);
    await away(services, LOCK_AFTER_S);
    // The sheet closes; the next file, taken now, fails: what the app says about it waits.
    await act(async () => services.files.close());
    // Set after the first offer has closed, so only the file posted next meets the failure.
    services.files.failure = new Error('Failed to share the file');
    postFromPage(report);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.queryByText('文件“月报.xlsx”保存失败', { includeHiddenElements: true })).toBeNull();
    await answer(services, 'passed');
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('文件“月报.xlsx”保存失败')).toBeTruthy();
  });

  it('shows none of the page\'s own dialogs while locked, from the cold start and after a relock', async () => {
    const services = await lockedBoundStart();
    expect(showMockPageDialog()).toBe('cancelled');
    await answer(services, 'passed');
    // Dialogs follow the lock in both directions: refused before the first pass, shown after it,
    // and refused again after the relock.
    expect(showMockPageDialog()).toBe('shown');
    await away(services, LOCK_AFTER_S);
    expect(screen.getByTestId('lock-screen')).toBeTruthy();
    expect(showMockPageDialog()).toBe('cancelled');
  });

  it('takes the focus from the page in every web view when it locks', async () => {
    const services = await lockedBoundStart();
    await answer(services, 'passed');
    const [webView] = liveWebViews();
    const blurs = () => webView!.calls.filter((call) => call.method === 'injectJavaScript' && String(call.args[0]).includes(BLUR_PAGE_SCRIPT));
    // The baseline: neither the cold start nor the pass has injected the script, so the single
    // call below belongs to the relock.
    expect(blurs()).toEqual([]);
    await away(services, LOCK_AFTER_S);
    expect(blurs()).toHaveLength(1);
  });

  it('keeps at most a bounded number of held bridge actions per web view', async () => {
    const services = await lockedBoundStart();
    const view = hiddenWebView();
    // Runs one past the limit: numbers 0 to `MAX_HELD_ACTIONS` are `MAX_HELD_ACTIONS + 1`
    // messages, so exactly one is dropped.
    for (let i = 0; i <= MAX_HELD_ACTIONS; i += 1) {
      const data = mainFrameEnvelope(view, { type: 'channel', channel: 'Toaster', text: `第${i}条` });
      fireEvent(view, 'message', { nativeEvent: { data, url: `${ORIGIN}/ward/list` } });
    }
    expect(services.log.lines.filter((line) => line.startsWith('Dropped a bridge message: too many'))).toHaveLength(1);
    await answer(services, 'passed');
    await act(() => jest.advanceTimersByTimeAsync(100));
    // The last message kept is number `MAX_HELD_ACTIONS - 1`, so it is the newest that was
    // dropped, and the held ones ran in order up to this one.
    expect(screen.getByText(`第${MAX_HELD_ACTIONS - 1}条`)).toBeTruthy();
  });

  it('takes a message bar that was up away when it locks', async () => {
    const services = await lockedBoundStart();
    await answer(services, 'passed');
    const view = screen.getByLabelText('网页内容');
    const data = mainFrameEnvelope(view, { type: 'channel', channel: 'Toaster', text: '5床 李四 医嘱已更新' });
    fireEvent(view, 'message', { nativeEvent: { data, url: `${ORIGIN}/ward/list` } });
    expect(screen.getByText('5床 李四 医嘱已更新')).toBeTruthy();
    // Timers do not run while the app is away (React Native pauses them): its display time is left.
    await act(async () => {
      services.appActivity.set('background');
      // Moves the clock without firing timers, so the lock sees 60 s gone while the bar's own
      // timer has not run. The bar can therefore not have disappeared by timing out.
      jest.setSystemTime(Date.now() + LOCK_AFTER_S * 1000);
      services.appActivity.set('active');
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByTestId('lock-screen')).toBeTruthy();
    expect(screen.queryByText('5床 李四 医嘱已更新')).toBeNull();
  });
});

describe('where the app lock does not apply', () => {
  it('an unbound phone shows the scanner and never locks', async () => {
    const services = start({}, '');
    expect(await screen.findByLabelText('Show menu')).toBeTruthy();
    // Ten times the limit, 600 s, so a lock that merely came late would show as well.
    await away(services, 10 * LOCK_AFTER_S);
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(services.authenticator.prompts).toEqual([]);
  });

  it('the review server\'s login page, shown while this version is under review, is not locked', async () => {
    // Both platforms carry the same entry, so the result does not depend on which one the tests
    // run as.
    const body = new TextEncoder().encode(
      JSON.stringify({ android: { version: '1.0.0', auditing: true }, ios: { version: '1.0.0', auditing: true } }),
    );
    // The phone is bound as in the tests above, since `start` keeps its default origin; only the
    // server's answer makes the difference.
    const services = start({ http: { get: async () => ({ status: 200, headers: { 'content-type': 'application/json' }, body }) } });
    expect(await screen.findByLabelText('网页内容')).toBeTruthy();
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(services.authenticator.prompts).toEqual([]);
  });

  it.each([
    ['the settings absent', { buildSettings: DEFAULT_BUILD_SETTINGS }],
    ['a platform without device authentication (the browser)', { authenticator: new FakeAuthenticator({ isSupported: false }) }],
  ])('with %s, a bound phone opens on the page and nothing follows the app state', async (_, overrides) => {
    const services = start(overrides);
    expect(await screen.findByLabelText('网页内容')).toBeTruthy();
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    // No listener at all, rather than one that ignores events: with the lock off, the app does not
    // subscribe to activity changes.
    expect(services.appActivity.listenerCount).toBe(0);
    expect(services.authenticator.prompts).toEqual([]);
    // Screen protection belongs to the lock, so it is not touched either, not even to switch it
    // off.
    expect(services.screenProtection.calls).toBe(0);
  });
});
