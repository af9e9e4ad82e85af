import { debugLog } from '../log';
import { isPhoneIdentifier, phoneForRequest } from '../models/signInIdentifier';
import { PushService } from '../services/push';
import { Api } from '../services/api/Api';
import type { UserDto, VerifyResult } from '../services/api/records/accounts';
import { StorageService } from '../services/storage';
import type { AppStore } from './AppStore';
import { SESSION_START_LOADS, type LoadName } from './core';
import { AuthStatus } from './state';
import { sleep } from '../sleep';

/** Delays of the profile-refresh retries, in milliseconds; then it gives up. */
export const ME_RETRY_DELAYS_MS = [2_000, 4_000, 8_000, 16_000, 30_000] as const;

export function withAt(handle: string): string {
  return handle.startsWith('@') ? handle : `@${handle}`;
}

const SIGN_IN_LOADS: readonly LoadName[] = [
  'loadFeed',
  'loadSocialGraph',
  'loadWallet',
  'loadTransactions',
  'loadNemraHistory',
  'loadConversations',
  'loadNotifications',
  'loadQuizzes',
  'loadMyQuizzes',
  'loadAchievements',
  'loadCallHistory',
  'loadMyInterests',
  'loadFriendsStories',
  'loadMyStories',
  'loadEvents',
  'loadQuizInvitations',
  'loadActiveBattles',
  'loadPastBattles',
  'loadFiles',
  'loadOcrDocuments',
  'startRealtime',
];

function reregisterPush(): void {
  PushService.reregister().catch((e: unknown) => debugLog('store', `push reregister failed: ${String(e)}`));
}

