import { debugLog } from '../log';
import { isPhoneIdentifier, phoneForRequest } from '../models/signInIdentifier';
import { Api } from '../services/api/Api';
import type { VerifyResult } from '../services/api/records/accounts';
import { PushService } from '../services/push';
import type { AppStore } from './AppStore';
import { AuthStatus, withAt } from './session';

function reregisterPush(): void {
  PushService.reregister().catch((e: unknown) => debugLog('store', `push reregister failed: ${String(e)}`));
}

/**
 * Signing in and up: the code requests, the verifications, the password
 * sign-in and reset, the profile set-up and the account's password. The
 * session they start is the session slice's.
 */
const members = {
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
    this.meRefusals = 0;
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
    this._startPhase('signIn');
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
    this.rpmEarnedToday = 0;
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
    // The start loads lead with the profile read, so nothing of an earlier
    // member survives and the new member's id is known from the start.
    this._startPhase('start');
    reregisterPush();
  },

  /**
   * The account's photo during profile set-up: uploads it and applies the
   * account the server answers, for the session that asked only. Failures
   * reach the caller, which words them.
   */
  async uploadSignUpPhoto(this: AppStore, bytes: Uint8Array, mime: string): Promise<void> {
    await this._inSession(undefined, async (s) => {
      this.applyUser(await s.api.uploadAvatar(bytes, mime));
    });
  },

  async removeSignUpPhoto(this: AppStore): Promise<void> {
    await this._inSession(undefined, async (s) => {
      this.applyUser(await s.api.deleteAvatar());
    });
  },

  /**
   * Sets the first password of the signed-in account. False when there is no
   * server session to set it for; other failures reach the caller.
   */
  async createPassword(this: AppStore, password: string): Promise<boolean> {
    return this.changePassword(password);
  },

  /**
   * Sets a new password; the current one goes with it when given (an empty
   * one is left out). False when there is no server session to set it for;
   * the backend's refusals reach the caller.
   */
  async changePassword(this: AppStore, newPassword: string, currentPassword?: string): Promise<boolean> {
    const isDone = await this._inSession(false, async (s) => {
      await s.api.setPassword(newPassword, { currentPassword });
      return true;
    });
    if (isDone) this.markPasswordSet();
    return isDone;
  },
};

export { members as signInMembers };
