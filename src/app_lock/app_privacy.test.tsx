import { act, screen } from '@testing-library/react-native';

import { DEFAULT_BUILD_SETTINGS } from '../config/build_settings';
import { createFakeServices } from '../test_utils/fake_services';
import { renderApp } from '../test_utils/render';

describe('screen protection on iOS', () => {
  it('turns the system blur on once and covers the whole app while it is not in front', async () => {
    const services = createFakeServices({ buildSettings: { ...DEFAULT_BUILD_SETTINGS, protectScreen: true } });
    renderApp(services);
    expect(await screen.findByText('欢迎使用衡运通')).toBeTruthy();
    expect(services.screenProtection.calls).toBe(1);
    expect(screen.queryByTestId('privacy-cover')).toBeNull();

    for (const state of ['inactive', 'background', 'inactive'] as const) {
      await act(async () => services.appActivity.set(state));
      expect(screen.getByTestId('privacy-cover')).toBeTruthy();
    }
    await act(async () => services.appActivity.set('active'));
    expect(screen.queryByTestId('privacy-cover')).toBeNull();
    expect(services.screenProtection.calls).toBe(1);
  });

  it('without the setting, neither turns anything on nor covers', async () => {
    const services = createFakeServices();
    renderApp(services);
    expect(await screen.findByText('欢迎使用衡运通')).toBeTruthy();
    await act(async () => services.appActivity.set('inactive'));
    expect(screen.queryByTestId('privacy-cover')).toBeNull();
    expect(services.screenProtection.calls).toBe(0);
    expect(services.appActivity.listenerCount).toBe(0);
  });
});
