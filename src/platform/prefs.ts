import AsyncStorage from '@react-native-async-storage/async-storage';

import { port } from './port';

/** Key-value preferences: plain, unencrypted text values. */
export type Prefs = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
};

function createPrefs(): Prefs {
  // AsyncStorage keeps its data in localStorage on the web, so one adapter
  // serves both platforms.
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
    getAllKeys: () => AsyncStorage.getAllKeys(),
    multiGet: (keys) => AsyncStorage.multiGet(keys as string[]),
  };
}

export const prefsPort = port<Prefs>(createPrefs);
