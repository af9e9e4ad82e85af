/*
 * Passes each key and value straight to expo-secure-store's asynchronous calls, so a failure there
 * rejects the caller's promise.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStorePort } from './secureStore';

export function createSecureStore(): SecureStorePort {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    removeItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
