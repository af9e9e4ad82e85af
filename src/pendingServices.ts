/**
 * Calls the app core makes into features that are still to come. Each keeps
 * the signature its feature will have; the feature replaces the body here
 * (or the caller's import) when it lands. The streak share and the audio
 * test read already talk to the backend; the bonus sheet does nothing yet.
 */
import type { Bonus } from './models/rewards';
import { Api } from './services/api/Api';
import type { JsonObject } from './services/api/json';
import { seg } from './services/api/paths';
import { read } from './services/api/reader';

/** A spoken audio test as its page is opened with. */
export type AudioTestDto = { id: string; json: JsonObject };

/** Posts the member's streak to the feed. */
export async function shareStreakToFeed(token: string): Promise<void> {
  await Api.instance._post('/api/today/share-streak', {}, { token });
}

/** One audio test; fails on any failure. */
export async function fetchAudioTest(token: string, testId: string): Promise<AudioTestDto> {
  const res = await Api.instance._get(`/api/learning/tests/${seg(testId)}`, { token });
  return read.obj(res, 'test', (t) => ({ id: read.text(t, 'id'), json: t }));
}

/** Opens the bonus sheet; completes when it closes. */
export async function openBonusSheet(_bonus: Bonus): Promise<void> {}
