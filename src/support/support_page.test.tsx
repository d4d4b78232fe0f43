/*
 * Renders the support view on fake services and checks what a support person would see, copy and
 * share. The first two cases use one arrangement: a bound origin, a stored token, a failed switch
 * answer and two log lines. The third makes two of the reads fail, and the last enters through the
 * home screen. The checks look both at the rendered tree and at what the text-share fake recorded,
 * so the token has to be absent from both.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HomePage } from '../home_page';
import { FakeCredentialStore } from '../platform/credential_store/fake';
import { FakeSettingsStore } from '../platform/settings_store/fake';
import { createFakeServices, type FakeServices } from '../test_utils/fake_services';
import { renderScreen } from '../test_utils/render';
import { SUPPORT_TITLE } from './support_facts';
import { COPIED_MESSAGE, COPY_BUTTON, NO_SHARE_SHEET_MESSAGE, SHARE_BUTTON, SupportPage } from './support_page';

const ORIGIN = 'https://his.example:8443';
const TOKEN = 'tok-4711-secret';

function boundServices(): FakeServices {
  const services = createFakeServices({
    settings: new FakeSettingsStore({ host: ORIGIN }),
    credentials: new FakeCredentialStore({ token: TOKEN }),
  });
  // Months count from zero, so 11 is December. The view prints local hours, and this date is built
  // from local parts, so 9, 5, 7 reads 09:05:07 in every time zone.
  services.switchRecord.note({ kind: 'failed', reason: 'Failed to load audit switch' }, new Date(2026, 11, 21, 9, 5, 7));
  services.log.line(`allowing navigation to ${ORIGIN}/autoLogin?t=${TOKEN}&n=Acme%20Phone&s=device-1`);
  // Here the token stands outside any URL, so masking by parameter name alone would leave it in
  // the log.
  services.log.unhandled(new Error(`refused ${TOKEN}`));
  return services;
}

const allText = () => JSON.stringify(screen.toJSON());

describe('SupportPage', () => {
  it('shows version and build, system, bound origin, device identifier, the switch answer and masked log lines', async () => {
    renderScreen(<SupportPage />, boundServices());
    // Only the first lookup has to wait: the facts reach the page in one state update, so the rest
    // are on screen with it.
    expect(await screen.findByText('1.0.0（构建 7）')).toBeTruthy();
    expect(screen.getByText('iOS 18.2')).toBeTruthy();
    expect(screen.getByText(ORIGIN)).toBeTruthy();
    expect(screen.getByText('device-1')).toBeTruthy();
    expect(screen.getByText('无有效应答：Failed to load audit switch（09:05:07）')).toBeTruthy();
    const log = within(screen.getByTestId('support-facts')).getByTestId('support-log');
    // The log drops the whole query, not just the value of `t`, so the device model and identifier
    // go too.
    expect(log.props.children).toContain(`allowing navigation to ${ORIGIN}/autoLogin?***`);
    expect(log.props.children).toContain('Error: refused ***');
    expect(allText()).not.toContain(TOKEN);
  });

  it('copies and shares one masked text; without a share sheet it copies and says so', async () => {
    const services = boundServices();
    renderScreen(<SupportPage />, services);
    fireEvent.press(await screen.findByRole('button', { name: COPY_BUTTON }));
    expect(await screen.findByText(COPIED_MESSAGE)).toBeTruthy();
    const [copied] = services.textShare.copied;
    expect(copied).toContain(`绑定地址：${ORIGIN}`);
    expect(copied).toContain('设备标识：device-1');
    expect(copied).toContain('最近日志（2 行）：');
    expect(copied).not.toContain(TOKEN);

    fireEvent.press(screen.getByRole('button', { name: SHARE_BUTTON }));
    // Equality with the copied text carries the token check above over to the shared text.
    await waitFor(() => expect(services.textShare.shared).toEqual([{ text: copied, title: SUPPORT_TITLE }]));

    services.textShare.hasShareSheet = false;
    fireEvent.press(screen.getByRole('button', { name: SHARE_BUTTON }));
    expect(await screen.findByText(NO_SHARE_SHEET_MESSAGE)).toBeTruthy();
    // The first entry comes from the copy button, the second from the share button's fallback.
    expect(services.textShare.copied).toEqual([copied, copied]);
  });

  it('shows what it cannot read, and the rest', async () => {
    const services = createFakeServices({
      deviceInfo: { getRecord: async () => ({}), getUDID: async () => 42 },
    });
    // Set before rendering, because the page starts its reads as soon as it mounts.
    services.settings.failOpen = new Error('disk unavailable');
    renderScreen(<SupportPage />, services);
    expect(await screen.findByText('无法读取：disk unavailable')).toBeTruthy();
    expect(screen.getByText('无法读取：The device identifier is not a text: number')).toBeTruthy();
    expect(screen.getByText('本次启动未查询')).toBeTruthy();
    expect(screen.getByText('1.0.0（构建 7）')).toBeTruthy();
  });

  it('opens from a long press on the unbound app bar title, not from a tap', async () => {
    renderScreen(<HomePage title="翎澈衡运通" host="" url="" />);
    const title = await screen.findByTestId('home-title');
    fireEvent.press(title);
    // Gives a page wrongly opened by the tap time to appear before its absence is checked.
    await act(async () => {});
    expect(screen.queryByText(SUPPORT_TITLE)).toBeNull();
    fireEvent(title, 'longPress');
    expect(await screen.findByText(SUPPORT_TITLE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByText(SUPPORT_TITLE)).toBeNull());
  });
});
