import { debugLog } from '../log';
import { HttpStatusError } from '../services/api/ApiError';
import type { UserDto } from '../services/api/records/accounts';
import { StorageService } from '../services/storage';
import { sleep } from '../sleep';
import type { AppStore } from './AppStore';
import type { SessionScope } from './sessionScope';
import { defineSlice, type Members } from './slice';

export const AuthStatus = {
  loading: 'loading',
  unauthenticated: 'unauthenticated',
  authenticated: 'authenticated',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** Delays of the profile-refresh retries, in milliseconds; then it gives up. */
export const ME_RETRY_DELAYS_MS = [2_000, 4_000, 8_000, 16_000, 30_000] as const;

/** Said on the welcome screen when the backend no longer knows the session. */
export const SESSION_ENDED_TOAST = 'Your session has ended. Please sign in again.';

export function withAt(handle: string): string {
  return handle.startsWith('@') ? handle : `@${handle}`;
}

const DEALER_ROLES: ReadonlySet<string> = new Set(['dealer', 'distributor', 'retailer']);

/** The session, the member's identity and the profile texts. */
export class SessionState {
  authStatus: AuthStatus = AuthStatus.loading;
  /** Session token; "demo" and "offline" are stored sessions without a server. */
  token: string | undefined = undefined;
  /** Phone of the session; the session is saved only while it is set. */
  phone: string | undefined = undefined;
  /** The phone number, or the handle with its "@", waiting for its one-time code. */
  pendingPhone: string | undefined = undefined;
  pendingHandle: string | undefined = undefined;
  /** The code the backend's demo mode returns with a code request. */
  demoCode: string | undefined = undefined;
  userId: string | undefined = undefined;
  isAdmin = false;
  role = 'user';
  // A sample profile, shown only until bootstrap replaces it.
  name = 'Jordan Lee';
  handle = '@jordan';
  location = 'Lisbon';
  bio = '';
  mood = '';
  avatarSeed = 0;
  avatarUrl: string | undefined = undefined;
  needsPassword = false;
  /** Referral code from a deep link, for the next registration; memory only. */
  pendingRefCode: string | undefined = undefined;
  /** Generation of the profile-refresh retry runs; a newer run supersedes older ones. */
  meRetryGeneration = 0;
  /** Refusals (401) of the session's own profile read in a row. */
  meRefusals = 0;
}

const members = {
  /** True for the dealer-network roles and for administrators. */
  get canDealer(): boolean {
    const store = this as unknown as AppStore;
    return DEALER_ROLES.has(store.role) || store.isAdmin;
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
    if (!this.canDealer) this.dealerModeActive = false;
    if (u.name !== '') this.name = u.name;
    // A profile saved without its "@" before saves added it still shows with one.
    if (u.handle !== '') this.handle = withAt(u.handle);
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
    const scope = this._cacheScope();
    try {
      await this._queueSessionWrite(async () => {
        if (!scope?.isCurrent || this.phone === undefined) return;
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
          token: scope.token,
          userId: this.userId,
          xp: this.xp,
        });
      });
    } catch (e) {
      debugLog('store', `session save failed: ${String(e)}`);
    }
  },

  /** Runs session writes one at a time, so a late save never lands after a clear. */
  _queueSessionWrite(this: AppStore, write: () => Promise<void>): Promise<void> {
    const run = this.sessionWrites.then(write);
    this.sessionWrites = run.catch(() => undefined);
    return run;
  },

  /**
   * The session's own profile read. Two refusals in a row mean the backend
   * no longer knows the session: it ends, and the member is told.
   */
  async _readMe(this: AppStore, s: SessionScope): Promise<UserDto> {
    try {
      const user = await s.api.me();
      this.meRefusals = 0;
      return user;
    } catch (e) {
      if (s.isCurrent && e instanceof HttpStatusError && e.status === 401) {
        this.meRefusals += 1;
        if (this.meRefusals >= 2) {
          void this.signOut().then(() => this._toast(SESSION_ENDED_TOAST, 'log-out-outline'));
        }
      } else if (s.isCurrent) {
        this.meRefusals = 0;
      }
      throw e;
    }
  },

  /** Re-reads the profile and balances; a failure starts the retry run. Never fails. */
  async _syncBalance(this: AppStore): Promise<void> {
    await this._inSession(undefined, async (s) => {
      try {
        this.applyUser(await this._readMe(s));
      } catch {
        if (s.isCurrent) this._scheduleMeRetry();
      }
    });
  },

  /** Retries the profile read after 2, 4, 8, 16 and 30 s; a newer run supersedes this one. */
  _scheduleMeRetry(this: AppStore): void {
    const run = ++this.meRetryGeneration;
    void this._inSession(undefined, async (s) => {
      for (const delay of ME_RETRY_DELAYS_MS) {
        await s.guard(sleep(delay));
        if (this.meRetryGeneration !== run) return;
        try {
          this.applyUser(await this._readMe(s));
          return;
        } catch {
          // Next delay.
        }
      }
    });
  },

  /** The member has set a password: the sign-in road no longer asks for one. */
  markPasswordSet(this: AppStore): void {
    this.needsPassword = false;
    this.notify();
  },

  /** Keeps a referral code from a link for the next registration. */
  applyIncomingRefCode(this: AppStore, code: string): void {
    const clean = code.trim().toUpperCase();
    if (clean === '') return;
    this.pendingRefCode = clean;
    this.notify();
  },
};

export type SessionSlice = SessionState & Members<typeof members>;

export const sessionSlice = defineSlice({
  name: 'session',
  State: SessionState,
  members,
  loads: [{ member: '_syncBalance', at: { start: 10, resume: 10 } }],
  keep: ['authStatus', 'pendingRefCode', 'meRetryGeneration'],
});
