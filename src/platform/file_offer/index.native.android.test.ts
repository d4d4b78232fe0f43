/*
 * Follows an offer on Android, where the file is written first, a dialog asks what to do with it,
 * and the answer leads to a viewer, the share sheet or removal of the file's folder. `answerWith`
 * replaces `Alert.alert` and answers within the same call, so it has to run before `offer`, which
 * waits for that answer. The share and viewer calls are mocks set anew before each test, and what
 * stays on disk is read back from `downloads`.
 */
import { Directory, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { shareAsync } from 'expo-sharing';
import { Alert, type AlertButton } from 'react-native';

import { CANCEL_BUTTON, createFileOffer, OPEN_BUTTON, SHARE_BUTTON } from './index.native';

const share = shareAsync as jest.MockedFunction<typeof shareAsync>;
const startActivity = startActivityAsync as jest.MockedFunction<typeof startActivityAsync>;
const downloads = () => new Directory(Paths.cache, 'downloads');
const folders = () => (downloads().exists ? downloads().list() : []);
const letter = { name: '出院小结.pdf', mimeType: 'application/pdf', base64: 'JVBERi0xLjQ=' };

/** The user answers Android's dialog with the button of that text; returns the buttons it showed. */
function answerWith(text: string | 'dismiss'): { buttons: () => string[]; title: () => string | undefined } {
  // Filled when the dialog is shown, so the result hands out functions that read it later; until
  // then they give no buttons and no title.
  let shown: { title: string; buttons: AlertButton[] } | undefined;
  jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons = [], options) => {
    shown = { title, buttons };
    // A text that matches no button presses nothing, and the offer would then stay pending.
    if (text === 'dismiss') options?.onDismiss?.();
    else buttons.find((button) => button.text === text)?.onPress?.();
  });
  return { buttons: () => (shown?.buttons ?? []).map((button) => button.text ?? ''), title: () => shown?.title };
}

beforeEach(() => {
  share.mockReset();
  share.mockResolvedValue(undefined);
  startActivity.mockReset();
  startActivity.mockResolvedValue({ resultCode: 0 });
  if (downloads().exists) downloads().delete();
});

afterEach(() => jest.restoreAllMocks());

it('asks whether to open the file or share it, under its name', async () => {
  const dialog = answerWith(OPEN_BUTTON);
  await createFileOffer().offer(letter, () => true);
  expect(dialog.title()).toBe('出院小结.pdf');
  expect(dialog.buttons()).toEqual([CANCEL_BUTTON, SHARE_BUTTON, OPEN_BUTTON]);
});

it('opens it in a viewer: ACTION_VIEW on its content URI, with its type and a read grant', async () => {
  answerWith(OPEN_BUTTON);
  expect(await createFileOffer().offer(letter, () => true)).toBe('offered');
  // The address holds the time and serial number of the write, so only its kind is checked; flag 1
  // is the read grant, without which the viewer could not read the content URI.
  expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
    data: expect.any(String),
    type: 'application/pdf',
    flags: 1,
  });
  expect(share).not.toHaveBeenCalled();
});

it('falls back to the share sheet when no app on the phone opens the type', async () => {
  answerWith(OPEN_BUTTON);
  // Any rejection leads to the share sheet, whatever its message; the written file is still there
  // to be sent.
  startActivity.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
  expect(await createFileOffer().offer(letter, () => true)).toBe('offered');
  expect(share).toHaveBeenCalledTimes(1);
});

it('shares it when the user asks for that', async () => {
  answerWith(SHARE_BUTTON);
  await createFileOffer().offer(letter, () => true);
  expect(share.mock.calls[0]?.[1]).toEqual({ mimeType: 'application/pdf', dialogTitle: '出院小结.pdf' });
  expect(startActivity).not.toHaveBeenCalled();
});

it.each([CANCEL_BUTTON, 'dismiss'])('keeps no file when the user leaves the dialog (%s)', async (answer) => {
  answerWith(answer);
  // Leaving the dialog still counts as 'offered', since the user had the choice; only the file's
  // folder goes.
  expect(await createFileOffer().offer(letter, () => true)).toBe('offered');
  expect(folders()).toEqual([]);
  expect(share).not.toHaveBeenCalled();
  expect(startActivity).not.toHaveBeenCalled();
});

it('hands the file to no app when the app locked while the dialog was up over the lock screen', async () => {
  answerWith(OPEN_BUTTON);
  // The lock is asked about after the button press, so even a chosen viewer is not started.
  expect(await createFileOffer().offer(letter, () => false)).toBe('locked');
  expect(startActivity).not.toHaveBeenCalled();
  expect(share).not.toHaveBeenCalled();
  expect(folders()).toEqual([]);
});
