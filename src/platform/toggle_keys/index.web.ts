import type { ToggleKeyProps } from './types';

// react-native-web presses only buttons on Space: a checkbox gets Enter alone, as no browser's own does.
export const toggleKeyProps: ToggleKeyProps = (toggle) => ({
  onKeyDown: (event: KeyboardEvent) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    // Space would scroll the page as well.
    event.preventDefault();
    toggle();
  },
});
