import { FakeCredentialStore } from '../platform/credential_store/fake';
import { FakeDebugLog } from '../platform/debug_log/fake';
import { FakeSettingsStore } from '../platform/settings_store/fake';
import { readStoredBinding } from './stored_binding';

function stores(settingsValues: Record<string, unknown> = {}, credentialValues: { token?: string } = {}) {
  return {
    settings: new FakeSettingsStore(settingsValues),
    credentials: new FakeCredentialStore(credentialValues),
    log: new FakeDebugLog(),
  };
}

describe('readStoredBinding', () => {
  it('reads host from the settings store and token from the credential store', async () => {
    const s = stores({ host: 'https://h.example:443' }, { token: 'secret' });
    expect(await readStoredBinding(s)).toEqual({ host: 'https://h.example:443', token: 'secret' });
  });

  it('gives empty texts when nothing is stored, or a value of the wrong type', async () => {
    expect(await readStoredBinding(stores())).toEqual({ host: '', token: '' });
    expect(await readStoredBinding(stores({ host: 42 }))).toEqual({ host: '', token: '' });
  });

  it.each([
    ['a Unicode host, in ASCII form', 'https://医院.cn:8443', 'https://xn--ekrs67m.cn:8443'],
    ['a host without its port, with it', 'https://h.example', 'https://h.example:443'],
    ['an http host', 'http://10.0.0.5:80', 'http://10.0.0.5:80'],
  ])('reads %s', async (_, stored, read) => {
    const s = stores({ host: stored }, { token: 't' });
    expect(await readStoredBinding(s)).toEqual({ host: read, token: 't' });
  });

  it.each([
    ['an IPv4 part over 255', 'http://10.0.0.300:80'],
    ['an escape a host cannot hold', 'https://h%2Fx.example:443'],
    ['a scheme no web view opens', 'ftp://h.example:21'],
  ])('reads a stored host with %s as unbound, so the scanner can bind anew, and keeps it stored', async (_, stored) => {
    const s = stores({ host: stored }, { token: 't' });
    expect(await readStoredBinding(s)).toEqual({ host: '', token: 't' });
    expect(s.settings.get('host')).toBe(stored);
    expect(s.log.lines).toEqual([`Stored host cannot be loaded, binding anew: ${stored}`]);
  });

  it('moves a token left in the settings store to the credential store', async () => {
    const s = stores({ host: 'https://h.example:443', token: 'old' }, { token: 'stale' });
    expect(await readStoredBinding(s)).toEqual({ host: 'https://h.example:443', token: 'old' });
    expect(s.credentials.values.get('token')).toBe('old');
    expect(s.settings.values.has('token')).toBe(false);
  });

  it('keeps the old copy, and uses it, when the secure write fails', async () => {
    const s = stores({ host: 'https://h.example:443', token: 'old' });
    s.credentials.failWrite = new Error('keystore locked');
    expect(await readStoredBinding(s)).toEqual({ host: 'https://h.example:443', token: 'old' });
    expect(s.settings.get('token')).toBe('old');
    expect(s.log.errors).toEqual([s.credentials.failWrite]);
  });

  it('still uses the moved token when the old copy cannot be removed', async () => {
    const s = stores({ token: 'old' });
    const store = await s.settings.open();
    store.remove = () => Promise.reject(new Error('read-only'));
    expect(await readStoredBinding(s)).toEqual({ host: '', token: 'old' });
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
