import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { useMessageBar } from './message_bar';
import { expectShownForFourSeconds, withFakeTimers } from './test_utils/message_bar_time';
import { renderScreen } from './test_utils/render';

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
      for (let index = 0; index < 10_000; index++) show(`message ${index}`);
    });
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(await screen.findByText('message 9999')).toBeTruthy();
    expect(screen.queryByText('message 9998')).toBeNull();
  });

  it('a message stays for 4 s', () =>
    withFakeTimers(async () => {
      renderScreen(<Flood />);
      await screen.findByText('page');
      act(() => show('saved'));
      await expectShownForFourSeconds('saved');
    }));
});
