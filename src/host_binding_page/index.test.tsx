/*
 * Renders the whole scanner screen over mocked camera and audio modules and drives it from
 * outside: scans, permission answers and app state changes go in; onBind calls, the message, the
 * error symbol and the player's counters come out. Both mocks are state shared by all the tests,
 * so they are reset before each one. A scan is sent inside act and followed by settle, because the
 * sound starts playing only after the scan call has returned.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { audioMock } from '../../jest/mocks/expo_audio';
import { cameraMock } from '../../jest/mocks/expo_camera';
import { createFakeServices } from '../test_utils/fake_services';
import { renderScreen } from '../test_utils/render';
import { HostBindingPage } from './index';
import { RELEASE_DELAY_MS } from './use_catch_sound';

/**
 * In a query the plus sign reads as a space and %21 as an exclamation mark, so the token arrives
 * as "a b!".
 */
const BINDING = 'https://his.example.com:8443/app?type=vusk_app&t=a+b%21';
const MESSAGE = '请扫描衡运通系统二维码';
const ERROR_SYMBOL = '相机无法启动';

/**
 * Calls the change listeners by hand, taking them from the recorded addEventListener calls. The
 * record also keeps listeners that have since been removed, so those are called too.
 */
function setAppState(state: AppStateStatus) {
  const listeners = jest.mocked(AppState.addEventListener).mock.calls.filter(([type]) => type === 'change');
  act(() => listeners.forEach(([, listener]) => listener(state)));
}

/**
 * Returns only once the permission has been answered and the camera is mounted. The player is
 * looked up at each call and must be the only one, so a test that uses it also proves that no
 * second player was made.
 */
async function renderScanner() {
  const onBind = jest.fn();
  const services = createFakeServices();
  const view = renderScreen(<HostBindingPage onBind={onBind} />, services);
  await waitFor(() => expect(cameraMock.mountedCount).toBe(1));
  const player = () => {
    const [only, ...others] = audioMock.players;
    expect(others).toHaveLength(0);
    if (only === undefined) throw new Error('no player');
    return only;
  };
  return { ...view, onBind, services, player };
}

