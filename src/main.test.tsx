/*
 * Drives the whole app against fake services, from the first frame through consent, the error text
 * or the review switch to the home screen, scanner or web view. Most cases hold one asynchronous
 * step open, such as opening the store or answering the switch, check what is drawn meanwhile,
 * then release it. Some begin the start-up themselves and hand it to MyApp, as the entry point
 * does; the others go through renderApp. Web views are observed through the shared list
 * mockWebViews, which has to be emptied between tests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import { NativeModules, Platform } from 'react-native';

import { mockWebViews, resetMockWebViews, type MockWebViewInstance } from '../jest/mocks/react_native_webview';

import { reviewSwitchUrl } from './config/build_settings';
import { beginStartUp } from './start_up';
import { MyApp } from './main';
import { FakeCredentialStore } from './platform/credential_store/fake';
import { ServicesProvider } from './platform/services';
import { FakeSettingsStore } from './platform/settings_store/fake';
import { createFakeServices } from './test_utils/fake_services';
import { MOCK_LOADING_PAGE } from './test_utils/mock_asset_pages';
import { renderApp } from './test_utils/render';

// The addresses the live web views show, but the loading page (the warm-up view has none).
const liveSources = () =>
  mockWebViews
    .filter((view) => !view.unmounted)
    .map((view) => (view.props.source as { uri?: string }).uri)
    .filter((uri): uri is string => uri !== undefined && !uri.endsWith('assets/loading.html'));

// The mock's list is module state, so without this reset a view from an earlier test would count
// in checks such as toHaveLength(1).
beforeEach(() => resetMockWebViews());

describe('root screen', () => {
  it('shows the loading view while the store opens, then the consent screen on a fresh install', async () => {
    const settings = new FakeSettingsStore();
    // A placeholder that satisfies the type checker; the Promise constructor runs its callback at
    // once, so the real resolver is in place before the app is rendered.
    let finishOpening: () => void = () => {};
    const opened = new Promise<void>((resolve) => (finishOpening = resolve));
    // The wrapper inherits from the fake through its prototype and replaces just open. The delayed
    // call still runs on settings itself, and ordinary properties it sets there are seen through
    // the wrapper.
    const slowSettings = Object.assign(Object.create(settings) as FakeSettingsStore, {
      open: () => opened.then(() => settings.open()),
    });
    renderApp(createFakeServices({ settings: slowSettings }));
    // A synchronous query: the picture has to be in the very first render, with no waiting
    // allowed.
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    finishOpening();
    expect(await screen.findByText('欢迎使用衡运通')).toBeTruthy();
  });

  it.each([
    ['stored as false', { privacyPolicyAgreed: false }],
    ['stored as a string', { privacyPolicyAgreed: 'true' }],
  ])('shows the consent screen when the flag is %s', async (_, initial) => {
    // The string 'true' must lead to the notice just as false does, so a merely truthy stored
    // value does not count as consent.
    renderApp(createFakeServices({ settings: new FakeSettingsStore(initial) }));
    expect(await screen.findByText('欢迎使用衡运通')).toBeTruthy();
  });

  it('shows only the error text when the store cannot be opened', async () => {
    const settings = new FakeSettingsStore({ privacyPolicyAgreed: true });
    // Makes open reject although consent is stored. useIsSettled treats a rejection as settled, so
    // AppRoot stops drawing its own loading view, and RootScreen moves from 'opening' to 'failed'.
    settings.failOpen = new Error('disk unavailable');
    renderApp(createFakeServices({ settings }));
    expect(await screen.findByText('Error: disk unavailable')).toBeTruthy();
    // Checked after the text has appeared: neither the loading view nor the consent notice may
    // stay beside the error.
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.queryByText('欢迎使用衡运通')).toBeNull();
  });

  it('with consent given, shows the loading view until the review switch answers, then the home screen', async () => {
    let answer: () => void = () => {};
    // The request stays pending until answer is called and then fails. A failed request also ends
    // the wait, which is how the test gets to the home screen without a response body.
    const get = jest.fn(
      () =>
        new Promise<never>((_, reject) => {
          answer = () => reject(new Error('offline'));
        }),
    );
    renderApp(createFakeServices({ settings: new FakeSettingsStore({ privacyPolicyAgreed: true }), http: { get } }));
    // The request goes out only after the consent flag has been read, which is asynchronous;
    // calling answer before this point would run the empty placeholder and leave the request
    // pending.
    await waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByText('欢迎使用衡运通')).toBeNull();
    answer();
    // The unbound preset: the app bar with the title and the settings menu, over the scanner.
    expect(await screen.findByLabelText('Show menu')).toBeTruthy();
    // The title on the app bar comes from the selected preset and differs from APP_TITLE, which
    // AppShell uses for the document title.
    expect(screen.getByText('翎澈衡运通')).toBeTruthy();
    expect(await screen.findByTestId('mock-camera-view')).toBeTruthy();
  });

  it('reads the device values and the stored binding while the switch is in flight, and contacts the deployment only after it', async () => {
    let answer: () => void = () => {};
    const get = jest.fn(
      () =>
        new Promise<never>((_, reject) => {
          answer = () => reject(new Error('offline'));
        }),
    );
    // A mock function rather than a plain one, so that the end of the test can show that the
    // device record was read once and then reused.
    const getRecord = jest.fn(async () => ({ brand: 'Acme', model: 'Phone 1' }));
    const services = createFakeServices({
      settings: new FakeSettingsStore({ privacyPolicyAgreed: true, host: 'https://bound.example:443' }),
      credentials: new FakeCredentialStore({ token: 'secret' }),
      deviceInfo: { getRecord, getUDID: async () => 'device-1' },
      http: { get },
    });
    // Installed before rendering, because the token is read during the start and a later spy would
    // miss that call.
    const readToken = jest.spyOn(services.credentials, 'get');
    renderApp(services);
    // The switch is still unanswered here, so seeing the token read proves that the reads run
    // beside the request instead of queueing behind it.
    await waitFor(() => expect(readToken).toHaveBeenCalled());
    expect(getRecord).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledTimes(1);
    // Everything the web view needs may already be read, yet it must not appear: until the switch
    // answers, the app cannot tell whether the review server or the stored binding applies.
    expect(screen.queryByLabelText('网页内容')).toBeNull();
    answer();
    expect(await screen.findByLabelText('网页内容')).toBeTruthy();
    // The home screen used what was read; it asked for nothing again.
    expect(getRecord).toHaveBeenCalledTimes(1);
    expect(readToken).toHaveBeenCalledTimes(1);
  });

  it('with consent given, the entry point asks the review switch before the first screen is drawn, and only once', async () => {
    let answer: () => void = () => {};
    const get = jest.fn(
      () =>
        new Promise<never>((_, reject) => {
          answer = () => reject(new Error('offline'));
        }),
    );
    const services = createFakeServices({ settings: new FakeSettingsStore({ privacyPolicyAgreed: true }), http: { get } });
    // Starts the work with nothing mounted; the wait on the next line therefore proves that the
    // request does not depend on a render.
    const startUp = beginStartUp(services);
    await waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    render(
      <ServicesProvider services={services}>
        <MyApp startUp={startUp} />
      </ServicesProvider>,
    );
    expect(await screen.findByTestId('loading-view')).toBeTruthy();
    answer();
    expect(await screen.findByLabelText('Show menu')).toBeTruthy();
    expect(await screen.findByTestId('mock-camera-view')).toBeTruthy();
    // MyApp claims the work passed to it. Had it begun its own start-up instead, the count would
    // be 2.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('draws the home screen in its first frame when the switch answered and the reads were in before the screens were drawn', async () => {
    const services = createFakeServices({
      settings: new FakeSettingsStore({ privacyPolicyAgreed: true, host: 'https://bound.example:443' }),
      credentials: new FakeCredentialStore({ token: 'secret' }),
      http: { get: async () => Promise.reject(new Error('offline')) },
    });
    const startUp = beginStartUp(services);
    // Once this has resolved, the flag is known without waiting, so AppRoot and RootScreen can
    // both skip their loading view in the initial render.
    await startUp.agreed;
    const first = startUp.firstSelection();
    // Waits for the preset and the three prefetched values. The preset has to resolve even though
    // the request fails, since a rejection here would fail the test.
    await Promise.all([first?.preset, first?.prefetch.deviceName, first?.prefetch.deviceId, first?.prefetch.binding]);
    render(
      <ServicesProvider services={services}>
        <MyApp startUp={startUp} />
      </ServicesProvider>,
    );
    // Synchronously, before any promise the screens might wait on has been looked at again.
    expect(screen.queryByTestId('loading-view', { includeHiddenElements: true })).toBeNull();
    // getBy rather than findBy: a home screen that arrived one update later would fail here.
    expect(screen.getByLabelText('网页内容')).toBeTruthy();
  });

  it('uses the entry point\'s start-up for the first mount only; a later mount in the same process reads the flag anew', async () => {
    const services = createFakeServices({ settings: new FakeSettingsStore() });
    // This one object is passed to both mounts below; the second finds it already claimed and
    // falls back to beginStartUp.
    const startUp = beginStartUp(services);
    await startUp.agreed;
    // The spy is set after the entry point's own read has finished, so a call it records comes
    // from a mount reading the flag again.
    const readFlag = jest.spyOn(services.settings.store, 'getBool');
    const app = (
      <ServicesProvider services={services}>
        <MyApp startUp={startUp} />
      </ServicesProvider>
    );
    const first = render(app);
    expect(await screen.findByText('欢迎使用衡运通')).toBeTruthy();
    // The first mount showed the notice from the value already known, without going back to the
    // store.
    expect(readFlag).not.toHaveBeenCalled();
    first.unmount();
    // Consent was given before the app was left; the next mount must not show the notice again.
    await services.settings.store.setBool('privacyPolicyAgreed', true);
    render(app);
    expect(await screen.findByLabelText('Show menu')).toBeTruthy();
    // Shows that the second mount got its answer from the store: the claimed start-up still holds
    // the old value, which would have brought the notice back.
    expect(readFlag).toHaveBeenCalledWith('privacyPolicyAgreed');
    expect(await screen.findByTestId('mock-camera-view')).toBeTruthy();
  });

  it.each([
    ['under review on this platform', Platform.OS],
    ['under review only on the other platform', Platform.OS === 'ios' ? 'android' : 'ios'],
  ])('%s (%s flag): the web view opens the review login, else the stored binding', async (_, auditedOs) => {
    // The response holds bytes, so the JSON is encoded. Exactly one platform's flag is true in
    // each row, which shows that the app reads its own entry and not the other's.
    const body = new TextEncoder().encode(
      JSON.stringify({
        android: { version: '1.0.0', auditing: auditedOs === 'android' },
        ios: { version: '1.0.0', auditing: auditedOs === 'ios' },
      }),
    );
    const services = createFakeServices({
      settings: new FakeSettingsStore({ privacyPolicyAgreed: true, host: 'https://bound.example:8443' }),
      credentials: new FakeCredentialStore({ token: 'tok' }),
      http: { get: async () => ({ status: 200, headers: { 'content-type': 'application/json' }, body }) },
    });
    renderApp(services);
    const webView = await screen.findByLabelText('网页内容');
    // No app bar either way: both the review preset and a stored binding have an origin.
    expect(screen.queryByLabelText('Show menu')).toBeNull();
    // The web view starts on the bundled loading page, and the test must report that page as
    // loaded before the real address is set. liveSources leaves the loading page out, so it is
    // empty until then.
    fireEvent(webView, 'load', { nativeEvent: { url: MOCK_LOADING_PAGE, canGoBack: false } });
    await waitFor(() => expect(liveSources().length).toBeGreaterThan(0));
    // With token 'tok' and the fake device, the bound address carries t=tok, the name with its
    // spaces as %20, and the identifier. Port 8443 is not the https default and so stays in the
    // address.
    const expected =
      auditedOs === Platform.OS
        ? `${services.buildSettings.reviewServer}/login`
        : 'https://bound.example:8443/autoLogin?t=tok&n=Acme%20Phone%201&s=device-1';
    // Comparing the whole list also rules out a second live web view on another address.
    expect(liveSources()).toEqual([expected]);
  });
});

describe('web view warm-up', () => {
  it('starts the engine in a hidden, empty web view while the switch is held; the home screen\'s web view is made before it goes, and loads the address once', async () => {
    let answer: () => void = () => {};
    const get = jest.fn(
      () =>
        new Promise<never>((_, reject) => {
          answer = () => reject(new Error('offline'));
        }),
    );
    const services = createFakeServices({
      settings: new FakeSettingsStore({ privacyPolicyAgreed: true, host: 'https://bound.example:443' }),
      credentials: new FakeCredentialStore({ token: 'secret' }),
      http: { get },
    });
    const startUp = beginStartUp(services);
    await startUp.agreed;
    const first = startUp.firstSelection();
    // The reads are in before the switch answers, as on a phone whose network is the slow part.
    await Promise.all([first?.prefetch.deviceName, first?.prefetch.deviceId, first?.prefetch.binding]);
    // Commits counted, so that the warm-up view is seen to go in a later commit than the one that
    // made the home screen's web view: a phone's native views follow the commits in order.
    let commits = 0;
    // Records for each web view the commit that made it. A view added while commits is 2 is noted
    // as 3, because onRender has not yet counted the commit in progress.
    const madeInCommit = new Map<MockWebViewInstance, number>();
    // The original push is bound before it is replaced: the replacement still has to add the
    // views, and calling mockWebViews.push from inside it would call itself without end.
    const push = mockWebViews.push.bind(mockWebViews);
    jest.spyOn(mockWebViews, 'push').mockImplementation((...views) => {
      for (const view of views) madeInCommit.set(view, commits + 1);
      return push(...views);
    });
    render(
      <Profiler id="app" onRender={() => (commits += 1)}>
        <ServicesProvider services={services}>
          <MyApp startUp={startUp} />
        </ServicesProvider>
      </Profiler>,
    );

    // The warm-up view is hidden from accessibility, and the queries may pass over such elements
    // unless told to include them.
    const warmUp = await screen.findByTestId('web-view-warm-up', { includeHiddenElements: true });
    expect(warmUp.props).toMatchObject({ source: { html: '' }, javaScriptEnabled: false });
    expect(mockWebViews).toHaveLength(1);
    expect(screen.queryByLabelText('网页内容')).toBeNull();
    // Compares the complete list of calls, so a request to the bound deployment during the wait
    // would fail here too.
    expect(get.mock.calls).toEqual([[reviewSwitchUrl(services.buildSettings), expect.anything()]]);

    // The commit in which the warm-up view went, and which web views were there then.
    const [warmUpRecord] = mockWebViews as [MockWebViewInstance];
    // Stays undefined until the warm-up view goes; the getter below and the later waitFor both
    // rely on that.
    let wentInCommit: number | undefined;
    let liveWhenWarmUpWent: MockWebViewInstance[] | undefined;
    // Replaces the record's plain flag with an accessor, so that the mock's own write to it on
    // unmounting runs the setter. That captures the commit count and the other live views at that
    // moment, which could not be recovered afterwards. The getter keeps the flag readable for
    // filters such as the one in liveSources.
    Object.defineProperty(warmUpRecord, 'unmounted', {
      get: () => wentInCommit !== undefined,
      set: () => {
        wentInCommit = commits;
        liveWhenWarmUpWent = mockWebViews.filter((view) => view !== warmUpRecord && !view.unmounted);
      },
    });

    // The asynchronous act runs the promise callbacks and renders that follow the answer, which
    // the synchronous queries below depend on.
    await act(async () => answer());
    // The answer's render draws the home screen with its web view at once, on the loading page.
    const webView = screen.getByLabelText('网页内容');
    expect(screen.queryByTestId('loading-view', { includeHiddenElements: true })).toBeNull();
    const home = mockWebViews.find((view) => view.props.accessibilityLabel === '网页内容');
    expect(home?.props.source).toEqual({ uri: MOCK_LOADING_PAGE });
    await waitFor(() => expect(wentInCommit).toBeDefined());
    // The home screen's view, and no other, was alive when the warm-up view went, so there was no
    // gap without a web view.
    expect(liveWhenWarmUpWent).toEqual([home]);
    // If the home view was made in commit 3, the warm-up view must go at a count of 4 or more;
    // going in the same commit gives 3 at most and fails. A view without a record yields Infinity,
    // which fails as well.
    expect(wentInCommit).toBeGreaterThan(madeInCommit.get(home as MockWebViewInstance) ?? Infinity);

    fireEvent(webView, 'load', { nativeEvent: { url: MOCK_LOADING_PAGE, canGoBack: false } });
    const autoLogin = 'https://bound.example/autoLogin?t=secret&n=Acme%20Phone%201&s=device-1';
    // The stored origin ends in :443, the https default, so the port is absent from the address
    // that is loaded.
    await waitFor(() => expect(liveSources()).toEqual([autoLogin]));
    // The same record is still the one live view: the address was set on it, not on a newly made
    // web view.
    expect(mockWebViews.filter((view) => !view.unmounted)).toEqual([home]);
    expect(get).toHaveBeenCalledTimes(1);
  });
  it.each([
    // A loaded machine takes longer than the finders' default second to settle the start.
    ['the scanner, on an unbound phone', '', undefined, () => screen.findByTestId('mock-camera-view', {}, { timeout: 5000 })],
    [
      'the error text, when the token cannot be read',
      'https://bound.example:443',
      new Error('keystore locked'),
      () => screen.findByText('Error: keystore locked', {}, { timeout: 5000 }),
    ],
  ])('goes once the start has settled on a screen without a web view: %s', async (_, origin, failRead, settled) => {
    // In the first row failRead is undefined and the token stays readable; in the second it holds
    // the error whose text the screen must show.
    const credentials = Object.assign(new FakeCredentialStore({ token: 'secret' }), { failRead });
    renderApp(
      createFakeServices({
        settings: new FakeSettingsStore({ privacyPolicyAgreed: true, host: origin }),
        credentials,
        http: { get: async () => Promise.reject(new Error('offline')) },
      }),
    );
    expect(await settled()).toBeTruthy();
    // Waited for separately, because the warm-up view may go in a later update than the one that
    // draws the settled screen.
    await waitFor(() => expect(screen.queryByTestId('web-view-warm-up', { includeHiddenElements: true })).toBeNull());
    // It was there, and no other web view came.
    expect(mockWebViews).toHaveLength(1);
    // A missing element alone could also mean that the view was never made; the record proves it
    // was mounted and then removed.
    expect(mockWebViews[0]?.unmounted).toBe(true);
  });
});

describe('status bar', () => {
  it('is left to the platform, transparent over the app with its icons as the theme leaves them: the app sets nothing', async () => {
    const manager = NativeModules.StatusBarManager as Record<string, unknown>;
    const setters = Object.entries(manager).filter((entry): entry is [string, jest.Mock] => jest.isMockFunction(entry[1]));
    // Guards the final check: if the mock functions were not found, the filtered list would be
    // empty and the test would pass without proving a thing.
    expect(setters.map(([name]) => name)).toEqual(expect.arrayContaining(['setStyle', 'setHidden']));
    // The native module's mocks outlive a single test, so calls counted earlier are dropped before
    // the app is rendered.
    setters.forEach(([, setter]) => setter.mockClear());
    renderApp(createFakeServices({ settings: new FakeSettingsStore({ privacyPolicyAgreed: true }) }));
    expect(await screen.findByTestId('mock-camera-view')).toBeTruthy();
    // Collects names instead of a count, so a failure says which setter was called.
    expect(setters.filter(([, setter]) => setter.mock.calls.length > 0).map(([name]) => name)).toEqual([]);
  });
});

describe('keyboard', () => {
  it('on Android, hears of it through a view around the whole app that leaves both system bars to the app', async () => {
    renderApp(createFakeServices());
    expect(await screen.findByText('欢迎使用衡运通')).toBeTruthy();
    // queryAll returns an empty list where there is no match, so one query serves both the
    // platform that has the view and the one that does not.
    const views = screen.queryAllByTestId('keyboard-controller-view');
    if (Platform.OS === 'android') {
      expect(views).toHaveLength(1);
      // Without these it would give the app's content margins for the status and navigation bars.
      expect(views[0]?.props).toMatchObject({
        enabled: true,
        statusBarTranslucent: true,
        navigationBarTranslucent: true,
        preserveEdgeToEdge: true,
      });
    } else {
      expect(views).toHaveLength(0);
    }
  });
});
