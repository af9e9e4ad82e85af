import type { Api } from './Api';
import { itemPath } from './learningFamily';
import { read } from './reader';
import { AudioTestDto } from './records/audioTests';

export const AUDIO_TESTS_ROOT = '/api/learning/tests';

/** The audio test group; its feature adds the rest of its calls. */
export const audioTestEndpoints = {
  /** One spoken audio test; fails on any failure. */
  async fetchAudioTest(this: Api, token: string, testId: string): Promise<AudioTestDto> {
    const answer = await this._get(itemPath(AUDIO_TESTS_ROOT, testId), { token });
    return read.obj(answer, 'test', AudioTestDto.fromJson);
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
