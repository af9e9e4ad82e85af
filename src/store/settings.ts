import { HttpStatusError } from '../services/api/ApiError';
import { StorageService } from '../services/storage';
import type { AppStore } from './AppStore';
import type { LastSeenPrivacy, ThemeMode } from './settingsSlice';

/** What the member is told when the backend refuses a profile save, by the error code it names. */
export function profileRefusedToast(body: string): string {
  if (body.includes('handle_taken')) return 'Profile not saved — that handle is taken.';
  if (body.includes('invalid_handle')) return 'Profile not saved — that handle is not allowed.';
  return 'Profile not saved — the server refused the change.';
}

/** The member's own profile edits and settings; local first, then the backend. */
const members = {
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
    const s = this._session();
    if (s && this.name.length >= 2 && this.handle.length >= 3) {
      const seq = ++this.profileSaveSeq;
      s.api
        .saveProfile({
          name: this.name,
          handle: this.handle,
          location: this.location,
          bio: this.bio,
          mood: this.mood,
        })
        .catch((e: unknown) => {
          // A network failure keeps the device's values for the next save. A
          // refusal would leave the device showing a profile the server does
          // not hold: say so and read the server's back. Only the newest
          // save of this session speaks; an older refusal is overtaken.
          if (!(e instanceof HttpStatusError) || !s.isCurrent || seq !== this.profileSaveSeq) return;
          this._toast(profileRefusedToast(e.body), 'alert-circle');
          void this._syncBalance();
        });
    }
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
};

export { members as settingsMembers };
