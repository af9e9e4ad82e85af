import { BrandConfig } from '../../brand';
import { Post } from '../../models/feed';

const SUMMARY_CHARS = 80;

/**
 * What an action earns, as the card shows it: "+2 RPM", "+0.5 RPM"; none in
 * the second brand, for posts without rewards, and for nothing to earn.
 */
export function rewardText(amount: number, isRewardsEnabled: boolean): string | undefined {
  if (BrandConfig.isTavio || !isRewardsEnabled || !(amount > 0)) return undefined;
  const shown = Number.isInteger(amount) ? String(amount) : amount.toFixed(1);
  return `+${shown} RPM`;
}

/** The one line that tells the moderators which post is reported. */
export function postReportSummary(post: Pick<Post, 'author' | 'text'>): string {
  const flat = post.text.replace(/\s+/g, ' ').trim();
  if (flat === '') return post.author;
  // Cut by code points, so an emoji at the edge is never split in half.
  const chars = Array.from(flat);
  const cut = chars.length > SUMMARY_CHARS ? `${chars.slice(0, SUMMARY_CHARS).join('')}…` : flat;
  return `${post.author}: ${cut}`;
}

/** The member a report names: "Name (@handle)", or the name alone without a handle. */
export function userReportLabel(name: string, handle: string): string {
  return handle === '' ? name : `${name} (${handle})`;
}

/** The counts line under a post. */
export function countsLine(post: Pick<Post, 'likes' | 'comments' | 'reposts'>): string {
  return `${post.likes} likes   ${post.comments} comments   ${post.reposts} reposts`;
}

/** The grey line under the author's name: handle, time and, when set, the status. */
export function authorLine(post: Post): string {
  const parts = [Post.handle(post), post.time];
  if (post.authorStatus.trim() !== '') parts.push(post.authorStatus);
  return parts.join(' · ');
}