export const sessionMembers = {
  async requestCode(this: AppStore, phone: string): Promise<void> {
    this.pendingPhone = phone;
    this.pendingHandle = undefined;
    this.demoCode = await Api.instance.requestCode({ phone });
    this.notify();
  },

  async requestCodeByHandle(this: AppStore, typed: string): Promise<void> {
    const handle = withAt(typed.trim());
    this.pendingHandle = handle;
    this.pendingPhone = undefined;
    this.demoCode = await Api.instance.requestCode({ handle });
    this.notify();
  },

  /** True for an existing account, false for a new one (profile set-up follows). */
  async verifyCode(this: AppStore, code: string): Promise<boolean> {
    if (this.pendingPhone === undefined && this.pendingHandle === undefined) {
      throw new Error('No phone number or username — start sign-in again.');
    }
    const result = await Api.instance.verifyCode({
      code,
      handle: this.pendingHandle,
      phone: this.pendingPhone,
    });
    return this._adoptAuthSession(result, this.pendingPhone);
  },

  async loginWithPassword(this: AppStore, typed: string, password: string): Promise<boolean> {
    const input = typed.trim();
    if (isPhoneIdentifier(input)) {
      const phone = phoneForRequest(input);
      return this._adoptAuthSession(await Api.instance.loginWithPassword({ phone, password }), phone);
    }
    const handle = withAt(input);
    return this._adoptAuthSession(await Api.instance.loginWithPassword({ handle, password }), undefined);
  },

  async resetPasswordWithOtp(this: AppStore, code: string, newPassword: string): Promise<boolean> {
    if (this.pendingPhone === undefined && this.pendingHandle === undefined) {
      throw new Error('No phone number or username — start again.');
    }
    const result = await Api.instance.resetPassword({
      code,
      newPassword,
      handle: this.pendingHandle,
      phone: this.pendingPhone,
    });
    return this._adoptAuthSession(result, this.pendingPhone);
  },

  async _adoptAuthSession(
    this: AppStore,
    result: VerifyResult,
    phoneToKeep: string | undefined,
  ): Promise<boolean> {
    this.token = result.token;
    this.needsPassword = !result.user || !result.user.hasPassword;
    if (!result.user) {
      this.phone = phoneToKeep;
      this.notify();
      return false;
    }
    this.applyUser(result.user);
    this.phone = result.user.phone;
    this.authStatus = AuthStatus.authenticated;
    await this._persistSession();
    this.notify();
    this._startLoads(SIGN_IN_LOADS);
    reregisterPush();
    return true;
  },

  async completeRegistration(
    this: AppStore,
    f: { bio: string; handle: string; location: string; name: string; refCode: string; mood: string },
  ): Promise<void> {
    this.name = f.name;
    this.handle = withAt(f.handle);
    this.location = f.location;
    this.bio = f.bio;
    this.mood = f.mood;
    this.rpm = 100;
    this.aiCredits = 5;
    this.totalEarned = 100;
    this.earnedToday = 0;
    this.aiSpentToday = 0;
    this.xp = 0;
    this.streak = 1;
    const { phone, token } = this;
    if (phone === undefined || token === undefined) {
      throw new Error('No phone number or session — start sign-in again.');
    }
    await Api.instance.register(token, {
      phone,
      name: this.name,
      handle: this.handle,
      location: this.location,
      bio: this.bio,
      mood: this.mood,
      refCode: f.refCode.trim() === '' ? this.pendingRefCode : f.refCode,
    });
    this.pendingRefCode = undefined;
    this.authStatus = AuthStatus.authenticated;
    await this._persistSession();
    this.notify();
    // The profile read first among them, so nothing of an earlier member
    // survives and the new member's id is known from the start.
    this._startLoads(SESSION_START_LOADS);
    reregisterPush();
  },

  /** Copies the member's own account into the store, then saves and notifies. */
  applyUser(this: AppStore, u: UserDto): void {
    this.userId = u.id;
    this.isAdmin = u.isAdmin;
    this.role = u.role;
    this.qvRank = u.qvRank;
    this.territoryId = u.territoryId;
    this.territoryName = u.territoryName;
    this.dealerPhone = u.dealerPhone;
    this.dealerEmail = u.dealerEmail;
    this.dealerTerritory = u.dealerTerritory;
    this.dealerOrgName = u.dealerOrgName;
    if (!this.canDealer) this.dealerMode = false;
    if (u.name !== '') this.name = u.name;
    if (u.handle !== '') this.handle = u.handle;
    if (u.location !== '') this.location = u.location;
    this.bio = u.bio;
    this.mood = u.mood;
    this.rpm = u.rpm;
    this.aiCredits = u.aiCredits;
    this.xp = u.xp;
    this.vrx = u.vrx;
    this.battleWins = u.battleWins;
    this.battleStreak = u.battleStreak;
    this.battleBestStreak = u.battleBestStreak;
    this.avatarUrl = u.avatarUrl;
    this.avatarSeed = u.avatarSeed;
    this.lastSeenPrivacy = u.lastSeenPrivacy;
    this.notifPrefs = u.notifPrefs;
    this.communityVisible = u.communityVisible;
    if (u.interests.length > 0) this.interests = u.interests;
    void this._persistSession();
    this.notify();
  },

  /**
   * Saves the session while both token and phone are known and the member is
   * signed in. A new account has both before it has registered (its photo
   * may already be uploaded, and that applies the account): saving it then
   * would bring the next launch into the shell with no profile. Saves run in
   * order behind the sign-out clear, and one queued by an ended session is
   * dropped. A failed save is logged: the session then lasts this run only.
   */
  async _persistSession(this: AppStore): Promise<void> {
    if (this.token === undefined || this.phone === undefined) return;
    if (this.authStatus !== AuthStatus.authenticated) return;
    const generation = this.sessionGeneration;
    try {
      await this._queueSessionWrite(async () => {
        if (!this._isCurrentSession(generation) || this.token === undefined || this.phone === undefined)
          return;
        await StorageService.instance.saveSession({
          aiCredits: this.aiCredits,
          avatarSeed: this.avatarSeed,
          avatarUrl: this.avatarUrl,
          bio: this.bio,
          handle: this.handle,
          location: this.location,
          mood: this.mood,
          name: this.name,
          phone: this.phone,
          role: this.role,
          rpm: this.rpm,
          streak: this.streak,
          token: this.token,
          userId: this.userId,
          xp: this.xp,
        });
      });
    } catch (e) {
      debugLog('store', `session save failed: ${String(e)}`);
    }
  },

  /** Re-reads the profile and balances; a failure starts the retry run. Never fails. */
  async _syncBalance(this: AppStore): Promise<void> {
    if (!this._isOnline) return;
    const generation = this.sessionGeneration;
    try {
      const user = await Api.instance.me(this.token!);
      if (this._isCurrentSession(generation)) this.applyUser(user);
    } catch {
      if (this._isCurrentSession(generation)) this._scheduleMeRetry();
    }
  },

  /** Retries the profile read after 2, 4, 8, 16 and 30 s; a newer run supersedes this one. */
  _scheduleMeRetry(this: AppStore): void {
    const run = ++this.meRetryGeneration;
    const generation = this.sessionGeneration;
    void (async () => {
      for (const delay of ME_RETRY_DELAYS_MS) {
        await sleep(delay);
        if (this.meRetryGeneration !== run || !this._isCurrentSession(generation) || !this._isOnline) return;
        try {
          const user = await Api.instance.me(this.token!);
          if (this._isCurrentSession(generation)) this.applyUser(user);
          return;
        } catch {
          // Next delay.
        }
      }
    })();
  },

  /** Keeps a referral code from a link for the next registration. */
  /** The member has set a password: the sign-in road no longer asks for one. */
  markPasswordSet(this: AppStore): void {
    this.needsPassword = false;
    this.notify();
  },

  applyIncomingRefCode(this: AppStore, code: string): void {
    const clean = code.trim().toUpperCase();
    if (clean === '') return;
    this.pendingRefCode = clean;
    this.notify();
  },
};
