import type { CredentialKey, CredentialStore } from './types';

// Browsers have no keychain. Secrets are encrypted with AES-GCM under a key that
// Web Crypto generates as non-extractable: IndexedDB keeps the key object, but
// its bytes can never be read back by script, so the ciphertext alone is useless.
const DB_NAME = 'credential_store';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER_KEY = 'master';

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(indexedDb: IDBFactory): Promise<IDBDatabase> {
  const req = indexedDb.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(SECRETS);
  };
  return request(req);
}

async function loadOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY));
  if (existing instanceof CryptoKey) return existing;
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // `add` fails if another tab stored a key meanwhile; then that one wins.
  try {
    await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(key, MASTER_KEY));
    return key;
  } catch {
    const winner = await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY));
    if (winner instanceof CryptoKey) return winner;
    throw new Error('Credential key could not be stored');
  }
}

export function createCredentialStore(
  indexedDb: IDBFactory = globalThis.indexedDB,
  crypto: Crypto = globalThis.crypto,
): CredentialStore {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  const open = () => {
    ready ??= (async () => {
      const db = await openDatabase(indexedDb);
      return { db, key: await loadOrCreateKey(db, crypto.subtle) };
    })();
    // A failed opening may succeed later (storage pressure, private mode toggled).
    ready.catch(() => {
      ready = undefined;
    });
    return ready;
  };

  return {
    async get(name: CredentialKey) {
      const { db, key } = await open();
      const sealed = (await request(db.transaction(SECRETS).objectStore(SECRETS).get(name))) as SealedSecret | undefined;
      if (sealed === undefined) return undefined;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(plain);
    },
    async set(name: CredentialKey, value: string) {
      const { db, key } = await open();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      const sealed: SealedSecret = { iv, data };
      await request(db.transaction(SECRETS, 'readwrite').objectStore(SECRETS).put(sealed, name));
    },
  };
}
