/*
 * Checks that the cached switch address follows stored consent, against a page whose cache storage
 * lives in memory. A test starts the keeper on such a page through keep, lets its queued work
 * finish with settle, then looks at the record or the log mock. The keeper rereads consent only
 * when it starts and on storage events, so a test that changes the answer of readAgreed has to
 * fire an event or call keep again before the record can change.
 */
import { EARLY_SWITCH_RECORD, START_CACHE } from '../shared_names';
import { keepEarlySwitchRecord } from './early_switch_record.web';

const BASE = 'https://app.example/';
const RECORD = `${BASE}${EARLY_SWITCH_RECORD}`;
const SWITCH_URL = 'https://files.example/audit-switch/vusk.json';

class FakeResponse {
  constructor(readonly body: string) {}
}

/** A page with an in-memory cache storage; `failing` makes every cache operation fail. */
function fakePage({ failing = false } = {}) {
  const caches = new Map<string, Map<string, FakeResponse>>();
  const listeners: ((event: { key: string | null }) => void)[] = [];
  const win = {
    Response: FakeResponse,
    caches: {
      open: async (name: string) => {
        if (failing) throw new Error('quota');
        if (!caches.has(name)) caches.set(name, new Map());
        const cache = caches.get(name)!;
        return {
          put: async (url: string, response: FakeResponse) => void cache.set(url, response),
          delete: async (url: string) => cache.delete(url),
        };
      },
    },
    addEventListener: (type: string, listener: (event: { key: string | null }) => void) => {
      if (type === 'storage') listeners.push(listener);
    },
  };
  return {
    win: win as unknown as Window & typeof globalThis,
    // Undefined both when the cache was never opened and when the entry was deleted, so a test of
    // removal must first see the record written.
    record: () => caches.get(START_CACHE)?.get(RECORD)?.body,
    storageChanged: (key: string | null) => listeners.forEach((listener) => listener({ key })),
  };
}

/**
 * A zero timeout runs after the pending promise callbacks, so a whole chain of read, open and put
 * or delete is done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function keep(win: Window & typeof globalThis, readAgreed: () => Promise<boolean>) {
  const log = { unhandled: jest.fn() };
  keepEarlySwitchRecord(win, { baseUrl: BASE, switchUrl: SWITCH_URL, readAgreed, log });
  return log;
}

describe('keepEarlySwitchRecord', () => {
  it.each([
    ['stored', () => Promise.resolve(true), SWITCH_URL],
    ['not stored', () => Promise.resolve(false), undefined],
    ['unreadable', () => Promise.reject(new Error('store')), undefined],
  ])('with consent %s, the record is what the worker may send', async (_, readAgreed, expected) => {
    const page = fakePage();
    // Writes the record first, so that the undefined expected below proves a removal and not
    // merely that nothing was written.
    keep(page.win, () => Promise.resolve(true));
    await settle();
    // A later start reads the flag anew.
    const log = keep(page.win, readAgreed);
    await settle();
    expect(page.record()).toBe(expected);
    expect(log.unhandled).not.toHaveBeenCalled();
  });

  it('takes the record away as soon as a page of the origin clears the flag or the whole storage', async () => {
    // A storage event carries a null key when the whole storage was cleared.
    for (const key of [null, 'privacyPolicyAgreed']) {
      const page = fakePage();
      let agreed = true;
      keep(page.win, () => Promise.resolve(agreed));
      await settle();
      expect(page.record()).toBe(SWITCH_URL);
      agreed = false;
      page.storageChanged(key);
      await settle();
      expect(page.record()).toBeUndefined();
    }
  });

  it('reads the flag again only for changes that can touch it, and follows the last reading', async () => {
    const page = fakePage();
    const readAgreed = jest.fn(() => Promise.resolve(true));
    keep(page.win, readAgreed);
    await settle();
    page.storageChanged('host');
    await settle();
    expect(readAgreed).toHaveBeenCalledTimes(1);

    // A slow reading that said "stored" does not outlast a quick one after it that said "not".
    let answerSlowly: (agreed: boolean) => void = () => undefined;
    // The two one-time answers are used in order: the first event gets the slow reading, the
    // second gets false. Updates are chained, so the second reading starts only after
    // answerSlowly(true); the record is put, then deleted. Run side by side, the slow true would
    // write last and the record would stay.
    readAgreed.mockImplementationOnce(() => new Promise((resolve) => (answerSlowly = resolve)));
    readAgreed.mockImplementationOnce(() => Promise.resolve(false));
    page.storageChanged(null);
    page.storageChanged(null);
    // Lets the slow reading begin, since answerSlowly is a no-op until then.
    await settle();
    answerSlowly(true);
    await settle();
    expect(page.record()).toBeUndefined();
  });

  it('reports a cache that fails, and does nothing where the browser has no cache storage', async () => {
    const failing = fakePage({ failing: true });
    const log = keep(failing.win, () => Promise.resolve(true));
    await settle();
    expect(log.unhandled).toHaveBeenCalledWith(new Error('quota'));

    // Without a caches property the keeper returns before it registers a listener.
    const addEventListener = jest.fn();
    keep({ addEventListener } as unknown as Window & typeof globalThis, () => Promise.resolve(true));
    expect(addEventListener).not.toHaveBeenCalled();
  });
});
