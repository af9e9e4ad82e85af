import type { Api } from './Api';
import { seg } from './paths';
import { read } from './reader';
import { AudioTestDto, GuidesBucketsDto } from './records/learning';

/** The learning endpoints the app core already calls; their features add the rest. */
export const learningEndpoints = {
  /** Posts the member's streak to the feed. */
  async shareStreak(this: Api, token: string): Promise<void> {
    await this._post('/api/today/share-streak', {}, { token });
  },

  /** Posts an earned achievement to the feed; the answer is not read. */
  async shareAchievementToFeed(this: Api, token: string, achievementId: string): Promise<void> {
    await this._post(`/api/achievements/${seg(achievementId)}/share-to-feed`, {}, { token });
  },

  /** Lets a member open one of the signed-in member's courses. */
  async grantCourseAccess(this: Api, token: string, courseId: string, memberId: string): Promise<void> {
    await this._post(`/api/courses/${seg(courseId)}/grant`, { user_id: memberId }, { token });
  },

  async grantStudyGuideAccess(this: Api, token: string, guideId: string, memberId: string): Promise<void> {
    await this._post(`/api/study-guides/${seg(guideId)}/grant`, { user_id: memberId }, { token });
  },

  async grantAudioPodcastAccess(
    this: Api,
    token: string,
    podcastId: string,
    memberId: string,
  ): Promise<void> {
    await this._post(`/api/audio-podcasts/${seg(podcastId)}/grant`, { user_id: memberId }, { token });
  },

  /** The study guides the member owns, was given, and can find in public. */
  async fetchStudyGuides(this: Api, token: string): Promise<GuidesBucketsDto> {
    return GuidesBucketsDto.fromJson(await this._get('/api/study-guides', { token }));
  },

  /** One spoken audio test; fails on any failure. */
  async fetchAudioTest(this: Api, token: string, testId: string): Promise<AudioTestDto> {
    const res = await this._get(`/api/learning/tests/${seg(testId)}`, { token });
    return read.obj(res, 'test', AudioTestDto.fromJson);
  },
};
