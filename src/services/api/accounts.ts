/*
 * Sends the requests for sign-in, profiles, interests, settings, push, account deletion and
 * support tickets, and turns the JSON answers into typed records. The functions take `this: Api`
 * and reach the network through its `_get`, `_post` and `_delete`, so they must be called on such
 * an object. They hold no state of their own: the session token comes in as an argument wherever a
 * call needs one. Failures reject the promise, except in the few calls that catch them and resolve
 * with nothing or a fallback value.
 */
import { base64Encode } from '../base64';
import type { Api } from './Api';
import { isJsonObject, JsonDecimal, type Json, type JsonObject } from './json';
import { formEncode, query, seg } from './paths';
import { read } from './reader';
import {
  AchievementDto,
  DeletionRequestDto,
  InterestDto,
  SupportAttachment,
  SupportMessageDto,
  SupportTicketDto,
  UserDto,
  VerifyResult,
  type SupportTicketThread,
} from './records/accounts';

/** Who asks for a code or signs in: a phone number or a handle with its "@". */
export type SignInWho = { phone?: string; handle?: string };

/**
 * Picks out only the phone and the handle, so callers can pass their whole argument object without
 * its other fields leaking into the body. An absent or null field leaves no key, but an empty text
 * is still sent: `{ phone: '', code: '1' }` gives `{ phone: '' }`.
 */
function who({ phone, handle }: SignInWho): JsonObject {
  const body: JsonObject = {};
  if (phone != null) body.phone = phone;
  if (handle != null) body.handle = handle;
  return body;
}

/**
 * The referral code is the only optional field; `register` leaves it out of the body when it is
 * blank.
 */
export type RegisterFields = {
  phone: string;
  name: string;
  handle: string;
  location: string;
  bio: string;
  mood: string;
  refCode?: string;
};

/**
 * Has no phone, so saving a profile never sends one.
 */
export type ProfileFields = { name: string; handle: string; location: string; bio: string; mood: string };

/**
 * A missing and an empty attachment list mean the same: the request then has no `attachments` key.
 */
export type NewSupportTicket = {
  subject: string;
  body: string;
  attachments?: readonly SupportAttachment[];
};

/**
 * Gives undefined for an empty list as well as a missing one. An empty array is truthy in
 * JavaScript, so without the length check the callers' `if` would let `attachments: []` through.
 * `toJson` is passed as a bare function, so it must work without a `this`.
 */
function attachmentsJson(list: readonly SupportAttachment[] | undefined): Json[] | undefined {
  return list && list.length > 0 ? list.map(SupportAttachment.toJson) : undefined;
}

/**
 * The closing `satisfies` checks that each member is a function called on an `Api`, yet keeps the
 * exact parameter and result types for callers; an ordinary type annotation would widen them.
 */
