import type { KeyValueStorage, SecureStorage } from './storageTypes';

/** UTF-8 length of a text, as SQLite and most storages count it. */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) continue;
    if (code < 0x800) bytes += 1;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      // A surrogate pair: two units, four bytes.
      bytes += 2;
      i++;
    } else bytes += 2;
  }
  return bytes;
}

export interface MemoryStorage extends KeyValueStorage {
  readonly items: Map<string, string>;
  /** UTF-8 bytes written per key since the last `resetCounters()`. */
  readonly bytesWritten: Map<string, number>;
  totalBytesWritten(): number;
  resetCounters(): void;
}

export interface MemoryStorageOptions {
  /**
   * Keeps each text as UTF-8 bytes, as SQLite does: a lone surrogate (half of an emoji cut
   * apart) comes back as U+FFFD.
   */
  readonly utf8?: boolean;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Key-value storage in a Map, for tests and benchmarks; counts the bytes written. */
export function createMemoryStorage(
  initial: Iterable<[string, string]> = [],
  options: MemoryStorageOptions = {},
): MemoryStorage {
  const items = new Map(initial);
  const stored = options.utf8
    ? (text: string) => decoder.decode(encoder.encode(text))
    : (text: string) => text;
  const bytesWritten = new Map<string, number>();
  return {
    items,
    bytesWritten,
    totalBytesWritten() {
      let total = 0;
      for (const bytes of bytesWritten.values()) total += bytes;
      return total;
    },
    resetCounters: () => bytesWritten.clear(),
    getMany: async (keys) => keys.map((key) => items.get(key) ?? null),
    async setMany(entries) {
      for (const [key, value] of entries) {
        items.set(key, stored(value));
        bytesWritten.set(key, (bytesWritten.get(key) ?? 0) + utf8Length(value));
      }
    },
    async removeMany(keys) {
      for (const key of keys) items.delete(key);
    },
    getAllKeys: async () => [...items.keys()],
  };
}

export interface MemorySecureStorage extends SecureStorage {
  readonly items: Map<string, string>;
}

export function createMemorySecureStorage(
  initial: Iterable<[string, string]> = [],
): MemorySecureStorage {
  const items = new Map(initial);
  return {
    items,
    get: async (key) => items.get(key) ?? null,
    set: async (key, value) => void items.set(key, value),
    remove: async (key) => void items.delete(key),
  };
}
