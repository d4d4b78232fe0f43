/*
 * Checks the single message bar behind useMessageBar, both directly through a small test page and
 * through two real screens that use it. The page hands its show function out to the tests, which
 * call it inside act. Display times are measured under fake timers; the flood case measures real
 * time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { cameraMock } from '../jest/mocks/expo_camera';
import { AgreementPage, MUST_AGREE_MESSAGE } from './agreement_page';
import { HostBindingPage } from './host_binding_page';
import { BINDING_MESSAGE } from './host_binding_page/handle_qr';
import { useMessageBar } from './message_bar';
import { expectShownForFourSeconds, withFakeTimers } from './test_utils/message_bar_time';
import { renderScreen } from './test_utils/render';

/**
 * Does nothing until Flood has mounted and its effect has run, so a test must wait for the page
 * before calling it.
 */
let show: (text: string) => void = () => {};

function Flood() {
  const messageBar = useMessageBar();
  useEffect(() => {
    show = messageBar.show;
  }, [messageBar]);
  return <Text>page</Text>;
}

describe('message bars', () => {
  it('a flood of 10,000 messages leaves one bar with the newest text', async () => {
    renderScreen(<Flood />);
    await screen.findByText('page');
    const started = Date.now();
    act(() => {
      // The updates made inside one act are batched, and the state has room for one message, so
      // the last call wins and nothing queues up.
      for (let index = 0; index < 10_000; index++) show(`message ${index}`);
    });
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(await screen.findByText('message 9999')).toBeTruthy();
    expect(screen.queryByText('message 9998')).toBeNull();
  });

  // Under fake timers, each from a fresh screen.
  it.each([
    ['a page\'s message', () => <Flood />, () => show('saved'), 'saved'],
    ['the consent screen\'s reminder', () => <AgreementPage />, () => fireEvent.press(screen.getByRole('button', { name: '接受' })), MUST_AGREE_MESSAGE],
    ['the scanner\'s hint', () => <HostBindingPage onBind={() => {}} />, () => cameraMock.scan({ data: 'https://shop.example.com/?t=1' }), BINDING_MESSAGE],
  ])('%s stays for 4 s', (_, makeScreen, showMessage, text) =>
    withFakeTimers(async () => {
      renderScreen(makeScreen());
      // Lets the screen's initial timers and promises run before the message starts its own
      // display time.
      await act(() => jest.advanceTimersByTimeAsync(100));
      act(showMessage);
      await expectShownForFourSeconds(text);
    }));

  it('a message after an earlier bar has gone shows again for 4 s', () =>
    withFakeTimers(async () => {
      renderScreen(<Flood />);
      await act(() => jest.advanceTimersByTimeAsync(100));
      act(() => show('first'));
      await expectShownForFourSeconds('first');
      // Dismissal clears the state, so this message gets serial 1 again, as the first did. The key
      // was undefined in between, so the Snackbar is still mounted anew and its time starts
      // afresh.
      act(() => show('second'));
      await expectShownForFourSeconds('second');
    }));
});
