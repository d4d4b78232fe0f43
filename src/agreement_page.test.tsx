/*
 * Tests the consent screen in two settings: by itself through `renderScreen`, and within the whole
 * app through `renderApp`, where the stored flag decides whether it appears at all. A restart is
 * played by unmounting and rendering again with new services around the same `FakeSettingsStore`,
 * so only what was stored carries over. The page does not wait for its write, so tests that expect
 * nothing stored call `flushWrites` before they look.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AGREEMENT_TITLE, AgreementPage, MUST_AGREE_MESSAGE, NOTICE_PARAGRAPHS } from './agreement_page';
import type { RootStackParamList } from './navigation';
import { FakeSettingsStore } from './platform/settings_store/fake';
import { createFakeServices } from './test_utils/fake_services';
import { renderApp, renderScreen } from './test_utils/render';

/**
 * Looked up anew on each call, so an assertion after a press reads the current state.
 */
const toggle = () => screen.getByRole('checkbox', { name: '同意隐私政策' });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Promise callbacks already queued run before a zero timeout fires, and `act` applies the state
 * updates they cause.
 */
const flushWrites = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('AgreementPage', () => {
  it('shows the title, the six paragraphs each ending in a line break, and the toggle off', async () => {
    renderScreen(<AgreementPage />);
    // The icons draw once their font is there.
    await flushWrites();
    expect(screen.getByText(AGREEMENT_TITLE)).toBeTruthy();
    expect(screen.getByText(NOTICE_PARAGRAPHS.map((paragraph) => `${paragraph}\n`).join(''))).toBeTruthy();
    expect(NOTICE_PARAGRAPHS).toHaveLength(6);
    expect(toggle()).not.toBeChecked();
    expect(screen.getByRole('link', { name: '《隐私政策》' })).toBeTruthy();
  });

  // Two presses go from off to on and back to off, so the second row must behave as the untouched
  // one does.
  it.each([
    ['never touched', 0],
    ['pressed twice', 2],
  ])('with the toggle %s, "接受" only shows the message', async (_, presses) => {
    const { services } = renderScreen(<AgreementPage />);
    for (let i = 0; i < presses; i += 1) fireEvent.press(toggle());
    press('接受');
    expect(await screen.findByText(MUST_AGREE_MESSAGE)).toBeTruthy();
    // Without this wait a missing flag could merely mean that the write had not happened yet.
    await flushWrites();
    expect(services.settings.get('privacyPolicyAgreed')).toBeUndefined();
    expect(screen.getByText(AGREEMENT_TITLE)).toBeTruthy();
    expect(toggle()).not.toBeChecked();
    expect(services.exitCodes).toEqual([]);
  });

  it('with the toggle on, "接受" stores the flag and replaces itself by the selection view; the next start skips it', async () => {
    // Made outside the services because both starts below have to share it.
    const settings = new FakeSettingsStore();
    renderApp(createFakeServices({ settings }));
    fireEvent.press(await screen.findByRole('checkbox', { name: '同意隐私政策' }));
    expect(toggle()).toBeChecked();
    press('接受');
    // Replaced, not pushed: the consent screen is gone from the stack, not only hidden below.
    await waitFor(() => expect(screen.queryByText(AGREEMENT_TITLE, { includeHiddenElements: true })).toBeNull());
    expect(screen.queryByText(MUST_AGREE_MESSAGE)).toBeNull();
    await waitFor(() => expect(screen.queryAllByText('翎澈衡运通').length).toBeGreaterThan(0));
    // The unbound home screen's scanner, once its camera permission has been asked.
    expect(await screen.findByTestId('mock-camera-view')).toBeTruthy();
    expect(settings.get('privacyPolicyAgreed')).toBe(true);
    screen.unmount();

    renderApp(createFakeServices({ settings }));
    expect(await screen.findByTestId('mock-camera-view')).toBeTruthy();
    expect(screen.queryByText(AGREEMENT_TITLE)).toBeNull();
  });

  it.each([
    ['the store cannot be opened', 'failOpen'],
    ['the flag cannot be written', 'failWrite'],
  ] as const)('continues when %s, logs the error and leaves the flag unset', async (_, failure) => {
    const settings = new FakeSettingsStore();
    const error = new Error('disk full');
    const services = createFakeServices({ settings });
    renderScreen(<AgreementPage />, services);
    // Set once the screen is up, so the failure meets the write that "接受" starts. The row's second
    // value is the name of the fake's field.
    settings[failure] = error;
    fireEvent.press(toggle());
    press('接受');
    // The page navigates without awaiting the write, so it leaves although the write fails; the
    // error arrives in the log separately.
    await waitFor(() => expect(screen.queryByText(AGREEMENT_TITLE)).toBeNull());
    await waitFor(() => expect(services.log.errors).toEqual([error]));
    expect(settings.get('privacyPolicyAgreed')).toBeUndefined();
    // The home screen that follows reads the binding from the same store.
    if (failure === 'failOpen') expect(await screen.findByText('Error: disk full')).toBeTruthy();
    else expect(await screen.findByTestId('mock-camera-view')).toBeTruthy();
  });

  it('"拒绝" exits with code 0 even with the toggle on, stores nothing, and the next start asks again', async () => {
    const settings = new FakeSettingsStore();
    const services = createFakeServices({ settings });
    renderApp(services);
    fireEvent.press(await screen.findByRole('checkbox', { name: '同意隐私政策' }));
    press('拒绝');
    expect(services.exitCodes).toEqual([0]);
    await flushWrites();
    // Checks for no entry of any kind, not only for a missing consent flag.
    expect(settings.values.size).toBe(0);
    screen.unmount();

    renderApp(createFakeServices({ settings }));
    expect(await screen.findByText(AGREEMENT_TITLE)).toBeTruthy();
    expect(toggle()).not.toBeChecked();
  });

  it('the link opens the privacy policy on the document screen; coming back keeps the toggle', async () => {
    // The page under test has no back control, so a wrapper inside the same screen hands its
    // navigation object out to the test.
    let navigation: NativeStackNavigationProp<RootStackParamList> | undefined;
    function PageWithBack() {
      navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
      return <AgreementPage />;
    }
    const services = createFakeServices();
    renderScreen(<PageWithBack />, services);
    fireEvent.press(toggle());
    fireEvent.press(screen.getByRole('link', { name: '《隐私政策》' }));
    expect(await screen.findByText('隐私政策')).toBeTruthy();
    // The last route is the one on top of the stack.
    expect(navigation?.getState()?.routes.at(-1)).toMatchObject({
      name: 'Web',
      params: { title: '隐私政策', url: `${services.buildSettings.vendorFileServer}/privacyHQN.html` },
    });

    act(() => navigation?.goBack());
    await waitFor(() => expect(screen.queryByText('隐私政策')).toBeNull());
    // Opening the document leaves the consent screen mounted beneath, so its component state
    // survives; a replaced screen would come back unticked.
    expect(toggle()).toBeChecked();
  });

  it('the plain run of the consent text reacts to nothing', async () => {
    const { services } = renderScreen(<AgreementPage />);
    // A substring match, since the text element also holds the link. A press looks for a handler
    // on the element and then on its parents, so this also covers the row around the text.
    fireEvent.press(screen.getByText('查阅并同意完整的', { exact: false }));
    await flushWrites();
    expect(toggle()).not.toBeChecked();
    expect(screen.queryByText('隐私政策')).toBeNull();
    expect(screen.getByText(AGREEMENT_TITLE)).toBeTruthy();
    expect(services.exitCodes).toEqual([]);
  });
});
