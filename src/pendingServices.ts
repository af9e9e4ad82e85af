/**
 * Calls the app core makes into features that are still to come. Each keeps
 * the signature its feature will have; the feature replaces the body here
 * (or the caller's import) when it lands. Those that the core's own journeys
 * need (profile lookup, streak share, quiz and audio-test reads) already talk
 * to the backend; the rest do nothing.
 */
import { Api } from './services/api/Api';
import type { JsonObject } from './services/api/json';
import { seg } from './services/api/paths';
import { read } from './services/api/reader';
import type { AppStore } from './store/AppStore';
import type { Bonus } from './store/sliceTypes';

/** The member fields a profile page is opened with. */
export type PublicUserRef = { id: string; name: string; handle: string; avatarUrl: string | undefined };

/** A spoken audio test as its page is opened with. */
export type AudioTestDto = { id: string; json: JsonObject };

/**
 * Looks a member up by handle. One leading "@" is dropped; an empty handle
 * asks nothing. Never fails: any failure reads as not found.
 */
export async function userByHandle(
  handle: string,
  token: string | undefined,
): Promise<PublicUserRef | undefined> {
  const bare = handle.startsWith('@') ? handle.slice(1) : handle;
  if (bare === '') return undefined;
  try {
    const res = await Api.instance._get(
      `/api/users/by-handle/${seg(bare)}`,
      token === undefined ? {} : { token },
    );
    return read.optObj(res, 'user', (u) => ({
      id: read.text(u, 'id'),
      name: read.text(u, 'name'),
      handle: read.text(u, 'handle'),
      avatarUrl: read.url(u, 'avatar_url'),
    }));
  } catch {
    return undefined;
  }
}

/** Posts the member's streak to the feed. */
export async function shareStreakToFeed(token: string): Promise<void> {
  await Api.instance._post('/api/today/share-streak', {}, { token });
}

/** One sponsor bonus; fails when the backend has no such bonus. */
export async function fetchBonus(token: string, bonusId: number): Promise<Bonus> {
  const res = await Api.instance._get(`/api/bonuses/${seg(bonusId)}`, { token });
  return read.obj(res, 'bonus', (b) => ({ id: read.text(b, 'id') }));
}

/** Opens the bonus sheet; completes when it closes. */
export async function openBonusSheet(_bonus: Bonus): Promise<void> {}

/** One audio test; fails on any failure. */
export async function fetchAudioTest(token: string, testId: string): Promise<AudioTestDto> {
  const res = await Api.instance._get(`/api/learning/tests/${seg(testId)}`, { token });
  return read.obj(res, 'test', (t) => ({ id: read.text(t, 'id'), json: t }));
}

/** Uploads media bytes; gives the stored file's (type, url). */
export async function uploadMedia(
  _token: string,
  _bytes: Uint8Array,
  _mime: string,
): Promise<{ type: string; url: string } | undefined> {
  return undefined;
}

/** Reports the pub/sub channel's state to the backend; swallows its failures. */
export async function reportRealtimeStatus(_token: string, _status: string, _error: string): Promise<void> {}

/** The push service's members that the store and the shell call. */
export const PushHooks = {
  /** Starts push messaging for the signed-in shell. */
  async init(_store: AppStore): Promise<void> {},
  /** Registers this device's push token again after a sign-in. */
  async reregister(_store: AppStore): Promise<void> {},
  /** Catches up with calls answered or still ringing on the system's call screen. */
  async catchUpActiveCalls(_store: AppStore): Promise<void> {},
  /** Forgets the last token registered with the backend (sign-out). */
  forgetRegisteredToken(): void {},
};
