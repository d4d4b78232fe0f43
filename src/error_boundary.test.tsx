import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { failMockRenders, mockWebViews, resetMockWebViews } from '../jest/mocks/react_native_webview';
import { AGREEMENT_TITLE } from './agreement_page';
import { FAULT_RETRY, FAULT_TEXT } from './fault_view';
import { HomePage } from './home_page';
import { FakeCredentialStore } from './platform/credential_store/fake';
import { FakeSettingsStore } from './platform/settings_store/fake';
import { createFakeServices, type FakeServices } from './test_utils/fake_services';
import { renderApp, renderScreen } from './test_utils/render';
import { WebScreen } from './web_page';

const TOKEN = 'tok-4711-secret';
const ORIGIN = 'https://his.example:8443';
const AUTO_LOGIN = `${ORIGIN}/autoLogin?t=${TOKEN}&n=Acme%20Phone%201&s=device-1`;

beforeEach(() => {
  resetMockWebViews();
  // React reports every caught fault on the console as well; the assertions read the app's own log.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const faultLines = (services: FakeServices) => services.log.lines.filter((line) => line.startsWith('Render fault: '));
const liveWebViews = () => mockWebViews.filter((view) => !view.unmounted);

function expectMasked(services: FakeServices) {
  const lines = faultLines(services);
  expect(lines).toHaveLength(1);
  expect(lines[0]).not.toContain(TOKEN);
  expect(lines[0]).toContain('***');
}

/** Throws while `fault.isOn`. */
function failing(message: string) {
  const fault = { isOn: true };
  function Flaky() {
    const [shown] = useState(() => {
      if (fault.isOn) throw new Error(message);
      return 'drawn';
    });
    return <Text>{shown}</Text>;
  }
  return { Flaky, fault };
}

describe('a screen whose drawing fails', () => {
  it('shows the fault, logs it masked, and draws the screen anew on retry', async () => {
    const services = createFakeServices();
    services.log.keepSecret(TOKEN);
    const { Flaky, fault } = failing(`cannot draw the binding of ${TOKEN} for ${AUTO_LOGIN}`);
    renderScreen(<Flaky />, services);
    expect(await screen.findByText(FAULT_TEXT)).toBeTruthy();
    expectMasked(services);
    expect(services.log.recentLines().join('\n')).not.toContain(TOKEN);
    // The report gets the fault itself; the SDK's own scrubbing masks it on the way out.
    expect(services.crashReports.faults).toHaveLength(1);
    expect(services.crashReports.faults[0]?.componentStack).toContain('Flaky');

    fault.isOn = false;
    fireEvent.press(screen.getByRole('button', { name: FAULT_RETRY }));
    expect(await screen.findByText('drawn')).toBeTruthy();
    expect(screen.queryByText(FAULT_TEXT)).toBeNull();
  });

  it('a start that fails at once shows the fault at the root, and retry starts again', async () => {
    const services = createFakeServices();
    const store = new FakeSettingsStore({ privacyPolicyAgreed: false });
    let isBroken = true;
    services.settings = Object.assign(store, {
      open: () => {
        if (isBroken) throw new Error('store module not loaded');
        return FakeSettingsStore.prototype.open.call(store);
      },
    });
    renderApp(services);
    expect(await screen.findByText(FAULT_TEXT)).toBeTruthy();
    isBroken = false;
    fireEvent.press(screen.getByRole('button', { name: FAULT_RETRY }));
    // The consent screen, from a second start.
    expect(await screen.findByText(AGREEMENT_TITLE)).toBeTruthy();
  });
});

describe('a fault of the web view host', () => {
  function bound() {
    return createFakeServices({
      settings: new FakeSettingsStore({ host: ORIGIN }),
      credentials: new FakeCredentialStore({ token: TOKEN }),
    });
  }

  it('stays in the content area; the binding stays and retry opens the bound deployment again', async () => {
    const services = bound();
    failMockRenders(new Error(`native view refused ${AUTO_LOGIN}`));
    renderScreen(<HomePage title="翎澈衡运通" host="" url="" />, services);
    expect(await screen.findByText(FAULT_TEXT)).toBeTruthy();
    // The home screen itself is still there, with its section colour around the fault.
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expectMasked(services);
    expect(services.credentials.values.get('token')).toBe(TOKEN);

    failMockRenders(undefined);
    fireEvent.press(screen.getByRole('button', { name: FAULT_RETRY }));
    await waitFor(() => expect(liveWebViews()).toHaveLength(1));
    expect(screen.queryByText(FAULT_TEXT)).toBeNull();
  });

  it('on the document screen leaves the back arrow', async () => {
    const services = createFakeServices();
    failMockRenders(new Error('native view refused'));
    renderScreen(<WebScreen title="服务协议" url="https://www.example/app/servicesagreement" />, services);
    expect(await screen.findByText(FAULT_TEXT)).toBeTruthy();
    expect(screen.getByLabelText('返回')).toBeTruthy();
    expect(screen.getByText('服务协议')).toBeTruthy();
    await act(async () => {});
  });
});
