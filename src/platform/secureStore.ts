import { port } from './port';
import { createSecureStore } from './secureStoreImpl';

/** Storage for credentials: the session token and device keys. */
export type SecureStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export const secureStorePort = port<SecureStore>(createSecureStore);
