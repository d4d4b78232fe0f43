import { FakeCredentialStore } from '../platform/credential_store/fake';
import { FakeDebugLog } from '../platform/debug_log/fake';
import { FakeSettingsStore } from '../platform/settings_store/fake';
import type { Binding } from './binding';
import { readStoredBinding, writeStoredBinding } from './stored_binding';

function stores(settingsValues: Record<string, unknown> = {}, credentialValues: { token?: string } = {}) {
  return {
    settings: new FakeSettingsStore(settingsValues),
    credentials: new FakeCredentialStore(credentialValues),
    log: new FakeDebugLog(),
  };
}

describe('readStoredBinding', () => {
  it('reads the origin from the settings store and the token from the credential store', async () => {
    const s = stores({ host: 'https://h.example:443' }, { token: 'secret' });
    expect(await readStoredBinding(s)).toEqual({ origin: 'https://h.example:443', token: 'secret' });
  });

  it('gives empty texts when nothing is stored, or a value of the wrong type', async () => {
    expect(await readStoredBinding(stores())).toEqual({ origin: '', token: '' });
    expect(await readStoredBinding(stores({ host: 42 }))).toEqual({ origin: '', token: '' });
  });

  it.each([
    ['an origin with a Unicode host name, in ASCII form', 'https://医院.cn:8443', 'https://xn--ekrs67m.cn:8443'],
    ['an origin without its port, with it', 'https://h.example', 'https://h.example:443'],
    ['an http origin', 'http://10.0.0.5:80', 'http://10.0.0.5:80'],
  ])('reads %s', async (_, stored, read) => {
    const s = stores({ host: stored }, { token: 't' });
    expect(await readStoredBinding(s)).toEqual({ origin: read, token: 't' });
  });

  it.each([
    ['an IPv4 part over 255', 'http://10.0.0.300:80'],
    ['an escape a host name cannot hold', 'https://h%2Fx.example:443'],
    ['a scheme no web view opens', 'ftp://h.example:21'],
  ])('reads a stored origin with %s as unbound, so the scanner can bind anew, and keeps it stored', async (_, stored) => {
    const s = stores({ host: stored }, { token: 't' });
    expect(await readStoredBinding(s)).toEqual({ origin: '', token: 't' });
    expect(s.settings.get('host')).toBe(stored);
    expect(s.log.lines).toEqual([`Stored host cannot be loaded, binding anew: ${stored}`]);
  });

  it('moves a token left in the settings store to the credential store', async () => {
    const s = stores({ host: 'https://h.example:443', token: 'old' }, { token: 'stale' });
    expect(await readStoredBinding(s)).toEqual({ origin: 'https://h.example:443', token: 'old' });
    expect(s.credentials.values.get('token')).toBe('old');
    expect(s.settings.values.has('token')).toBe(false);
  });

  it('keeps the old copy, and uses it, when the secure write fails', async () => {
    const s = stores({ host: 'https://h.example:443', token: 'old' });
    s.credentials.failWrite = new Error('keystore locked');
    expect(await readStoredBinding(s)).toEqual({ origin: 'https://h.example:443', token: 'old' });
    expect(s.settings.get('token')).toBe('old');
    expect(s.log.errors).toEqual([s.credentials.failWrite]);
  });

  it('still uses the moved token when the old copy cannot be removed', async () => {
    const s = stores({ token: 'old' });
    const store = await s.settings.open();
    store.remove = () => Promise.reject(new Error('read-only'));
    expect(await readStoredBinding(s)).toEqual({ origin: '', token: 'old' });
    expect(s.credentials.values.get('token')).toBe('old');
    expect(s.log.errors).toHaveLength(1);
  });

  it.each([
    ['the settings store cannot be opened', (s: ReturnType<typeof stores>) => (s.settings.failOpen = new Error('x'))],
    ['the settings store cannot be read', (s: ReturnType<typeof stores>) => (s.settings.failRead = new Error('x'))],
    ['the credential store cannot be read', (s: ReturnType<typeof stores>) => (s.credentials.failRead = new Error('x'))],
  ])('rejects when %s', async (_, breakIt) => {
    const s = stores({ host: 'https://h.example:443' }, { token: 't' });
    breakIt(s);
    await expect(readStoredBinding(s)).rejects.toThrow('x');
  });
});

describe('writeStoredBinding', () => {
  const OLD = { host: 'https://old.example:443' };
  const BINDING: Binding = { origin: 'https://new.example:8443', token: 'fresh' };
  const UNBINDING: Binding = { origin: '', token: '' };

  /** The stores over an old binding, with the writes they are asked for in their order. */
  async function recordedStores() {
    const s = stores(OLD, { token: 'old' });
    const store = await s.settings.open();
    const writes: string[] = [];
    const setString = store.setString.bind(store);
    const set = s.credentials.set.bind(s.credentials);
    store.setString = (key, value) => {
      writes.push(`${key}=${value}`);
      return setString(key, value);
    };
    s.credentials.set = (key, value) => {
      writes.push(`${key}=${value}`);
      return set(key, value);
    };
    return { s, store, writes };
  }

  it.each([
    ['a binding writes the token, then the origin', BINDING, ['token=fresh', 'host=https://new.example:8443']],
    ['an unbinding writes empty texts, the origin first', UNBINDING, ['host=', 'token=']],
  ])('%s', async (_, binding, order) => {
    const { s, store, writes } = await recordedStores();
    await writeStoredBinding(store, s.credentials, binding);
    expect(writes).toEqual(order);
    expect(s.settings.values.has('host')).toBe(true);
    expect(await readStoredBinding(s)).toEqual(binding);
  });

  it.each([
    ['a binding whose token cannot be written', BINDING, 'credentials'],
    ['an unbinding whose origin cannot be cleared', UNBINDING, 'settings'],
  ] as const)('%s: rejects and makes no second write, so the old pair stays whole', async (_, binding, failing) => {
    const { s, store, writes } = await recordedStores();
    const error = new Error('locked');
    s[failing].failWrite = error;
    await expect(writeStoredBinding(store, s.credentials, binding)).rejects.toBe(error);
    expect(writes).toHaveLength(1);
    s[failing].failWrite = undefined;
    expect(await readStoredBinding(s)).toEqual({ origin: OLD.host, token: 'old' });
  });
});
