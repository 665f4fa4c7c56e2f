import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import type { SecureStorage } from './storageTypes';

/** Where the sealed values and their key live; IndexedDB in the browser. */
export interface SealedRecords {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  names(): Promise<string[]>;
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
 * it out; the browser's files hold it all the same, so this keeps the tokens from other sites,
 * not from whoever can read the disk. Each value is bound to its name as associated data. Once
 * the last value is removed (a sign-out) the key goes too, and the next value gets a new one.
 * Calls run one after another, so that a write never uses a key being deleted.
 */
export function createSealedStorage(records: SealedRecords, webCrypto?: Crypto): SecureStorage {
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(call: () => Promise<T>): Promise<T> => {
    const turn = queue.then(call, call);
    queue = turn.catch(() => undefined);
    return turn;
  };
  const encoder = new TextEncoder();
  // Looked up on use: without WebCrypto (an insecure origin) each call fails, not start-up.
  const subtle = (): SubtleCrypto => (webCrypto ?? globalThis.crypto).subtle;
  const randomIv = () => (webCrypto ?? globalThis.crypto).getRandomValues(new Uint8Array(12));

  async function existingKey(): Promise<CryptoKey | null> {
    const stored = await records.get(KEY_RECORD);
    return isCryptoKey(stored) ? stored : null;
  }

  /** The stored key, or a new one stored first; read each time, as another tab may remove it. */
  async function writableKey(): Promise<CryptoKey> {
    const stored = await existingKey();
    if (stored) return stored;
    const key = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await records.set(KEY_RECORD, key);
    return key;
  }

  async function removeValue(name: string): Promise<void> {
    await records.remove(name);
    const left = (await records.names()).filter((stored) => stored !== KEY_RECORD);
    if (left.length === 0) await records.remove(KEY_RECORD);
  }

  async function readValue(name: string): Promise<string | null> {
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
  }

  async function writeValue(name: string, value: string): Promise<void> {
    const key = await writableKey();
    const iv = randomIv();
    const data = await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await records.set(name, sealed);
  }

  return {
    get: (name) => inTurn(() => readValue(name)),
    set: (name, value) => inTurn(() => writeValue(name, value)),
    remove: (name) => inTurn(() => removeValue(name)),
  };
}

export function createSecureStorage(): SecureStorage {
  let db: UseStore | null = null;
  const open = (): UseStore => (db ??= createStore('corvel-secure', 'tokens'));
  return createSealedStorage({
    get: async (key) => get<unknown>(key, open()),
    set: async (key, value) => set(key, value, open()),
    remove: async (key) => del(key, open()),
    names: async () => (await keys(open())).map(String),
  });
}
