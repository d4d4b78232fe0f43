import type { ReactNode } from 'react';

import type { KeyboardInsets, KeyboardInsetsRoot as Root } from './types';

// A browser shrinks its own viewport for an on-screen keyboard.
export const keyboardInsets: KeyboardInsets = {
  followHeight: () => () => {},
  currentHeight: () => 0,
};

export const KeyboardInsetsRoot: Root = ({ children }: { children: ReactNode }) => children;
