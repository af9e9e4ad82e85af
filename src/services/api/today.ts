import type { Api } from './Api';
import type { JsonObject } from './json';
import { itemPath } from './learningFamily';
import { seg } from './paths';
import { read } from './reader';
import { StarterKit, StreakCalendarDto, TodayDto } from './records/today';

/** Building an exam on a weak topic. */
const DRILL_ANSWER_MS = 90_000;
/** Building a deck and an exam. */
const QUICKSTART_ANSWER_MS = 180_000;

/** The member's learning day, streak and statistics, and the shares other pages use too. */
export const todayEndpoints = {
  async fetchToday(this: Api, token: string): Promise<TodayDto> {
    return TodayDto.fromJson(await this._get('/api/today', { token }));
  },

  /** "totals", "days", "exam_trend" and "topics", as received. */
  async fetchLearningStats(this: Api, token: string): Promise<JsonObject> {
    return this._get('/api/today/stats', { token });
  },

  /** The last ten weeks. */
  async fetchStreakCalendar(this: Api, token: string): Promise<StreakCalendarDto> {
    return StreakCalendarDto.fromJson(await this._get('/api/today/calendar?days=70', { token }));
  },

  async setWeeklyGoal(this: Api, token: string, days: number): Promise<void> {
    await this._patch('/api/today/weekly-goal', { days: Math.trunc(days) }, token);
  },

  /**
   * A new exam on a weak topic: its id, "" when the answer names none.
   * "ai_disabled" comes back in the failure's text.
   */
  async drillWeakTopic(
    this: Api,
    token: string,
    weak: { readonly examId: string; readonly topic: string },
  ): Promise<string> {
    const answer = await this._post(
      '/api/today/drill',
      { topic: weak.topic, exam_id: weak.examId },
      { token, responseTimeout: DRILL_ANSWER_MS },
    );
    const exam = read.strictObj(answer, 'exam');
    return exam ? read.text(exam, 'id') : '';
  },

  /** A starter deck and a five-question exam on a topic; "ai_disabled" comes back in the failure's text. */
  async quickstartKit(this: Api, token: string, topic: string): Promise<StarterKit> {
    const answer = await this._post(
      '/api/today/quickstart',
      { topic },
      { token, responseTimeout: QUICKSTART_ANSWER_MS },
    );
    return StarterKit.fromJson(answer);
  },

  /** The freezes now held; "freeze_cap" and "insufficient_vrx" come back in the failure's text. */
  async buyStreakFreeze(this: Api, token: string): Promise<number> {
    return read.int(await this._post('/api/today/freeze/buy', {}, { token }), 'streak_freezes');
  },

  async shareStreakToFeed(this: Api, token: string): Promise<void> {
    await this._post('/api/today/share-streak', {}, { token });
  },

  async shareAchievementToFeed(this: Api, token: string, achievementId: string): Promise<void> {
    await this._post(`/api/achievements/${seg(achievementId)}/share-to-feed`, {}, { token });
  },

  /**
   * Gives every member of a hub access to a learning item of any family;
   * `root` is the family's ("/api/study-guides", "/api/exams", …).
   */
  async shareLearningToHub(
    this: Api,
    token: string,
    share: { readonly root: string; readonly itemId: string; readonly hubId: string },
  ): Promise<void> {
    await this._post(itemPath(share.root, share.itemId, '/share-hub'), { hub_id: share.hubId }, { token });
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
