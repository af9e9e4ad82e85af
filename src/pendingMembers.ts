/* eslint-disable @typescript-eslint/consistent-type-definitions -- declaration merging needs interfaces */
// TEMPORARY: the members the sign-in screens call that other branches are
// building right now. Removed when those branches are merged.
import type { Api } from './services/api/Api';
import type { AppStore } from './store/AppStore';

export type InterestDto = { id: string; name: string; status: string };
export type UserDto = { avatarUrl?: string; hasPassword: boolean; phone: string };

/**
 * Merges these members into the AppStore type. The imports above make this file a module, which is
 * what turns the block into an addition rather than a new declaration. It adds types only: a call
 * compiles from this alone, but the member must still be defined on the object at run time.
 */
declare module './store/AppStore' {
  interface AppStore {
    token?: string;
    pendingPhone?: string;
    pendingHandle?: string;
    demoCode?: string;
    needsPassword: boolean;
    pendingRefCode?: string;
    avatarUrl?: string;
    readonly _isOnline: boolean;
    /**
     * Resolves to nothing, so a caller can learn of a failure only from a rejection; verifyCode
     * and the password calls also answer with a boolean.
     */
    requestCode(phone: string): Promise<void>;
    requestCodeByHandle(handle: string): Promise<void>;
    verifyCode(code: string): Promise<boolean>;
    loginWithPassword(identifier: string, password: string): Promise<boolean>;
    resetPasswordWithOtp(code: string, newPassword: string): Promise<boolean>;
    completeRegistration(p: {
      name: string;
      handle: string;
      location: string;
      bio: string;
      mood: string;
      refCode: string;
    }): Promise<void>;
    applyUser(user: UserDto): void;
    signOut(): Promise<void>;
  }
}

declare module './services/api/Api' {
  interface Api {
    checkHandle(handle: string): Promise<boolean>;
    /**
     * Gives back a UserDto, as deleteAvatar does, the same type that AppStore's applyUser takes.
     */
    uploadAvatar(token: string, bytes: Uint8Array, mime: string): Promise<UserDto>;
    deleteAvatar(token: string): Promise<UserDto>;
    /**
     * The current password is optional, so the type lets a caller leave out `opts` altogether.
     */
    setPassword(token: string, newPassword: string, opts?: { currentPassword?: string }): Promise<void>;
    myInterests(token: string): Promise<InterestDto[]>;
    setMyInterests(token: string, ids: readonly string[]): Promise<InterestDto[]>;
    suggestInterest(token: string, name: string): Promise<InterestDto>;
    searchInterests(query: string): Promise<InterestDto[]>;
  }
}

export type { Api, AppStore };
