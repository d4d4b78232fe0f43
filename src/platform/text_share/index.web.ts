/*
 * Copies text through expo-clipboard and shares it through the browser's Web Share API, where
 * there is one.
 */
import * as Clipboard from 'expo-clipboard';

import type { TextShare } from './types';

export function createTextShare(): TextShare {
  return {
    copy: async (text) => {
      await Clipboard.setStringAsync(text);
    },
    share: async (text, title) => {
      // `typeof` comes first because reading a property of an undeclared `navigator` would throw a
      // ReferenceError.
      if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
      try {
        await navigator.share({ text, title });
      } catch (error) {
        // Closing the sheet rejects with AbortError: nothing failed.
        if (error instanceof DOMException && error.name === 'AbortError') return 'offered';
        // Other rejections reach the caller, so `offered` never hides a failed sheet.
        throw error;
      }
      return 'offered';
    },
  };
}
