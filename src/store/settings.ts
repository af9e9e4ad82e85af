import { Api } from '../services/api/Api';
import { StorageService } from '../services/storage';
import type { AppStore } from './AppStore';
import type { ThemeMode } from './state';

export type LastSeenPrivacy = 'everyone' | 'contacts' | 'nobody';

/** The member's own profile edits and settings; local first, then the backend. */
export const settingsMembers = {
  updateProfile(
    this: AppStore,
    p: { avatarSeed: number; bio: string; handle: string; location: string; name: string; mood: string },
  ): void {
    this.avatarSeed = p.avatarSeed;
    this.bio = p.bio;
    this.handle = p.handle;
    this.location = p.location;
    this.name = p.name;
    this.mood = p.mood;
    void this._persistSession();
    this.notify();
    if (this._isOnline && this.name.length >= 2 && this.handle.length >= 3) {
      Api.instance
        .saveProfile(this.token!, {
          name: this.name,
          handle: this.handle,
          location: this.location,
          bio: this.bio,
          mood: this.mood,
        })
        .catch(() => undefined);
    }
  },

  removePhoto(this: AppStore): void {
    this.avatarUrl = undefined;
    void this._persistSession();
    this.notify();
    if (this._isOnline) Api.instance.deleteAvatar(this.token!).catch(() => undefined);
  },

  async setNotifPref(this: AppStore, key: string, value: boolean): Promise<void> {
    this.notifPrefs = { ...this.notifPrefs, [key]: value };
    this.notify();
    if (!this._isOnline) return;
    try {
      await Api.instance.setNotifPrefs(this.token!, this.notifPrefs);
    } catch {
      // The local choice stays; the next change sends the whole map again.
    }
  },

  /** True when the backend accepted; only then does the local flag change. */
  async setCommunityVisibility(this: AppStore, visible: boolean): Promise<boolean> {
    if (!this._isOnline) return false;
    const generation = this.sessionGeneration;
    try {
      await Api.instance.setCommunityVisibility(this.token!, visible);
    } catch {
      return false;
    }
    if (!this._isCurrentSession(generation)) return false;
    this.communityVisible = visible;
    this.notify();
    return true;
  },

  async setLastSeenPrivacy(this: AppStore, value: LastSeenPrivacy): Promise<void> {
    this.lastSeenPrivacy = value;
    this.notify();
    if (!this._isOnline) return;
    try {
      await Api.instance.setLastSeenPrivacy(this.token!, value);
    } catch {
      // The local choice stays.
    }
  },

  async setThemeMode(this: AppStore, mode: ThemeMode): Promise<void> {
    if (mode === this.themeMode) return;
    this.themeMode = mode;
    this.notify();
    await StorageService.instance.saveThemeMode(mode);
  },

  /** The uploaded file's (type, url), or nothing when offline or on any failure. */
  async uploadMedia(
    this: AppStore,
    bytes: Uint8Array,
    mime: string,
  ): Promise<{ type: string; url: string } | undefined> {
    if (!this._isOnline) return undefined;
    try {
      return await Api.instance.uploadMedia(this.token!, bytes, mime);
    } catch {
      return undefined;
    }
  },
};
