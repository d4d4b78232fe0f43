import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { renderScreen } from '../test_utils/render';
import { OrvaneWebView } from './index';

const AUTO_LOGIN = 'http://his.example.cn/autoLogin?t=secret&n=Phone&s=dev-1';

/**
 * A window in the lower half of a split screen (its top 452 dp below the screen's), 390 × 463 dp.
 * What React Native measures for the area there mixes window and screen coordinates.
 */
const AREA_AS_MEASURED = { x: 0, y: -428, width: 390, height: 439 };
const SCREEN_BOTTOM = 915;

function showWithMeasuredArea() {
  renderScreen(<OrvaneWebView url={AUTO_LOGIN} trustOrigin="http://his.example.cn:80" />);
  const area = screen.getByTestId('web-view-area');
  // Under jest measureInWindow is a no-op; answer as the phone would, should anything ask.
  const hostView = area.parent?.instance as { measureInWindow: (callback: (...box: number[]) => void) => void };
  const { x, y, width, height } = AREA_AS_MEASURED;
  hostView.measureInWindow = (callback) => callback(x, y, width, height);
  return {
    webView: () => screen.getByLabelText('网页内容'),
    paddingBottom: () => StyleSheet.flatten(screen.getByTestId('web-view-area').props.style).paddingBottom,
  };
}

// Under enforced edge-to-edge the keyboard's top is reported at the screen's bottom; its height
// (the keyboard's inset less the system bars') is real.
const keyboard = (height: number) => ({
  endCoordinates: { screenX: 0, screenY: SCREEN_BOTTOM, width: AREA_AS_MEASURED.width, height },
  duration: 0,
  easing: 'keyboard',
});

afterEach(() => {
  act(() => DeviceEventEmitter.emit('keyboardDidHide', keyboard(0)));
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

  it('gives up the keyboard\'s height while it is shown, follows a change of it, and all of it back when it hides', () => {
    const host = showWithMeasuredArea();
    expect(host.paddingBottom()).toBe(0);

    act(() => DeviceEventEmitter.emit('keyboardDidShow', keyboard(281.5)));
    expect(host.paddingBottom()).toBe(282);
    // An emoji panel, as Android 10 and older report it: shown again, taller.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', keyboard(336)));
    expect(host.paddingBottom()).toBe(336);

    act(() => DeviceEventEmitter.emit('keyboardDidHide', keyboard(0)));
    expect(host.paddingBottom()).toBe(0);
  });

  it('loses nothing to a floating keyboard, whose inset is none (its height less the bars\' is negative)', () => {
    const host = showWithMeasuredArea();
    act(() => DeviceEventEmitter.emit('keyboardDidShow', keyboard(-48)));
    expect(host.paddingBottom()).toBe(0);
  });
});
