import type { Api } from './Api';
import type { JsonBody } from './json';
import { itemPath } from './learningFamily';
import { read } from './reader';
import {
  AudioTestDto,
  AudioTestMaterial,
  AudioTestSessionDto,
  AudioTestSessionStartDto,
} from './records/audioTests';

export const AUDIO_TESTS_ROOT = '/api/learning/tests';
const SESSIONS_ROOT = '/api/learning/sessions';

/** What a test is made of; an edit sends all of it again. */
export type AudioTestInput = {
  readonly title: string;
  readonly topic: string;
  readonly materials: readonly AudioTestMaterial[];
  readonly plannedMinutes: number;
  /** The examiner may research the topic beyond the materials. */
  readonly autoResearch: boolean;
};

function testBody(t: AudioTestInput): JsonBody {
  return {
    title: t.title,
    topic: t.topic,
    materials: t.materials.map(AudioTestMaterial.toJson),
    planned_minutes: Math.trunc(t.plannedMinutes),
    auto_research: t.autoResearch,
  };
}

/**
 * The audio test group: spoken examinations with an AI examiner, held in a
 * voice room when the backend offers one, scored out of 100 once finished.
 * The list is `fetchAudioTestBuckets` of the learning share group, beside
 * the calls that share, rate and save a test.
 */
export const audioTestEndpoints = {
  async fetchAudioTest(this: Api, token: string, testId: string): Promise<AudioTestDto> {
    const answer = await this._get(itemPath(AUDIO_TESTS_ROOT, testId), { token });
    return read.obj(answer, 'test', AudioTestDto.fromJson);
  },

  async createAudioTest(this: Api, token: string, test: AudioTestInput): Promise<AudioTestDto> {
    const answer = await this._post(AUDIO_TESTS_ROOT, testBody(test), { token });
    return read.obj(answer, 'test', AudioTestDto.fromJson);
  },

  async updateAudioTest(
    this: Api,
    token: string,
    testId: string,
    test: AudioTestInput,
  ): Promise<AudioTestDto> {
    const answer = await this._patch(itemPath(AUDIO_TESTS_ROOT, testId), testBody(test), token);
    return read.obj(answer, 'test', AudioTestDto.fromJson);
  },

  async deleteAudioTest(this: Api, token: string, testId: string): Promise<void> {
    await this._delete(itemPath(AUDIO_TESTS_ROOT, testId), token);
  },

  /** A new session and its voice room, if any; "insufficient_credits" comes back in the failure's text. */
  async startAudioTestSession(this: Api, token: string, testId: string): Promise<AudioTestSessionStartDto> {
    const answer = await this._post(itemPath(AUDIO_TESTS_ROOT, testId, '/sessions'), {}, { token });
    return AudioTestSessionStartDto.fromJson(answer);
  },

  /** The test's sessions, in the order sent. */
  async fetchAudioTestSessions(this: Api, token: string, testId: string): Promise<AudioTestSessionDto[]> {
    const answer = await this._get(itemPath(AUDIO_TESTS_ROOT, testId, '/sessions'), { token });
    return read.list(answer, 'sessions', AudioTestSessionDto.fromJson);
  },

  /** Hands in what was said; the answer is the scored session. */
  async completeAudioTestSession(
    this: Api,
    token: string,
    sessionId: string,
    done: { readonly durationSec: number; readonly transcript: string },
  ): Promise<AudioTestSessionDto> {
    const body = { transcript: done.transcript, duration_sec: Math.trunc(done.durationSec) };
    const answer = await this._post(itemPath(SESSIONS_ROOT, sessionId, '/complete'), body, { token });
    return read.obj(answer, 'session', AudioTestSessionDto.fromJson);
  },

  async deleteAudioTestSession(this: Api, token: string, sessionId: string): Promise<void> {
    await this._delete(itemPath(SESSIONS_ROOT, sessionId), token);
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
