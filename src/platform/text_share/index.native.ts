import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import type { TextShare } from './types';

export function createTextShare(): TextShare {
  return {
    copy: async (text) => {
      await Clipboard.setStringAsync(text);
    },
    share: async (text, title) => {
      // A dismissed sheet is no failure: the user chose not to share.
      await Share.share({ message: text, title }, { dialogTitle: title, subject: title });
      return 'offered';
    },
  };
}
