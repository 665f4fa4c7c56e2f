/** Text values under text keys; each operation on many keys is one round trip. */
export interface KeyValueStorage {
  /** The values of `keys` in the same order; null where nothing is stored. */
  getMany(keys: readonly string[]): Promise<(string | null)[]>;
  /** Writes all entries or, where the platform allows, none. */
  setMany(entries: readonly (readonly [string, string])[]): Promise<void>;
  removeMany(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

/** The platform's credential storage, one small text value per key. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
