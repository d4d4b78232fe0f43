import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { renderScreen } from '../test_utils/render';
import { OrvaneWebView } from './index';

const AUTO_LOGIN = 'http://his.example.cn/autoLogin?t=secret&n=Phone&s=dev-1';

const keyboard = (screenY: number, height: number) => ({
  endCoordinates: { screenX: 0, screenY, width: 390, height },
  startCoordinates: { screenX: 0, screenY: 844, width: 390, height: 0 },
  duration: 250,
  easing: 'keyboard',
});

describe('OrvaneWebView on iOS', () => {
  it('runs as iOS', () => {
    expect(Platform.OS).toBe('ios');
  });

  it('leaves the keyboard to the web view, which scrolls a focused field into view itself', () => {
    renderScreen(<OrvaneWebView url={AUTO_LOGIN} trustOrigin="http://his.example.cn:80" />);
    const paddingBottom = () => StyleSheet.flatten(screen.getByTestId('web-view-area').props.style).paddingBottom;
    for (const event of ['keyboardWillShow', 'keyboardDidShow', 'keyboardWillChangeFrame']) {
      act(() => DeviceEventEmitter.emit(event, keyboard(508, 336)));
    }
    expect(paddingBottom()).toBe(0);
    // Its own scrolling must stay on for that.
    expect(screen.getByLabelText('网页内容').props.scrollEnabled).not.toBe(false);
    act(() => DeviceEventEmitter.emit('keyboardWillHide', keyboard(844, 0)));
  });
});
