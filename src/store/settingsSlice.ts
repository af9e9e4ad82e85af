import type { settingsMembers } from './settings';
import { defineLazySlice, type Members } from './slice';

export type ThemeMode = 'system' | 'light' | 'dark';
export type LastSeenPrivacy = 'everyone' | 'contacts' | 'nobody';

export function parseThemeMode(text: string | undefined): ThemeMode {
  return text === 'dark' || text === 'system' ? text : 'light';
}

/** The member's privacy and notification settings, and the device's theme. */
export class SettingsState {
  lastSeenPrivacy = 'everyone';
  themeMode: ThemeMode = 'light';
  notifPrefs: Readonly<Record<string, boolean>> = {};
  communityVisible = false;
  /** Counts the background profile saves, so only the newest one's refusal is reported. */
  profileSaveSeq = 0;
}

export type SettingsSlice = SettingsState & Members<typeof settingsMembers>;

export const settingsSlice = defineLazySlice({
  name: 'settings',
  State: SettingsState,
  load: () => import('./laterMembers').then((m) => m.settingsMembers),
  kinds: {
    updateProfile: 'sync',
    removePhoto: 'sync',
    setNotifPref: 'async',
    setCommunityVisibility: 'async',
    setLastSeenPrivacy: 'async',
    setThemeMode: 'async',
  },
  startReads: [
    {
      rank: 50,
      async run(store, storage) {
        store.themeMode = parseThemeMode(await storage.loadThemeMode());
      },
    },
  ],
  keep: ['themeMode'],
});
