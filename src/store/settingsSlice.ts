import { firstScreenPort } from '../platform/firstScreen';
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
  // The page drawn before the app started read the same saved choice: from
  // it, the app's first frame is in the scheme already on screen, before the
  // start-up read confirms it.
  themeMode: ThemeMode = firstScreenPort.get().themeMode ?? 'light';
  notifPrefs: Readonly<Record<string, boolean>> = {};
  communityVisible = false;
  /** Counts the profile saves, so an overtaken save's answer changes nothing. */
  profileSaveSeq = 0;
}

export type SettingsSlice = SettingsState & Members<typeof settingsMembers>;

export const settingsSlice = defineLazySlice({
  name: 'settings',
  State: SettingsState,
  load: () => import('./laterMembers').then((m) => m.settingsMembers),
  kinds: {
    updateProfile: 'async',
    removePhoto: 'sync',
    setNotifPref: 'async',
    setCommunityVisibility: 'async',
    setLastSeenPrivacy: 'async',
    setThemeMode: 'async',
    uploadMedia: 'async',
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
