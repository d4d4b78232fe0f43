import type { MD2Theme } from 'react-native-paper';
import { MD2LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';

/** Material Design blue swatch, primary shade 500. */
export const BLUE_500 = '#2196F3';

/** The app's only theme: Material Design 2, light, on the blue swatch. */
export const appTheme: MD2Theme = {
  ...MD2LightTheme,
  colors: {
    ...MD2LightTheme.colors,
    primary: BLUE_500,
    accent: '#1976D2',
  },
  animation: { ...MD2LightTheme.animation, scale: 1 },
};
