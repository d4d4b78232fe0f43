/*
 * Checks how the settings store reads its own JSON values and the bare strings of earlier
 * installations. Property tests cover strings and flags in general, a table covers the consent
 * flag, and the last case follows a legacy token through `readStoredBinding`. The tests share one
 * store and one mocked backend, and look at the backend directly where the raw text matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { readStoredBinding } from '../../binding/stored_binding';
import { FakeCredentialStore } from '../credential_store/fake';
import { FakeDebugLog } from '../debug_log/fake';
import { createKeyValueSettingsStore, createSharedOpener } from './index';

// The store over the AsyncStorage package's own jest mock: the backend the app ships with.
const store = createKeyValueSettingsStore(AsyncStorage);

/** Raw text that this app itself would have written for some string. */
const isOwnStringEncoding = (raw: string) => {
  // Parsing to a string is not enough: ` "x"` with its leading space parses to `x`, but that
  // encodes as `"x"` without the space, so the raw text counts as bare.
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === 'string' && JSON.stringify(parsed) === raw;
  } catch {
    return false;
  }
};

// Runs within one property are not cleared from each other; they stay independent because each run
// overwrites the keys it reads.
beforeEach(() => AsyncStorage.clear());

describe('settings store', () => {
  it('reads a bare string of an earlier installation back exactly, whatever it looks like', async () => {
    const bare = fc.oneof(
      fc.string(),
      fc.string({ unit: 'grapheme' }),
      fc.jsonValue().map((value) => JSON.stringify(value) ?? 'null'),
      fc.constantFrom('123456', 'true', 'false', 'null', '0', '-1e3', '[]', '{}', '"unterminated', '"a"b"', ' "x"'),
    );
    // Text that is exactly an own encoding is filtered out, since it reads back decoded: `"a"`
    // with its quotes comes back as `a`.
    await fc.assert(
      // The mock reads an empty value back as missing (`|| null`); "" and missing mean the same here.
      fc.asyncProperty(bare.filter((raw) => raw !== '' && !isOwnStringEncoding(raw)), async (raw) => {
        await AsyncStorage.setItem('token', raw);
        expect(await store.getString('token')).toBe(raw);
      }),
    );
  });

  it('reads back every string and flag it wrote itself, in its JSON form', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'grapheme' }), fc.boolean(), async (text, flag) => {
        await store.setString('host', text);
        await store.setBool('privacyPolicyAgreed', flag);
        // The raw form is checked too, as a matching read alone would also pass if the string were
        // stored bare.
        expect(await AsyncStorage.getItem('host')).toBe(JSON.stringify(text));
        expect(await store.getString('host')).toBe(text);
        expect(await store.getBool('privacyPolicyAgreed')).toBe(flag);
      }),
    );
  });

  it.each([
    ['a bare "true"', 'true', true],
    ['a bare "false"', 'false', false],
    ['anything else', 'yes', undefined],
    ['a string', '"true"', undefined],
  ])('reads the consent flag from %s', async (_, raw, expected) => {
    // Written past the store, because `setBool` could not produce texts such as `yes` or the
    // quoted `"true"`.
    await AsyncStorage.setItem('privacyPolicyAgreed', raw);
    expect(await store.getBool('privacyPolicyAgreed')).toBe(expected);
  });

  it('moves a legacy numeric-looking token to the credential store and leaves no copy behind', async () => {
    await AsyncStorage.setItem('host', 'https://h.example:443');
    // `123456` is valid JSON for a number, but it does not start with a quote, so the store
    // returns it as text with its digits unchanged.
    await AsyncStorage.setItem('token', '123456');
    const credentials = new FakeCredentialStore();
    const stores = { settings: createSharedOpener(async () => store), credentials, log: new FakeDebugLog() };
    expect(await readStoredBinding(stores)).toEqual({ origin: 'https://h.example:443', token: '123456' });
    expect(credentials.values.get('token')).toBe('123456');
    expect(await AsyncStorage.getItem('token')).toBeNull();
  });
});
