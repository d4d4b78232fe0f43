import type { UseBackPress } from './back_rule';

// No hardware back in a browser, and its Back button already walks the web view's frame
// history natively, so there is nothing to intercept.
export const useBackPress: UseBackPress = () => {};
