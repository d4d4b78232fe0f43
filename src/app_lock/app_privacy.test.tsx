/*
 * Renders the app on iOS and moves the fake activity state to see when the cover is drawn and how
 * often the system protection is requested. The protection is asked for once at the start, while
 * the cover follows each activity change. The cases differ in build settings: protection alone,
 * lock alone, and neither.
 */
import { act, screen } from '@testing-library/react-native';

import { DEFAULT_BUILD_SETTINGS } from '../config/build_settings';
import { FakeCredentialStore } from '../platform/credential_store/fake';
import { FakeSettingsStore } from '../platform/settings_store/fake';
import { createFakeServices } from '../test_utils/fake_services';
import { renderApp } from '../test_utils/render';

describe('screen protection on iOS', () => {
  it('turns the system blur on once and covers the whole app while it is not in front', async () => {
    const services = createFakeServices({ buildSettings: { ...DEFAULT_BUILD_SETTINGS, protectScreen: true } });
    renderApp(services);
    expect(await screen.findByText('欢迎使用衡运通')).toBeTruthy();
    expect(services.screenProtection.calls).toBe(1);
    expect(screen.queryByTestId('privacy-cover')).toBeNull();

    // iOS passes through `inactive` both on leaving and on returning, so the cover has to hold
    // through all three steps.
    for (const state of ['inactive', 'background', 'inactive'] as const) {
      await act(async () => services.appActivity.set(state));
      expect(screen.getByTestId('privacy-cover')).toBeTruthy();
    }
    await act(async () => services.appActivity.set('active'));
    expect(screen.queryByTestId('privacy-cover')).toBeNull();
    // Still 1 after four state changes, as the protecting effect does not depend on the activity
    // state.
    expect(services.screenProtection.calls).toBe(1);
  });

  it('with the app lock alone, the blur and the cover come too: the lock screen is drawn too late for the picture', async () => {
    const services = createFakeServices({
      settings: new FakeSettingsStore({ privacyPolicyAgreed: true, host: 'https://his.example:8443' }),
      credentials: new FakeCredentialStore({ token: 'tok' }),
      buildSettings: { ...DEFAULT_BUILD_SETTINGS, appLockAfterS: 60 },
    });
    renderApp(services);
    expect(await screen.findByTestId('lock-screen')).toBeTruthy();
    expect(services.screenProtection.calls).toBe(1);
    // `inactive` leaves the lock's own state alone; the cover comes from its separate subscription
    // to the activity.
    await act(async () => services.appActivity.set('inactive'));
    expect(screen.getByTestId('privacy-cover')).toBeTruthy();
  });

  it('without the settings, neither turns anything on nor covers', async () => {
    const services = createFakeServices();
    renderApp(services);
    expect(await screen.findByText('欢迎使用衡运通')).toBeTruthy();
    await act(async () => services.appActivity.set('inactive'));
    expect(screen.queryByTestId('privacy-cover')).toBeNull();
    expect(services.screenProtection.calls).toBe(0);
    // With no lock to start and no cover mounted, nothing subscribes to the activity.
    expect(services.appActivity.listenerCount).toBe(0);
  });
});
