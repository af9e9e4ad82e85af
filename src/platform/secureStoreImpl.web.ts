import type { SecureStore } from './secureStore';

// STAND-IN: browsers have no keychain. On the web the "secure" store is the
// page's localStorage under its own prefix, which any script of this origin
// can read. This is the only place the web build keeps credentials.
export const SECURE_KEY_PREFIX = 'secure.';

export function createSecureStore(): SecureStore {
  const ls = (): Storage | undefined => (typeof localStorage === 'undefined' ? undefined : localStorage);
  return {
    getItem: async (key) => ls()?.getItem(SECURE_KEY_PREFIX + key) ?? null,
    setItem: async (key, value) => ls()?.setItem(SECURE_KEY_PREFIX + key, value),
    removeItem: async (key) => ls()?.removeItem(SECURE_KEY_PREFIX + key),
  };
}
