import { createStore, delMany, getMany, keys, setMany, type UseStore } from 'idb-keyval';
import type { KeyValueStorage } from './storageTypes';

/** IndexedDB storage: no 5 MB cap as with localStorage; setMany is one transaction. */
export function createStorage(): KeyValueStorage {
  let db: UseStore | null = null;
  // Opened on first use, so a browser without IndexedDB fails the first read, not start-up.
  const open = (): UseStore => (db ??= createStore('corvel', 'kv'));
  return {
    async getMany(names) {
      if (names.length === 0) return [];
      const values = await getMany<unknown>([...names], open());
      // Anything but text was not written here; '' fails to parse, so it counts as unreadable.
      return values.map((value) =>
        value === undefined ? null : typeof value === 'string' ? value : '',
      );
    },
    async setMany(entries) {
      if (entries.length === 0) return;
      await setMany(
        entries.map(([key, value]): [string, string] => [key, value]),
        open(),
      );
    },
    async removeMany(names) {
      if (names.length === 0) return;
      await delMany([...names], open());
    },
    async getAllKeys() {
      const all = await keys(open());
      return all.filter((key): key is string => typeof key === 'string');
    },
  };
}
