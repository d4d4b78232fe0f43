import type { ReactNode } from 'react';

/** What the keyboard covers of the window's bottom, as the platform reports it. */
export interface KeyboardInsets {
  /**
   * Follows the keyboard's inset, in dp: how far its top edge is from the window's bottom edge,
   * the navigation bar below it included (0 for a floating keyboard). On each show, each change of
   * its height while it stays up (an emoji panel, another keyboard), and 0 when it hides. Returns
   * the unsubscribe.
   */
  followHeight(listener: (height: number) => void): () => void;
  /** The last height reported, 0 while the keyboard is hidden. */
  currentHeight(): number;
}

/** Wraps the whole app: where the platform needs a view of its own to hear of the keyboard. */
export type KeyboardInsetsRoot = (props: { children: ReactNode }) => ReactNode;
