import { BrandConfig } from '../../brand';
import type { Friend, Post } from '../../models/feed';
import type { Quiz } from '../../models/quiz';

/** The query as the matches compare it: trimmed and lower-cased. */
const key = (query: string) => query.trim().toLowerCase();
const has = (text: string, q: string) => text.toLowerCase().includes(q);

/** The member's friends whose name or handle holds the query, in the list's order; none for a blank query. */
export function _matchFriends(friends: readonly Friend[], query: string): Friend[] {
  const q = key(query);
  if (q === '') return [];
  return friends.filter((f) => has(f.name, q) || has(f.handle, q));
}

/** The held quizzes whose title, author or category holds the query; none for a blank query. */
export function matchQuizzes(quizzes: readonly Quiz[], query: string): Quiz[] {
  const q = key(query);
  if (q === '') return [];
  return quizzes.filter((z) => has(z.title, q) || has(z.authorName, q) || has(z.category, q));
}

/**
 * The held posts the brand shows whose text or author holds the query, or
 * whose poll's question or an option does; none for a blank query. A
 * hashtag query ("#tag") thus finds the posts whose text carries the tag.
 */
export function matchPosts(posts: readonly Post[], query: string): Post[] {
  const q = key(query);
  if (q === '') return [];
  return posts.filter((p) => {
    if (BrandConfig.shouldHidePost(p.authorHandle, p.quizId, p.text)) return false;
    if (has(p.text, q) || has(p.author, q)) return true;
    const poll = p.poll;
    return poll !== undefined && (has(poll.question, q) || poll.options.some((o) => has(o.text, q)));
  });
}

/** A found person's second line: the handle, and " · " and the mood when it has a non-blank character. */
export function personSubtitle(handle: string, mood: string): string {
  return mood.trim() === '' ? handle : `${handle} · ${mood}`;
}
