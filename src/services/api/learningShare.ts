import type { Api } from './Api';
import { itemPath } from './learningFamily';

/**
 * Sharing calls for the families without typed ones of their own (audio
 * tests, learning plans, exams, flashcard decks, research, video materials):
 * each takes the family's root ("/api/exams") and the item's id. Answers are
 * not read; the hub share is `shareLearningToHub`.
 */
export const learningShareEndpoints = {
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
