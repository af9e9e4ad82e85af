import type { Db } from '../db';

/** A plain text post the backend writes for a member (a shared badge or streak); its id. */
export function publishTextPost(db: Db, authorId: string, body: string): string {
  const id = db.ids.next('p');
  db.social.posts.unshift({
    id,
    authorId,
    text: body,
    createdAt: Date.now(),
    kind: 'text',
    likes: new Set(),
    reposts: 0,
    shares: 0,
    rewards: {},
    rewardsEnabled: false,
    marketingBudget: 0,
  });
  return id;
}
