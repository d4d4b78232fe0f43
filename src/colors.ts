// The app's colours on their own, without Paper's theme: the first frame draws with them before
// anything of Paper is set up.

/** Material Design blue swatch, primary shade 500. */
export const BLUE_500 = '#2196F3';

/** Material Design blue swatch, shade 700. */
export const BLUE_700 = '#1976D2';
