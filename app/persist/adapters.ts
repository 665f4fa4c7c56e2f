import { createSecureStorage } from '../platform/secureStore';
import { createStorage } from '../platform/storage';
import type { KeyValueStorage, SecureStorage } from '../platform/storageTypes';

export type { KeyValueStorage, SecureStorage };

export interface PersistenceAdapters {
  readonly storage: KeyValueStorage;
  readonly secure: SecureStorage;
}

/** The device's key-value storage and its secure credential storage. */
export function defaultAdapters(): PersistenceAdapters {
  return { storage: createStorage(), secure: createSecureStorage() };
}
