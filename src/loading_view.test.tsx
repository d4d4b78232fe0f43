import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LoadingView } from './loading_view';

/** WCAG's contrast ratio of two #RRGGBB colours. */
function contrast(first: string, second: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((index) => {
      const channel = parseInt(hex.slice(index, index + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('LoadingView', () => {
  it('spins React Native\'s own indicator in the primary colour on a disc it stands out from (3:1 at least), named by the view', () => {
    render(<LoadingView />);
    // Screen readers find the view's name, not a nameless indicator inside it.
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    const spinner = screen.getByTestId('loading-spinner', { includeHiddenElements: true });
    expect(spinner.props.animating).toBe(true);
    expect(spinner.props.color).toBe('#2196F3');
    const disc = StyleSheet.flatten(screen.getByTestId('loading-spinner-disc').props.style) as { backgroundColor: string };
    expect(contrast(spinner.props.color as string, disc.backgroundColor)).toBeGreaterThanOrEqual(3);
    // The launch picture's blue behind the disc, where the indicator alone was hardly seen.
    expect(contrast(disc.backgroundColor, '#2196F3')).toBeGreaterThanOrEqual(3);
  });
});
