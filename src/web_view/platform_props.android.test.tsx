import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { emitMockKeyboardEvent } from '../../jest/mocks/react_native_keyboard_controller';
import { renderScreen } from '../test_utils/render';
import { OrvaneWebView } from './index';

const AUTO_LOGIN = 'http://his.example.cn/autoLogin?t=secret&n=Phone&s=dev-1';

function show() {
  renderScreen(<OrvaneWebView url={AUTO_LOGIN} trustOrigin="http://his.example.cn:80" />);
  return {
    webView: () => screen.getByLabelText('网页内容'),
    paddingBottom: () => StyleSheet.flatten(screen.getByTestId('web-view-area').props.style).paddingBottom,
  };
}

afterEach(() => {
  act(() => emitMockKeyboardEvent('keyboardDidHide', 0));
});

describe('OrvaneWebView on Android', () => {
  it('runs as Android', () => {
    expect(Platform.OS).toBe('android');
  });

  it('gives the download manager the app\'s own Chinese messages', () => {
    const host = show();
    expect(host.webView().props).toMatchObject({
      downloadingMessage: expect.stringMatching(/^正在下载文件/),
      lackPermissionToDownloadMessage: '没有存储权限，无法下载文件',
    });
  });

  it('gives up the keyboard\'s height while it is shown, follows each change of it, and all of it back when it hides', () => {
    const host = show();
    expect(host.paddingBottom()).toBe(0);
    // React Native's own events, which say nothing of a change of height, are not what it follows.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { screenX: 0, screenY: 915, width: 390, height: 300 } }));
    expect(host.paddingBottom()).toBe(0);

    act(() => emitMockKeyboardEvent('keyboardDidShow', 281.5));
    expect(host.paddingBottom()).toBe(282);
    // The emoji panel, while the keyboard stays up.
    act(() => emitMockKeyboardEvent('keyboardDidShow', 336));
    expect(host.paddingBottom()).toBe(336);
    act(() => emitMockKeyboardEvent('keyboardDidHide', 0));
    expect(host.paddingBottom()).toBe(0);
  });

  it('starts below a keyboard that was up before it, and loses nothing to a floating one', () => {
    act(() => emitMockKeyboardEvent('keyboardDidShow', 300));
    const host = show();
    expect(host.paddingBottom()).toBe(300);
    // A floating keyboard has no inset: its height less the navigation bar's is negative.
    act(() => emitMockKeyboardEvent('keyboardDidShow', -48));
    expect(host.paddingBottom()).toBe(0);
  });
});
