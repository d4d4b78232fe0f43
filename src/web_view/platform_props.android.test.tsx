import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { renderScreen } from '../test_utils/render';
import { OrvaneWebView } from './index';

const AUTO_LOGIN = 'http://his.example.cn/autoLogin?t=secret&n=Phone&s=dev-1';

/** The area's place in the window, as the platform would measure it: below an 80 dp app bar. */
const AREA = { x: 0, y: 80, width: 390, height: 764 };

function showWithMeasuredArea() {
  renderScreen(<OrvaneWebView url={AUTO_LOGIN} trustOrigin="http://his.example.cn:80" />);
  const area = screen.getByTestId('web-view-area');
  // The host view's measureInWindow is a no-op under jest; answer as the phone would.
  const hostView = area.parent?.instance as { measureInWindow: (callback: (...box: number[]) => void) => void };
  hostView.measureInWindow = (callback) => callback(AREA.x, AREA.y, AREA.width, AREA.height);
  return {
    webView: () => screen.getByLabelText('网页内容'),
    paddingBottom: () => StyleSheet.flatten(screen.getByTestId('web-view-area').props.style).paddingBottom,
  };
}

const keyboard = (screenY: number, height: number) => ({
  endCoordinates: { screenX: 0, screenY, width: AREA.width, height },
  duration: 0,
  easing: 'keyboard',
});

afterEach(() => {
  act(() => DeviceEventEmitter.emit('keyboardDidHide', keyboard(844, 0)));
});

describe('OrvaneWebView on Android', () => {
  it('runs as Android', () => {
    expect(Platform.OS).toBe('android');
  });

  it('gives the download manager the app\'s own Chinese messages', () => {
    const host = showWithMeasuredArea();
    expect(host.webView().props).toMatchObject({
      downloadingMessage: expect.stringMatching(/^正在下载文件/),
      lackPermissionToDownloadMessage: '没有存储权限，无法下载文件',
    });
  });

  it('gives up what the keyboard covers while it is shown, and all of it back when it hides', () => {
    const host = showWithMeasuredArea();
    expect(host.paddingBottom()).toBe(0);

    // Keyboard top at 544: the area (80–844) loses its lowest 300 dp.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', keyboard(544, 300)));
    expect(host.paddingBottom()).toBe(300);

    act(() => DeviceEventEmitter.emit('keyboardDidHide', keyboard(844, 0)));
    expect(host.paddingBottom()).toBe(0);
  });

  it('loses nothing when the keyboard stays below the area', () => {
    const host = showWithMeasuredArea();
    act(() => DeviceEventEmitter.emit('keyboardDidShow', keyboard(900, 0)));
    expect(host.paddingBottom()).toBe(0);
  });
});