export const accountEndpoints = {
  // --- Sign-in: no token, the session does not exist yet.

  /** Asks the backend to send a one-time code; gives the demo mode's code, if any. */
  async requestCode(this: Api, to: SignInWho): Promise<string | undefined> {
    const res = await this._post('/api/auth/request-code', who(to));
    return read.optText(res, 'demo_code');
  },

  async verifyCode(this: Api, args: SignInWho & { code: string }): Promise<VerifyResult> {
    const res = await this._post('/api/auth/verify', { ...who(args), code: args.code });
    return VerifyResult.fromJson(res);
  },

  async loginWithPassword(this: Api, args: SignInWho & { password: string }): Promise<VerifyResult> {
    const res = await this._post('/api/auth/login-password', { ...who(args), password: args.password });
    return VerifyResult.fromJson(res);
  },

  async resetPassword(
    this: Api,
    args: SignInWho & { code: string; newPassword: string },
  ): Promise<VerifyResult> {
    // `who` drops the code and the new password, so both are added by hand, the latter under the
    // backend's spelling.
    const res = await this._post('/api/auth/reset-password', {
      ...who(args),
      code: args.code,
      new_password: args.newPassword,
    });
    return VerifyResult.fromJson(res);
  },

  // --- Account and profile.

  async me(this: Api, token: string): Promise<UserDto> {
    const res = await this._get('/api/me', { token });
    return read.obj(res, 'user', UserDto.fromJson);
  },

  // Posts to the same path as `saveProfile`; the phone and the optional `ref` are what set the two
  // bodies apart.
  async register(this: Api, token: string, f: RegisterFields): Promise<void> {
    const body: JsonObject = {
      phone: f.phone,
      name: f.name,
      handle: f.handle,
      location: f.location,
      bio: f.bio,
      mood: f.mood,
    };
    // A missing code and one of blanks both become the empty text and are not sent; " AB " goes as
    // "AB".
    const ref = f.refCode?.trim() ?? '';
    if (ref !== '') body.ref = ref;
    await this._post('/api/users', body, { token });
  },

  async saveProfile(this: Api, token: string, f: ProfileFields): Promise<void> {
    await this._post(
      '/api/users',
      { name: f.name, handle: f.handle, location: f.location, bio: f.bio, mood: f.mood },
      { token },
    );
  },

  /** Whether a handle is free; true only for a literal `true` in the answer. */
  async checkHandle(this: Api, handle: string): Promise<boolean> {
    // Trimmed before encoding, as blanks around the handle would otherwise be encoded into the
    // query.
    const res = await this._get(`/api/users/check-handle?handle=${formEncode(handle.trim())}`);
    return res.available === true;
  },

  async setPassword(
    this: Api,
    token: string,
    newPassword: string,
    opts: { currentPassword?: string } = {},
  ): Promise<void> {
    const body: JsonObject = {};
    // A truthy test, so an empty current password is left out just like a missing one.
    if (opts.currentPassword) body.current_password = opts.currentPassword;
    body.new_password = newPassword;
    await this._post('/api/auth/set-password', body, { token });
  },

  async uploadAvatar(this: Api, token: string, bytes: Uint8Array, mime: string): Promise<UserDto> {
    // The image travels inside the JSON body as base64 text, about a third longer than the bytes:
    // 300 kB becomes some 400 kB.
    const res = await this._post('/api/users/me/avatar', { mime, data_b64: base64Encode(bytes) }, { token });
    return read.obj(res, 'user', UserDto.fromJson);
  },

  async deleteAvatar(this: Api, token: string): Promise<UserDto> {
    // `_delete` takes the token itself, not an options object as `_get` and `_post` do.
    const res = await this._delete('/api/users/me/avatar', token);
    return read.obj(res, 'user', UserDto.fromJson);
  },

  // --- Interests.

  async myInterests(this: Api, token: string): Promise<InterestDto[]> {
    const res = await this._get('/api/users/me/interests', { token });
    return read.list(res, 'interests', InterestDto.fromJson);
  },

  async setMyInterests(this: Api, token: string, interestIds: readonly string[]): Promise<InterestDto[]> {
    // An empty selection is still sent, as an empty list.
    const res = await this._post('/api/users/me/interests', { interest_ids: [...interestIds] }, { token });
    return read.list(res, 'interests', InterestDto.fromJson);
  },

  // The name goes exactly as given; a caller that wants it trimmed must do so first.
  async suggestInterest(this: Api, token: string, name: string): Promise<InterestDto> {
    const res = await this._post('/api/users/me/interests/suggest', { name }, { token });
    return read.obj(res, 'interest', InterestDto.fromJson);
  },

  // Needs no token, and asks for at most 20 matches.
  async searchInterests(this: Api, q: string): Promise<InterestDto[]> {
    const res = await this._get(
      '/api/interests' +
        query([
          ['q', q.trim()],
          ['limit', 20],
        ]),
    );
    return read.list(res, 'interests', InterestDto.fromJson);
  },

  // --- Settings, privacy and location; their answers are ignored.

  async setNotifPrefs(this: Api, token: string, prefs: Readonly<Record<string, boolean>>): Promise<void> {
    await this._post('/api/users/me/notif-prefs', { prefs: { ...prefs } }, { token });
  },

  async setCommunityVisibility(this: Api, token: string, visible: boolean): Promise<void> {
    await this._post('/api/users/me/community-visibility', { visible }, { token });
  },

  async setLastSeenPrivacy(this: Api, token: string, value: string): Promise<void> {
    await this._post('/api/users/me/last-seen-privacy', { value }, { token });
  },

  /** The coordinates go as real numbers even when whole (25.0, not 25). */
  async postMyLocation(this: Api, token: string, lat: number, lng: number): Promise<void> {
    // JavaScript has one number type and writes 25.0 as 25, so the wrapper has to carry the
    // difference to the encoder.
    await this._post(
      '/api/users/me/location',
      { lat: new JsonDecimal(lat), lng: new JsonDecimal(lng) },
      { token },
    );
  },

  // --- Push registration: best effort, never fails.

  async registerPush(this: Api, token: string, pushToken: string): Promise<void> {
    try {
      // Two different tokens: the device's push token goes in the body, the session token in the
      // options. The `await` matters, because a promise returned without it would reject outside
      // this `try`.
      await this._post('/api/push/register', { token: pushToken, platform: 'android' }, { token });
    } catch {
      // The next registration tries again.
    }
  },

  async unregisterPush(this: Api, token: string, pushToken: string): Promise<void> {
    try {
      await this._post('/api/push/unregister', { token: pushToken }, { token });
    } catch {
      // The backend drops dead push tokens itself.
    }
  },

  // --- Account deletion.

  /** The pending or past deletion request; absent also on any failure. */
  async fetchDeletionRequest(this: Api, token: string): Promise<DeletionRequestDto | undefined> {
    // The `try` covers reading the answer as well as the request, so undefined does not prove that
    // no deletion request exists.
    try {
      const res = await this._get('/api/users/me/deletion-request', { token });
      return read.optObj(res, 'request', DeletionRequestDto.fromJson);
    } catch {
      return undefined;
    }
  },

  async createDeletionRequest(
    this: Api,
    token: string,
    reason: string,
  ): Promise<DeletionRequestDto | undefined> {
    // Not caught here, unlike in the lookup above: the caller must learn that the request did not
    // go through.
    const res = await this._post('/api/users/me/deletion-request', { reason }, { token });
    return read.optObj(res, 'request', DeletionRequestDto.fromJson);
  },

  async cancelDeletionRequest(this: Api, token: string): Promise<void> {
    await this._delete('/api/users/me/deletion-request', token);
  },

  // --- App information and achievements: no token.

  /** The about text for a brand; the empty text on any failure. */
  async fetchAbout(this: Api, brandKey: string): Promise<string> {
    try {
      const res = await this._get('/api/about' + query([['brand', brandKey]]));
      // A `text` of another type counts as absent.
      return typeof res.text === 'string' ? res.text : '';
    } catch {
      return '';
    }
  },

  /** The released version's text; the empty text on any failure. */
  async fetchReleaseVersion(this: Api): Promise<string> {
    try {
      const res = await this._get('/api/release/info');
      return typeof res.version === 'string' ? res.version : '';
    } catch {
      return '';
    }
  },

  async fetchAchievements(this: Api): Promise<AchievementDto[]> {
    // Failures reach the caller here, unlike in the two calls above.
    const res = await this._get('/api/achievements');
    return read.list(res, 'achievements', AchievementDto.fromJson);
  },

  // --- Support tickets.

  async fetchSupportTickets(this: Api, token: string): Promise<SupportTicketDto[]> {
    const res = await this._get('/api/support/tickets', { token });
    const v = res.tickets;
    // A missing or non-list `tickets` gives an empty list, and entries that are not objects are
    // skipped: `[{…}, null, 3]` yields one ticket.
    return Array.isArray(v) ? v.filter(isJsonObject).map(SupportTicketDto.fromJson) : [];
  },

  async fetchSupportTicket(this: Api, token: string, ticketId: string): Promise<SupportTicketThread> {
    const res = await this._get(`/api/support/tickets/${seg(ticketId)}`, { token });
    return {
      ticket: read.obj(res, 'ticket', SupportTicketDto.fromJson),
      messages: read.list(res, 'messages', SupportMessageDto.fromJson),
    };
  },

  /** Opens a ticket; gives its id (empty when the answer has none). */
  async createSupportTicket(this: Api, token: string, t: NewSupportTicket): Promise<string> {
    const body: JsonObject = { subject: t.subject, body: t.body };
    const attachments = attachmentsJson(t.attachments);
    if (attachments) body.attachments = attachments;
    const res = await this._post('/api/support/tickets', body, { token });
    return read.text(res, 'id');
  },

  async replySupportTicket(
    this: Api,
    token: string,
    ticketId: string,
    text: string,
    attachments?: readonly SupportAttachment[],
  ): Promise<void> {
    const body: JsonObject = { body: text };
    const list = attachmentsJson(attachments);
    if (list) body.attachments = list;
    // The answer is dropped, so a caller that wants to show the stored reply has to fetch the
    // ticket again.
    await this._post(`/api/support/tickets/${seg(ticketId)}/messages`, body, { token });
  },

  // Takes no status argument: closing is the only change it can ask for.
  async setSupportTicketStatus(this: Api, token: string, ticketId: string): Promise<void> {
    await this._post(`/api/support/tickets/${seg(ticketId)}/status`, { status: 'closed' }, { token });
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
