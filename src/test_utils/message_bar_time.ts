import { act, screen } from '@testing-library/react-native';

/**
 * Runs `body` under fake timers. The screen is unmounted before the real timers come back:
 * the app shell left mounted across the switch keeps the test from ending.
 */
export async function withFakeTimers(body: () => Promise<void>): Promise<void> {
  jest.useFakeTimers();
  try {
    await body();
  } finally {
    screen.unmount();
    jest.useRealTimers();
  }
}

/**
 * Under fake timers, from the moment `text` was shown: still there short of 4 s, gone soon
 * after (the bar's own fade-in and fade-out take a few hundred milliseconds around the 4 s).
 */
export async function expectShownForFourSeconds(text: string): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(3_900));
  expect(screen.queryByText(text)).not.toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(700));
  expect(screen.queryByText(text)).toBeNull();
}