/** Lets the handler finish and the sound's rewind settle. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  cameraMock.reset();
  audioMock.reset();
  // Drops the listeners recorded by earlier tests, which setAppState would otherwise call as well.
  jest.mocked(AppState.addEventListener).mockClear();
});

describe('HostBindingPage', () => {
  it('asks for the camera at start and runs the rear camera without restricting formats', async () => {
    const onBind = jest.fn();
    renderScreen(<HostBindingPage onBind={onBind} />);
    // The permission answer arrives asynchronously, so the first render must not mount the camera
    // yet.
    expect(cameraMock.mountedCount).toBe(0);
    await waitFor(() => expect(cameraMock.mountedCount).toBe(1));
    expect(cameraMock.permissionRequests).toBe(1);
    expect(cameraMock.props.facing).toBe('back');
    expect(cameraMock.props.enableTorch).toBe(false);
    expect(cameraMock.props.barcodeScannerSettings).toBeUndefined();
    expect(screen.queryByLabelText(ERROR_SYMBOL)).toBeNull();
    expect(audioMock.players).toHaveLength(1);
  });

  it('binds with the origin and token of a binding code, after starting the sound', async () => {
    const { onBind, player } = await renderScanner();
    act(() => cameraMock.scan({ data: BINDING }));
    await settle();
    expect(onBind).toHaveBeenCalledTimes(1);
    expect(onBind).toHaveBeenCalledWith('https://his.example.com:8443', 'a b!');
    expect(player().seeks).toEqual([0]);
    expect(player().plays).toBe(1);
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });

  // The marker is not accepted after an ampersand, though the same parameter directly after the
  // question mark is. Port 99999 lies above 65535, the highest there is.
  it.each([
    ['another code', { data: 'https://shop.example.com/?t=1' }],
    ['the marker after an ampersand', { data: 'https://his.example.com/?t=1&type=vusk_app' }],
    ['no raw value', { data: undefined }],
    ['the marker with a broken port', { data: 'https://his.example.com:99999/?type=vusk_app&t=1' }],
  ])('for %s plays the sound, shows the message, and stays ready', async (_name, event) => {
    const { onBind, player } = await renderScanner();
    act(() => cameraMock.scan(event as { data: string }));
    await settle();
    expect(player().plays).toBe(1);
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    expect(onBind).not.toHaveBeenCalled();

    // A refused code must not leave the screen busy: the next scan binds, and the play count goes
    // from 1 to 2.
    act(() => cameraMock.scan({ data: BINDING }));
    await settle();
    expect(onBind).toHaveBeenCalledTimes(1);
    expect(player().plays).toBe(2);
  });

  it('drops every detection that arrives while one is handled: 1,000 in one burst bind once', async () => {
    const { onBind, player } = await renderScanner();
    // All the scans run in one synchronous block, so the first is still being handled when the
    // other 999 arrive. Of those, 500 repeat the binding code and 499 do not; a second binding or
    // a message would show that one got through.
    act(() => {
      cameraMock.scan({ data: BINDING });
      for (let i = 0; i < 999; i++) cameraMock.scan({ data: i % 2 === 0 ? BINDING : 'not a binding code' });
    });
    await settle();
    expect(onBind).toHaveBeenCalledTimes(1);
    expect(player().plays).toBe(1);
    expect(screen.queryByText(MESSAGE)).toBeNull();

    // Once handled, a code still in view is handled anew.
    act(() => cameraMock.scan({ data: BINDING }));
    await settle();
    expect(onBind).toHaveBeenCalledTimes(2);
  });

  it('still binds when the sound cannot be played, and reports the failure', async () => {
    const { onBind, services } = await renderScanner();
    // Set once the screen is up, so the player exists and it is the playing that fails. The error
    // has to reach the services' log without holding back the binding.
    audioMock.failPlayback(new Error('decoder missing'));
    act(() => cameraMock.scan({ data: BINDING }));
    await settle();
    expect(onBind).toHaveBeenCalledWith('https://his.example.com:8443', 'a b!');
    expect(services.log.errors).toEqual([new Error('decoder missing')]);
  });

  it('keeps one player for the whole screen and releases it only after the sound has had time to end', async () => {
    const { unmount, player } = await renderScanner();
    act(() => cameraMock.scan({ data: 'x' }));
    await settle();
    act(() => cameraMock.scan({ data: 'y' }));
    await settle();
    const only = player();
    expect(only.plays).toBe(2);

    const unmountedAt = Date.now();
    unmount();
    // Unmounting must not release the player at once, since that would cut off a sound still
    // playing.
    expect(only.isReleased).toBe(false);
    // The time limit is built from the delay itself, so the wait still outlasts the release if the
    // delay is changed.
    await waitFor(() => expect(only.isReleased).toBe(true), { timeout: RELEASE_DELAY_MS + 1000 });
    // Allows for a release measured up to 50 ms early.
    expect(Date.now() - unmountedAt).toBeGreaterThanOrEqual(RELEASE_DELAY_MS - 50);
  });

  describe('camera that cannot run', () => {
    // Each arrange step runs before the render, because the screen asks for the permission as soon
    // as it starts.
    it.each([
      ['permission refused', () => cameraMock.answerPermission('denied')],
      ['the permission request failing', () => cameraMock.failPermissionRequest()],
    ])('shows the error symbol for %s, and nothing else', async (_name, arrange) => {
      arrange();
      renderScreen(<HostBindingPage onBind={jest.fn()} />);
      expect(await screen.findByLabelText(ERROR_SYMBOL)).toBeTruthy();
      expect(cameraMock.mountedCount).toBe(0);
      expect(screen.queryByText(MESSAGE)).toBeNull();
    });

    it('shows the error symbol when the preview fails to start', async () => {
      await renderScanner();
      // The permission was granted and the preview was up, so this is a failure of the camera
      // itself; the mounted count falls from 1 to 0.
      act(() => cameraMock.failMount());
      expect(screen.getByLabelText(ERROR_SYMBOL)).toBeTruthy();
      expect(cameraMock.mountedCount).toBe(0);
    });

    it('is plain black while the permission is being asked for', async () => {
      const closeDialog = cameraMock.holdPermissionDialog();
      renderScreen(<HostBindingPage onBind={jest.fn()} />);
      await waitFor(() => expect(cameraMock.permissionRequests).toBe(1));
      expect(cameraMock.mountedCount).toBe(0);
      // An unanswered request is not a failure, so the error symbol must stay away until the
      // answer is known.
      expect(screen.queryByLabelText(ERROR_SYMBOL)).toBeNull();
      await act(async () => closeDialog());
      await waitFor(() => expect(cameraMock.mountedCount).toBe(1));
    });

    it('reads the permission again on return from the background', async () => {
      cameraMock.answerPermission('denied');
      renderScreen(<HostBindingPage onBind={jest.fn()} />);
      expect(await screen.findByLabelText(ERROR_SYMBOL)).toBeTruthy();
      setAppState('background');
      // The permission changes while the app is in the background, as when the user grants it in
      // the system settings. A screen that kept its first answer would go on showing the error
      // symbol.
      cameraMock.setCurrentPermission('granted');
      setAppState('active');
      await waitFor(() => expect(cameraMock.mountedCount).toBe(1));
      expect(screen.queryByLabelText(ERROR_SYMBOL)).toBeNull();
    });
  });

  it('stops the camera while the app is in the background and starts it again on return', async () => {
    await renderScanner();
    // Inactive alone keeps the camera running: iOS reports it for brief interruptions in which the
    // app stays in view. Only background stops it.
    setAppState('inactive');
    expect(cameraMock.mountedCount).toBe(1);
    setAppState('background');
    expect(cameraMock.mountedCount).toBe(0);
    expect(screen.queryByLabelText(ERROR_SYMBOL)).toBeNull();
    setAppState('active');
    expect(cameraMock.mountedCount).toBe(1);
    // Coming back uses the permission already granted, so the user is not asked a second time.
    expect(cameraMock.permissionRequests).toBe(1);
  });
});
