import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { hideMockKeyboard, showMockKeyboard } from '../../jest/mocks/react_native_keyboard_controller';
import { renderScreen } from '../test_utils/render';
import { OrvaneWebView } from './index';

const AUTO_LOGIN = 'http://his.example.cn/autoLogin?t=secret&n=Phone&s=dev-1';

function show() {
  renderScreen(<OrvaneWebView url={AUTO_LOGIN} trustOrigin="http://his.example.cn:80" />);
  return {
    view: () => screen.getByLabelText('网页内容'),
    paddingBottom: () => StyleSheet.flatten(screen.getByTestId('web-view-area').props.style).paddingBottom,
  };
}

/** The system bars' insets change, as safe-area-context's native provider reports them. */
function setBottomInset(bottom: number) {
  const providers = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: Record<string, unknown> }) => typeof node.type === 'string' && typeof node.props.onInsetsChange === 'function',
  );
  expect(providers).toHaveLength(1);
  act(() =>
    (providers[0]?.props.onInsetsChange as (event: unknown) => void)({
      nativeEvent: { insets: { top: 24, left: 0, right: 0, bottom }, frame: { x: 0, y: 0, width: 390, height: 844 } },
    }),
  );
}

describe('OrvaneWebView on Android', () => {
  it('runs as Android', () => {
    expect(Platform.OS).toBe('android');
  });

  it('gives the download manager the app\'s own Chinese messages', () => {
    const webView = show();
    expect(webView.view().props).toMatchObject({
      downloadingMessage: expect.stringMatching(/^正在下载文件/),
      lackPermissionToDownloadMessage: '没有存储权限，无法下载文件',
    });
  });

  // The keyboard's own height is 300 dp; its inset adds the navigation bar below it, which the
  // screen already keeps clear as its bottom inset.
  it.each([
    ['no navigation bar', 0],
    ['a gesture bar', 24],
    ['three buttons', 48],
  ])('with %s, gives up what the keyboard covers of it, follows each change, and all of it back when it hides', (_, bar) => {
    const webView = show();
    setBottomInset(bar);
    expect(webView.paddingBottom()).toBe(0);
    // React Native's own events, which say nothing of a change of height, are not what it follows.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { screenX: 0, screenY: 915, width: 390, height: 300 } }));
    expect(webView.paddingBottom()).toBe(0);

    act(() => showMockKeyboard({ ime: bar + 300, navigationBar: bar }));
    expect(webView.paddingBottom()).toBe(300);
    // The emoji panel, while the keyboard stays up; the page's bottom edge stays on its top.
    act(() => showMockKeyboard({ ime: bar + 355.5, navigationBar: bar }));
    expect(webView.paddingBottom()).toBe(356);
    act(() => hideMockKeyboard());
    expect(webView.paddingBottom()).toBe(0);
  });

  it('starts below a keyboard that was up before it, and loses nothing to a floating one', () => {
    show();
    setBottomInset(48);
    act(() => showMockKeyboard({ ime: 348, navigationBar: 48 }));
    screen.unmount();

    const webView = show();
    setBottomInset(48);
    expect(webView.paddingBottom()).toBe(300);
    // A floating keyboard has no inset.
    act(() => showMockKeyboard({ ime: 0, navigationBar: 48 }));
    expect(webView.paddingBottom()).toBe(0);
  });
});
