import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { shareAsync } from 'expo-sharing';
import { Alert, Platform } from 'react-native';

import type { FileOffer, OfferedFile, OfferOutcome } from './types';

/** Android's choice for a file: the buttons of the dialog, in the order the dialog shows them. */
export const OPEN_BUTTON = '打开';
export const SHARE_BUTTON = '分享或保存';
export const CANCEL_BUTTON = '取消';
export const CHOICE_MESSAGE = '用其他应用打开，或分享、保存到其他位置';

/**
 * How long a file is kept after its offer: a receiving app may read it after the share sheet
 * closed (on Android the sheet closes as soon as an app is picked), and a viewer for as long as
 * it shows the file.
 */
export const KEEP_FILES_MS = 30 * 60_000;

const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

// One offer at a time in the whole app: the share sheet takes one request at a time, and each
// waiting file would hold its bytes.
let isOffering = false;
let serial = 0;

function downloadsFolder(): Directory {
  return new Directory(Paths.cache, 'downloads');
}

function write(file: OfferedFile, now: number): File {
  serial += 1;
  const folder = new Directory(downloadsFolder(), `${now}-${serial}`);
  folder.create({ intermediates: true, idempotent: true });
  const target = new File(folder, file.name);
  target.write(file.base64, { encoding: 'base64' });
  return target;
}

function removeFolderOf(target: File): void {
  const folder = target.parentDirectory;
  if (folder.exists) folder.delete();
}

type AndroidChoice = 'open' | 'share' | 'cancel';

function askOnAndroid(name: string): Promise<AndroidChoice> {
  return new Promise((resolve) => {
    Alert.alert(
      name,
      CHOICE_MESSAGE,
      [
        { text: CANCEL_BUTTON, style: 'cancel', onPress: () => resolve('cancel') },
        { text: SHARE_BUTTON, onPress: () => resolve('share') },
        { text: OPEN_BUTTON, onPress: () => resolve('open') },
      ],
      { cancelable: true, onDismiss: () => resolve('cancel') },
    );
  });
}

async function share(target: File, file: OfferedFile): Promise<void> {
  await shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: file.name });
}

/**
 * Android's share sheet lists only apps that take a file sent to them: most viewers (PDF
 * readers) only open one, so the user first picks between opening it and sharing or saving it.
 */
async function offerOnAndroid(target: File, file: OfferedFile, mayHandOver: () => boolean): Promise<OfferOutcome> {
  const choice = await askOnAndroid(file.name);
  if (choice === 'cancel') {
    removeFolderOf(target);
    return 'offered';
  }
  // The dialog stays up over the lock screen should the app lock meanwhile.
  if (!mayHandOver()) {
    removeFolderOf(target);
    return 'locked';
  }
  if (choice === 'share') {
    await share(target, file);
    return 'offered';
  }
  try {
    // Resolves when the viewer returns; the content URI's read grant ends with its task.
    await startActivityAsync(ACTION_VIEW, { data: target.contentUri, type: file.mimeType, flags: FLAG_GRANT_READ_URI_PERMISSION });
  } catch {
    // No app on the phone opens this type (ActivityNotFoundException): one may still take it sent.
    await share(target, file);
  }
  return 'offered';
}

/**
 * Files go to the app's cache (the system may clear it; nothing of the app depends on them), one
 * folder each so that a file of the same name never replaces one an app still reads; the folders
 * of earlier runs go at the next start once they are old. The share sheet lets the user open the
 * file in an app or save it (Files on iOS, Drive, a messenger).
 */
export function createFileOffer(now: () => number = Date.now): FileOffer {
  return {
    async offer(file, mayHandOver) {
      if (isOffering) return 'busy';
      isOffering = true;
      try {
        const target = write(file, now());
        if (Platform.OS === 'android') return await offerOnAndroid(target, file, mayHandOver);
        if (!mayHandOver()) {
          removeFolderOf(target);
          return 'locked';
        }
        await share(target, file);
        return 'offered';
      } finally {
        isOffering = false;
      }
    },
    async removeOldFiles() {
      const folder = downloadsFolder();
      if (!folder.exists) return;
      const at = now();
      for (const entry of folder.list()) {
        // Named by the time of writing; one ahead of the clock (set back since) counts as old.
        const written = Number(/^(\d+)-\d+$/.exec(entry.name)?.[1] ?? Number.NaN);
        const age = at - written;
        if (entry instanceof Directory && age >= 0 && age < KEEP_FILES_MS) continue;
        entry.delete();
      }
    },
  } satisfies FileOffer;
}
