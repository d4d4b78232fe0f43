import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { FileOffer } from './types';

let serial = 0;

/**
 * Files go to the app's cache (the system may clear it; nothing of the app depends on them), one
 * folder each so that a file of the same name never replaces one a share sheet still offers. The
 * share sheet lets the user open the file in an app or save it (Files on iOS, Drive, a messenger).
 */
export function createFileOffer(): FileOffer {
  return {
    async offer(file) {
      serial += 1;
      const folder = new Directory(Paths.cache, 'downloads', `${Date.now()}-${serial}`);
      folder.create({ intermediates: true, idempotent: true });
      const target = new File(folder, file.name);
      target.write(file.base64, { encoding: 'base64' });
      await shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: file.name });
    },
  } satisfies FileOffer;
}
