/*
 * Runs offers on the path without a dialog: write the file, ask whether it may be handed over,
 * then open the share sheet. The share call is a mock, while folders and contents are read back
 * from `downloads`, which is deleted before each test. The flag that admits one offer at a time
 * belongs to the module, so an offer left pending would make later tests get 'busy'.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { createFileOffer, KEEP_FILES_MS } from './index.native';

const share = shareAsync as jest.MockedFunction<typeof shareAsync>;
const downloads = () => new Directory(Paths.cache, 'downloads');
const folders = () => (downloads().exists ? downloads().list().map((entry) => entry.name) : []);
const csv = (text: string) => ({ name: '日报.csv', mimeType: 'text/csv', base64: Buffer.from(text).toString('base64') });
const unlocked = () => true;

beforeEach(() => {
  share.mockReset();
  share.mockResolvedValue(undefined);
  if (downloads().exists) downloads().delete();
});

it('writes each file into a folder of its own and offers it in the share sheet', async () => {
  const files = createFileOffer();
  expect(await files.offer(csv('a,b\n1,2\n'), unlocked)).toBe('offered');
  expect(await files.offer(csv('a,b\n3,4\n'), unlocked)).toBe('offered');
  const [first, second] = share.mock.calls.map(([url]) => url);
  expect(first).not.toBe(second);
  // Decoded first because the URI percent-encodes the Chinese name; the pattern wants exactly one
  // folder between `downloads` and the file.
  expect(decodeURI(first ?? '')).toMatch(/^file:\/\/.*\/downloads\/[^/]+\/日报\.csv$/);
  // The first is still there for an app the first share sheet handed it to.
  expect(new File(first ?? '').textSync()).toBe('a,b\n1,2\n');
  expect(new File(second ?? '').textSync()).toBe('a,b\n3,4\n');
  expect(share.mock.calls[0]?.[1]).toEqual({ mimeType: 'text/csv', dialogTitle: '日报.csv' });
});

it('takes one file at a time in the whole app: another, while the sheet is open, is not even written', async () => {
  let closeSheet = () => {};
  // Keeps the sheet open until `closeSheet` is called, which gets its real function only once
  // `share` has been called.
  share.mockImplementationOnce(() => new Promise((resolve) => (closeSheet = () => resolve(undefined))));
  const first = createFileOffer().offer(csv('1'), unlocked);
  await Promise.resolve();
  // Another web view's offer, through a service of its own.
  expect(await createFileOffer().offer(csv('2'), unlocked)).toBe('busy');
  // The one folder is the first offer's: 'busy' is returned before anything is written.
  expect(folders()).toHaveLength(1);
  closeSheet();
  // Awaited before the third offer, because the flag is cleared only when the first one finishes.
  expect(await first).toBe('offered');
  expect(await createFileOffer().offer(csv('3'), unlocked)).toBe('offered');
  expect(share).toHaveBeenCalledTimes(2);
});

it('hands nothing to the share sheet once the app has locked, and keeps no file of it', async () => {
  expect(await createFileOffer().offer(csv('1'), () => false)).toBe('locked');
  expect(share).not.toHaveBeenCalled();
  expect(folders()).toEqual([]);
});

it('fails when the share sheet does, and takes the next file', async () => {
  share.mockRejectedValueOnce(new Error('Another share request is being processed now.'));
  const files = createFileOffer();
  await expect(files.offer({ name: 'a.pdf', mimeType: 'application/pdf', base64: '' }, unlocked)).rejects.toThrow('Another share');
  // Succeeds only because the flag is cleared on failure too.
  expect(await files.offer(csv('1'), unlocked)).toBe('offered');
});

it('at a start, removes the folders of earlier offers once they are old, and anything else there', async () => {
  const now = 1_750_000_000_000;
  const made = (name: string) => new Directory(downloads(), name).create({ intermediates: true });
  // One millisecond past the limit, so it goes; the next is 29 minutes old and stays, and the one
  // ahead of the clock has an age of -60,000 ms and goes.
  made(`${now - KEEP_FILES_MS - 1}-1`);
  made(`${now - KEEP_FILES_MS + 60_000}-2`);
  // Written before the clock was set back.
  made(`${now + 60_000}-3`);
  // A name without a time gives NaN as its age, which fails both comparisons, so the entry is
  // deleted.
  made('someone-else');
  new File(downloads(), 'stray.pdf').create();
  await createFileOffer(() => now).removeOldFiles();
  expect(folders()).toEqual([`${now - KEEP_FILES_MS + 60_000}-2`]);
});

it('at a start without a download folder, does nothing', async () => {
  await expect(createFileOffer().removeOldFiles()).resolves.toBeUndefined();
});
