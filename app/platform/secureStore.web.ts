import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { SecureStorage } from './storageTypes';

/** Where the sealed values and their key live; IndexedDB in the browser. */
export interface SealedRecords {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A value encrypted with AES-GCM; `iv` is fresh for every write. */
interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** The record holding the CryptoKey; no value is stored under this name. */
export const KEY_RECORD = 'corvel.key';

// Tag checks rather than instanceof: values may come from another realm (a worker, a test VM).
const tagOf = (value: unknown): string => Object.prototype.toString.call(value);

function isSealed(value: unknown): value is SealedValue {
  const sealed = value as Partial<SealedValue> | null;
  return (
    typeof sealed === 'object' &&
    sealed !== null &&
    tagOf(sealed.iv) === '[object Uint8Array]' &&
    tagOf(sealed.data) === '[object ArrayBuffer]'
  );
}

function isCryptoKey(value: unknown): value is CryptoKey {
  const key = value as Partial<CryptoKey> | null;
  return typeof key === 'object' && key !== null && key.type === 'secret';
}

/**
 * Tokens encrypted under a non-extractable AES-GCM key. The key is kept in the same database
 * (structured clone keeps it non-extractable), so script on the page can use it but not read
 * it out: the best a browser offers. Each value is bound to its name as associated data.
 */
export function createSealedStorage(records: SealedRecords, webCrypto?: Crypto): SecureStorage {
  let pendingKey: Promise<CryptoKey> | null = null;
  const encoder = new TextEncoder();
  // Looked up on use: without WebCrypto (an insecure origin) each call fails, not start-up.
  const subtle = (): SubtleCrypto => (webCrypto ?? globalThis.crypto).subtle;
  const randomIv = () => (webCrypto ?? globalThis.crypto).getRandomValues(new Uint8Array(12));

  async function existingKey(): Promise<CryptoKey | null> {
    const stored = await records.get(KEY_RECORD);
    return isCryptoKey(stored) ? stored : null;
  }

  function writableKey(): Promise<CryptoKey> {
    if (pendingKey) return pendingKey;
    pendingKey = (async () => {
      const stored = await existingKey();
      if (stored) return stored;
      const key = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await records.set(KEY_RECORD, key);
      return key;
    })();
    // A failure (no IndexedDB, no WebCrypto) is not kept: the next write tries again.
    pendingKey.catch(() => {
      pendingKey = null;
    });
    return pendingKey;
  }

  return {
    async get(name) {
      const sealed = await records.get(name);
      if (sealed === undefined || sealed === null) return null;
      if (!isSealed(sealed)) throw new Error('unreadable secure value');
      const key = await existingKey();
      if (!key) throw new Error('secure key missing');
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      const key = await writableKey();
      const iv = randomIv();
      const data = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await records.set(name, sealed);
    },
    remove: (name) => records.remove(name),
  };
}

export function createSecureStorage(): SecureStorage {
  let db: UseStore | null = null;
  const open = (): UseStore => (db ??= createStore('corvel-secure', 'tokens'));
  return createSealedStorage({
    get: async (key) => get<unknown>(key, open()),
    set: async (key, value) => set(key, value, open()),
    remove: async (key) => del(key, open()),
  });
}
