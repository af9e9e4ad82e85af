import type { SecureStore } from './secureStore';

// STAND-IN: browsers have no keychain. On the web the "secure" store is the
// page's localStorage under its own prefix, which any script of this origin
// can read. This is the only place the web build keeps credentials.
const PREFIX = 'secure.';

export function createSecureStore(): SecureStore {
  const ls = (): Storage | undefined => (typeof localStorage === 'undefined' ? undefined : localStorage);
  return {
    getItem: async (key) => ls()?.getItem(PREFIX + key) ?? null,
    setItem: async (key, value) => ls()?.setItem(PREFIX + key, value),
    removeItem: async (key) => ls()?.removeItem(PREFIX + key),
  };
}
