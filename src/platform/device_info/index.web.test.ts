/*
 * Covers the browser side of device information in two parts. The identifier tests follow one
 * value from its creation through the settings store to later calls, including parallel calls, a
 * broken stored value, a failed write and a missing `randomUUID`. The record tests feed hand-made
 * browser facts to `buildBrowserRecord`, then read the test page once through the service.
 */
import { FakeSettingsStore } from '../settings_store/fake';
import { buildBrowserRecord, createDeviceInfoService } from './index';

/**
 * Stricter than the service's check of stored values: it also demands version digit 4 and a
 * variant digit from 8 to b, which the hand-built identifier gets by setting bits in bytes 6 and
 * 8.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('browser identifier', () => {
  it('is made once, stored under webDeviceId and given again by later calls and services', async () => {
    const settings = new FakeSettingsStore();
    const first = await createDeviceInfoService(settings).getUDID();
    expect(first).toMatch(UUID);
    expect(settings.get('webDeviceId')).toBe(first);
    // A new service shares no memory with the first one, so an equal answer can only come from the
    // store.
    await expect(createDeviceInfoService(settings).getUDID()).resolves.toBe(first);
  });

  it('gives one identifier to calls that start together on a first run', async () => {
    const settings = new FakeSettingsStore();
    const service = createDeviceInfoService(settings);
    // All three start before the first has stored anything; they agree because they share one
    // pending promise.
    const ids = await Promise.all([service.getUDID(), service.getUDID(), service.getUDID()]);
    expect(new Set(ids).size).toBe(1);
    expect(settings.get('webDeviceId')).toBe(ids[0]);
  });

  it('keeps a stored identifier and replaces one that is not an identifier', async () => {
    const kept = '0b6f1c9e-3a52-4d8e-9f10-2c4b5a6d7e8f';
    await expect(createDeviceInfoService(new FakeSettingsStore({ webDeviceId: kept })).getUDID()).resolves.toBe(kept);

    const broken = new FakeSettingsStore({ webDeviceId: '<script>' });
    const replaced = await createDeviceInfoService(broken).getUDID();
    expect(replaced).toMatch(UUID);
    expect(broken.get('webDeviceId')).toBe(replaced);
  });

  it('fails, rather than hand out an identifier that would not last, when it cannot be stored', async () => {
    const settings = new FakeSettingsStore();
    // The write is awaited before the identifier is returned, so its error reaches the caller.
    settings.failWrite = new Error('quota exceeded');
    await expect(createDeviceInfoService(settings).getUDID()).rejects.toThrow('quota exceeded');
  });

  it('works without crypto.randomUUID (pages served over plain http)', async () => {
    // An own property hides the inherited method; it must be configurable, or the `delete` in the
    // cleanup would fail.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    const getRandomValues = jest.spyOn(crypto, 'getRandomValues');
    try {
      await expect(createDeviceInfoService(new FakeSettingsStore()).getUDID()).resolves.toMatch(UUID);
      expect(getRandomValues).toHaveBeenCalled();
    } finally {
      getRandomValues.mockRestore();
      // Drops the own property again, which uncovers the prototype's randomUUID where there is one.
      delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
  });
});

describe('browser record', () => {
  const base = {
    userAgent: '',
    brands: [],
    platform: null,
    isMobile: null,
    model: null,
    language: 'zh-CN',
    languages: ['zh-CN', 'en'],
    hardwareConcurrency: 8,
    screen: { width: 390, height: 844 },
    devicePixelRatio: 3,
  };

  // Decoy brands are dropped and 'Chromium' wins only when no other brand is left. Without a model
  // hint the platform stands in, hence 'Linux'. The iPhone user agent also contains "Mac OS X", so
  // the order of the platform checks matters.
  it.each([
    [
      'client hints on an Android phone',
      { brands: ['Not)A;Brand', 'Chromium', 'Google Chrome'], platform: 'Android', model: 'Pixel 7', isMobile: true },
      { brand: 'Google Chrome', model: 'Pixel 7' },
    ],
    ['client hints on a desktop', { brands: ['Chromium', 'Not_A Brand'], platform: 'Linux' }, { brand: 'Chromium', model: 'Linux' }],
    [
      'Safari on an iPhone, user agent only',
      {
        userAgent:
          'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      },
      { brand: 'Safari', model: 'iPhone' },
    ],
    [
      'Firefox on Windows, user agent only',
      { userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:127.0) Gecko/20100101 Firefox/127.0' },
      { brand: 'Firefox', model: 'Windows' },
    ],
    ['an unknown user agent', { userAgent: 'curl/8.0' }, { brand: null, model: null }],
  ])('%s', (_, facts, expected) => {
    const record = buildBrowserRecord({ ...base, ...facts });
    expect(record).toMatchObject(expected);
    expect(record).not.toHaveProperty('name');
    // Logical size times pixel ratio: 390 × 3 = 1170 and 844 × 3 = 2532.
    expect(record.displayMetrics).toEqual({ widthPx: 1170, heightPx: 2532, devicePixelRatio: 3 });
  });

  it('is read from the page without throwing', async () => {
    // Only types are checked, as the values depend on the environment the tests run in.
    const record = await createDeviceInfoService(new FakeSettingsStore()).getRecord();
    expect(typeof record.userAgent).toBe('string');
    expect(record).not.toHaveProperty('name');
  });
});
