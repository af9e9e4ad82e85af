import { errorText, HttpStatusError } from '../services/api/ApiError';
import { StorageService } from '../services/storage';
import type { AppStore } from './AppStore';
import { withAt } from './session';
import { isSessionEnded } from './sessionScope';
import type { LastSeenPrivacy, ThemeMode } from './settingsSlice';

/** The member's own profile edits and settings; local first, then the backend. */
const members = {
  /**
   * Saves the profile texts and the avatar seed. A profile the server takes
   * (a long enough name and handle, online) is applied once it has taken it;
   * when the server refuses it nothing changes and the refusal (its error
   * text) is the result, for the editor to word. Offline, without a server
   * answer (the network failed) or when nothing is sent, the device keeps
   * the values at once, and the next save sends them again. An overtaken
   * save's answer changes nothing.
   */
  async updateProfile(
    this: AppStore,
    p: { avatarSeed: number; bio: string; handle: string; location: string; name: string; mood: string },
  ): Promise<string | undefined> {
    // A handle carries its "@" wherever it is kept, as sign-up keeps it:
    // the server looks members up by it, and every row shows it as kept.
    const handle = p.handle === '' ? '' : withAt(p.handle);
    const apply = () => {
      this.avatarSeed = p.avatarSeed;
      this.bio = p.bio;
      this.handle = handle;
      this.location = p.location;
      this.name = p.name;
      this.mood = p.mood;
      void this._persistSession();
      this.notify();
    };
    const s = this._session();
    if (!s || p.name.length < 2 || p.handle.length < 3) {
      apply();
      return undefined;
    }
    const seq = ++this.profileSaveSeq;
    try {
      await s.api.saveProfile({
        name: p.name,
        handle,
        location: p.location,
        bio: p.bio,
        mood: p.mood,
      });
    } catch (e) {
      if (isSessionEnded(e) || seq !== this.profileSaveSeq) return undefined;
      if (e instanceof HttpStatusError) return errorText(e);
    }
    if (seq === this.profileSaveSeq) apply();
    return undefined;
  },

  removePhoto(this: AppStore): void {
    this.avatarUrl = undefined;
    void this._persistSession();
    this.notify();
    this._session()
      ?.api.deleteAvatar()
      .catch(() => undefined);
  },

  async setNotifPref(this: AppStore, key: string, value: boolean): Promise<void> {
    this.notifPrefs = { ...this.notifPrefs, [key]: value };
    this.notify();
    await this._inSession(undefined, async (s) => {
      try {
        await s.api.setNotifPrefs(this.notifPrefs);
      } catch {
        // The local choice stays; the next change sends the whole map again.
      }
    });
  },

  /** True when the backend accepted; only then does the local flag change. */
  async setCommunityVisibility(this: AppStore, visible: boolean): Promise<boolean> {
    return this._inSession(false, async (s) => {
      try {
        await s.api.setCommunityVisibility(visible);
      } catch {
        return false;
      }
      this.communityVisible = visible;
      this.notify();
      return true;
    });
  },

  async setLastSeenPrivacy(this: AppStore, value: LastSeenPrivacy): Promise<void> {
    this.lastSeenPrivacy = value;
    this.notify();
    await this._inSession(undefined, async (s) => {
      try {
        await s.api.setLastSeenPrivacy(value);
      } catch {
        // The local choice stays.
      }
    });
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
    try {
      return await this._inSession(undefined, (s) => s.api.uploadMedia(bytes, mime));
    } catch {
      return undefined;
    }
  },
};

export { members as settingsMembers };
