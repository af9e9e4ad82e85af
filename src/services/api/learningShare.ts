import type { Api } from './Api';
import { AUDIO_TESTS_ROOT } from './audioTests';
import { itemPath } from './learningFamily';
import { LEARNING_PLANS_ROOT } from './learningPlans';
import { AudioTestDto } from './records/audioTests';
import { readBuckets, type Buckets } from './records/learning';
import { LearningPlanDto } from './records/learningPlans';

/**
 * The calls the non-generated learning families share: each addresses an
 * item by its family's root ("/api/learning/tests", "/api/learning-plans",
 * "/api/exams", "/api/flashcards/decks", "/api/research", "/api/videos") and
 * its id. Answers are not read; the hub share is `shareLearningToHub`. The
 * lists of audio tests and learning plans sit here too.
 */
export const learningShareEndpoints = {
  async fetchAudioTestBuckets(this: Api, token: string): Promise<Buckets<AudioTestDto>> {
    return readBuckets(await this._get(AUDIO_TESTS_ROOT, { token }), AudioTestDto.fromJson);
  },

  async fetchLearningPlanBuckets(this: Api, token: string): Promise<Buckets<LearningPlanDto>> {
    return readBuckets(await this._get(LEARNING_PLANS_ROOT, { token }), LearningPlanDto.fromJson);
  },
  /** On the member's learning list, or off it. */

  async setLearnEnrolled(
    this: Api,
    token: string,
    root: string,
    id: string,
    enrolled: boolean,
  ): Promise<void> {
    const path = itemPath(root, id, '/enroll');
    await (enrolled ? this._post(path, {}, { token }) : this._delete(path, token));
  },

  /** `stars`: 1 to 5. */
  async rateLearnItem(this: Api, token: string, root: string, id: string, stars: number): Promise<void> {
    await this._post(itemPath(root, id, '/rate'), { stars: Math.trunc(stars) }, { token });
  },

  async shareLearnToFeed(this: Api, token: string, root: string, id: string): Promise<void> {
    await this._post(itemPath(root, id, '/share-to-feed'), {}, { token });
  },

  async shareLearnItem(
    this: Api,
    token: string,
    root: string,
    id: string,
    memberIds: readonly string[],
  ): Promise<void> {
    await this._post(itemPath(root, id, '/share'), { user_ids: [...memberIds] }, { token });
  },

  /** "private", "users" or "public". */
  async setLearnVisibility(
    this: Api,
    token: string,
    root: string,
    id: string,
    visibility: string,
  ): Promise<void> {
    await this._patch(itemPath(root, id, '/visibility'), { visibility }, token);
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
