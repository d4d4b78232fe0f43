import { File } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { createFileOffer } from './index.native';

const share = shareAsync as jest.MockedFunction<typeof shareAsync>;

beforeEach(() => share.mockClear());

it('writes each file into a folder of its own and offers it in the share sheet', async () => {
  const files = createFileOffer();
  await files.offer({ name: '日报.csv', mimeType: 'text/csv', base64: Buffer.from('a,b\n1,2\n').toString('base64') });
  await files.offer({ name: '日报.csv', mimeType: 'text/csv', base64: Buffer.from('a,b\n3,4\n').toString('base64') });
  const [first, second] = share.mock.calls.map(([url]) => url);
  expect(first).not.toBe(second);
  expect(decodeURI(first ?? '')).toMatch(/^file:\/\/.*\/downloads\/[^/]+\/日报\.csv$/);
  // The first is still there for an app the first share sheet handed it to.
  expect(new File(first ?? '').textSync()).toBe('a,b\n1,2\n');
  expect(new File(second ?? '').textSync()).toBe('a,b\n3,4\n');
  expect(share.mock.calls[0]?.[1]).toEqual({ mimeType: 'text/csv', dialogTitle: '日报.csv' });
});

it('fails when the share sheet does', async () => {
  share.mockRejectedValueOnce(new Error('Another share request is being processed now.'));
  await expect(createFileOffer().offer({ name: 'a.pdf', mimeType: 'application/pdf', base64: '' })).rejects.toThrow('Another share');
});
