import Storage from 'expo-sqlite/kv-store';
import type { KeyValueStorage } from './storageTypes';

/** SQLite-backed storage (expo-sqlite's AsyncStorage-compatible store); multiSet is one transaction. */
export function createStorage(): KeyValueStorage {
  return {
    async getMany(keys) {
      if (keys.length === 0) return [];
      const pairs = await Storage.multiGet([...keys]);
      return pairs.map(([, value]) => value ?? null);
    },
    async setMany(entries) {
      if (entries.length === 0) return;
      await Storage.multiSet(entries.map(([key, value]): [string, string] => [key, value]));
    },
    async removeMany(keys) {
      if (keys.length === 0) return;
      await Storage.multiRemove([...keys]);
    },
    getAllKeys: () => Storage.getAllKeys(),
  };
}
