import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from './storageTypes';

/** Keychain (iOS) and Keystore-encrypted preferences (Android) through expo-secure-store. */
export function createSecureStorage(): SecureStorage {
  return {
    get: (key) => SecureStore.getItemAsync(key),
    set: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  };
}
