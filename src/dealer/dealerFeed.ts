import type { DealerPostDto } from '../services/api/records/dealer';
import type { Choice } from './dealerKit';

export type DealerCategory = 'all' | 'update' | 'event' | 'promo' | 'news';

/** The filter chips, in their order: a category's value with its first letter up and an "s" ("news" is plural already). */
export const DEALER_CATEGORIES: readonly Choice<DealerCategory>[] = [
  { value: 'all', label: 'All' },
  { value: 'update', label: 'Updates' },
  { value: 'event', label: 'Events' },
  { value: 'promo', label: 'Promos' },
  { value: 'news', label: 'News' },
];

export type DealerReaction = 'like' | 'repost' | 'bookmark';

type Flag = 'likedByMe' | 'repostedByMe' | 'bookmarkedByMe';

/** The post's own flag of each reaction. */
export const REACTION_FLAG: Readonly<Record<DealerReaction, Flag>> = {
  like: 'likedByMe',
  repost: 'repostedByMe',
  bookmark: 'bookmarkedByMe',
};

/**
 * The post after a tap on a reaction: its flag flipped and, for a repost,
 * the count moved with it (a like leaves its count for the next load).
 */
export function afterTap(post: DealerPostDto, kind: DealerReaction): DealerPostDto {
  const flag = REACTION_FLAG[kind];
  const isOn = !post[flag];
  const reposts = kind === 'repost' ? post.reposts + (isOn ? 1 : -1) : post.reposts;
  return { ...post, [flag]: isOn, reposts };
}

/** Undoes exactly what `afterTap` changed. */
export function beforeTap(post: DealerPostDto, kind: DealerReaction): DealerPostDto {
  const flag = REACTION_FLAG[kind];
  const wasOn = !post[flag];
  const reposts = kind === 'repost' ? post.reposts + (wasOn ? 1 : -1) : post.reposts;
  return { ...post, [flag]: wasOn, reposts };
}

const MINUTE_MS = 60_000;

/** "now", "5m ago", "3h ago", "6d ago", "2w ago"; a time of 0 is unknown and reads as nothing. */
export function relativeTime(at: number, now = Date.now()): string {
  if (at === 0) return '';
  const minutes = Math.trunc((now - at) / MINUTE_MS);
  if (minutes < 1) return 'now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  return days > 6 ? `${Math.trunc(days / 7)}w ago` : `${days}d ago`;
}

/** Whether the bell shows its dot: activity is known, and newer than what was seen. */
export function hasUnseenDealerFeed(s: { dealerFeedTopAt: number; dealerFeedSeenAt: number }): boolean {
  return s.dealerFeedTopAt >= 1 && s.dealerFeedSeenAt < s.dealerFeedTopAt;
}

/** A handle as "@name", whether or not it came with its "@". */
export function atHandle(handle: string): string {
  return `@${handle.startsWith('@') ? handle.slice(1) : handle}`;
}
