import type { Api } from './Api';
import { AUDIO_TESTS_ROOT } from './audioTests';
import { LEARNING_PLANS_ROOT } from './learningPlans';
import { AudioTestDto } from './records/audioTests';
import { readBuckets, type Buckets } from './records/learning';
import { LearningPlanDto } from './records/learningPlans';

/**
 * The calls the non-generated learning families share: each addresses an
 * item by its family's root ("/api/learning/tests", "/api/learning-plans",
 * "/api/exams", "/api/flashcards/decks", "/api/research", "/api/videos") and
 * its id. The lists of audio tests and learning plans sit here too.
 */
export const learningShareEndpoints = {
  async fetchAudioTestBuckets(this: Api, token: string): Promise<Buckets<AudioTestDto>> {
    return readBuckets(await this._get(AUDIO_TESTS_ROOT, { token }), AudioTestDto.fromJson);
  },

  async fetchLearningPlanBuckets(this: Api, token: string): Promise<Buckets<LearningPlanDto>> {
    return readBuckets(await this._get(LEARNING_PLANS_ROOT, { token }), LearningPlanDto.fromJson);
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
