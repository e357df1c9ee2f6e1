import { Share } from 'react-native';

import type { FileShare } from './fileShare';

export function createFileShare(): FileShare {
  return {
    async shareJson(fileName, text) {
      // The share sheet takes the file's text: mail, notes or files, as the person picks.
      await Share.share({ title: fileName, message: text });
    },
  };
}
