/*
 * Renders the app over fake services and checks what the app lock and the screen protection do on
 * Android. Each case picks its build settings through `boundServices`, renders, then drives the
 * fakes by hand: activity changes, the authenticator's answer, web view events. The download and
 * Back cases first go through `lockedOnLoadingPage`, because they need a web view already mounted
 * under the lock screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  DOWNLOAD_REFUSED_WHILE_LOCKED,
  lastMockWebViewCalls,
  requestMockDownload,
  resetMockWebViews,
} from '../../jest/mocks/react_native_webview';
import { DEFAULT_BUILD_SETTINGS } from '../config/build_settings';
import { FakeCredentialStore } from '../platform/credential_store/fake';
import { FakeSettingsStore } from '../platform/settings_store/fake';
import { recordBackHandler, type BackHandlerRecord } from '../test_utils/back_handler';
import { createFakeServices } from '../test_utils/fake_services';
import { MOCK_LOADING_PAGE } from '../test_utils/mock_asset_pages';
import { renderApp } from '../test_utils/render';

let back: BackHandlerRecord;

beforeEach(() => {
  resetMockWebViews();
  back = recordBackHandler();
});

afterEach(() => jest.restoreAllMocks());

/**
 * The agreed policy, host and token take the app straight to the web view; `settings` replaces
 * only the build settings it names.
 */
const boundServices = (settings: Partial<typeof DEFAULT_BUILD_SETTINGS>) =>
  createFakeServices({
    settings: new FakeSettingsStore({ privacyPolicyAgreed: true, host: 'https://his.example:8443' }),
    credentials: new FakeCredentialStore({ token: 'tok' }),
    buildSettings: { ...DEFAULT_BUILD_SETTINGS, ...settings },
  });

/** The app started locked, its web view behind the lock screen on the loading page. */
async function lockedOnLoadingPage(services: ReturnType<typeof boundServices>) {
  renderApp(services);
  await screen.findByTestId('lock-screen');
  // Locked content is hidden from accessibility, so a plain query would miss the mounted web view.
  const webView = screen.getByLabelText('网页内容', { includeHiddenElements: true });
  fireEvent(webView, 'load', { nativeEvent: { url: MOCK_LOADING_PAGE, canGoBack: false } });
  return webView;
}

describe('Android', () => {
  it('protects the window with its secure flag and draws no cover of its own', async () => {
    const services = boundServices({ protectScreen: true });
    renderApp(services);
    expect(await screen.findByLabelText('网页内容')).toBeTruthy();
    expect(services.screenProtection.calls).toBe(1);
    await act(async () => services.appActivity.set('background'));
    expect(screen.queryByTestId('privacy-cover')).toBeNull();
  });

  // The lock alone makes `isProtected` true, hence 1 call with `protectScreen` left at its
  // default; with neither setting the effect skips `protect()`, hence 0.
  it.each([
    ['the lock alone', { appLockAfterS: 60 }, 1],
    ['neither', {}, 0],
  ])('with %s, the secure flag is set as the app starts, before any trip to the background', async (_, settings, calls) => {
    const services = boundServices(settings);
    renderApp(services);
    expect(await screen.findByLabelText('网页内容', { includeHiddenElements: true })).toBeTruthy();
    expect(services.screenProtection.calls).toBe(calls);
  });

  it('saves no server download while locked, with a toast that names nothing of the page', async () => {
    const services = boundServices({ appLockAfterS: 60 });
    await lockedOnLoadingPage(services);
    const letter = 'https://his.example:8443/files/discharge_letter.pdf';
    const from = { pageUrl: 'https://his.example:8443/ward' };

    const whileLocked = requestMockDownload(letter, from);
    expect(whileLocked).toEqual({ kind: 'refused', toast: DOWNLOAD_REFUSED_WHILE_LOCKED });
    expect(DOWNLOAD_REFUSED_WHILE_LOCKED).not.toMatch(/discharge|his\.example|pdf/);
    // Answers the prompt that came up by itself when the private content was shown; the pass opens
    // the gate, so the same request now goes through.
    await act(async () => services.authenticator.answer('passed'));
    expect(requestMockDownload(letter, from)).toMatchObject({ kind: 'fetched into Downloads' });
  });

  it('consumes Back behind the lock screen without walking the page\'s history', async () => {
    const services = boundServices({ appLockAfterS: 60 });
    const webView = await lockedOnLoadingPage(services);
    // `canGoBack: true` gives Back a page to return to; without it, an empty `goBack` list would
    // prove nothing about the lock.
    fireEvent(webView, 'navigationStateChange', { nativeEvent: { url: 'https://his.example:8443/ward', canGoBack: true } });

    await act(async () => {
      // A handler returning true consumes the press in React Native. All recorded listeners run
      // here, so none of them may reach `goBack` or `exitApp`.
      expect(back.listeners().map((listener) => listener())).toContain(true);
    });
    expect(lastMockWebViewCalls('goBack')).toEqual([]);
    expect(back.exitApp).not.toHaveBeenCalled();
    expect(screen.getByTestId('lock-screen')).toBeTruthy();
  });
});
