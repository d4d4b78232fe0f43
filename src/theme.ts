import type { MD2Theme } from 'react-native-paper';
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';

import { BLUE_500, BLUE_700 } from './colors';

export { BLUE_500 } from './colors';

/** The app's only theme: Material Design 2, light, on the blue swatch. */
export const appTheme: MD2Theme = {
  ...MD2LightTheme,
  colors: {
    ...MD2LightTheme.colors,
    primary: BLUE_500,
    accent: BLUE_700,
  },
  animation: { ...MD2LightTheme.animation, scale: 1 },
};
