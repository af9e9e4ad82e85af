import { BrandConfig } from '../../brand';
import type { Post } from '../../models/feed';
import { sharePort } from '../../platform/share';
import { Api } from '../../services/api/Api';
import { pathEncode } from '../../services/api/paths';
import type { AppStore } from '../../store/AppStore';
import { copyToClipboard } from '../common/copyToClipboard';
import { pollSummaryLong } from '../pollSummary';
import { stripBbCode } from '../richText';

/** The post's public link. */
export function postLink(postId: string): string {
  return `${Api.instance.shareBase}/p/${pathEncode(postId)}`;
}

/** What sharing a post hands the share sheet: its text (or a poll summary), then its link. */
export function shareText(post: Pick<Post, 'id' | 'text' | 'poll'>): string {
  let body = stripBbCode(post.text).trim();
  const pollPart = post.poll ? `\n\n${pollSummaryLong(post.poll)}` : '';
  if (body === '' && !post.poll) body = `Check out this post on ${BrandConfig.displayName}`;
  return `${body}${pollPart}\n\n${postLink(post.id)}`.trim();
}

/**
 * Shares a post through the system sheet, and tells the store once the
 * sheet has closed. Where there is no share sheet (most desktop browsers)
 * the link goes to the clipboard instead, and no share is reported.
 */
export async function _sharePost(store: AppStore, post: Post, isMounted: () => boolean): Promise<void> {
  try {
    await sharePort.get().share(shareText(post), BrandConfig.displayName);
  } catch {
    if (isMounted()) await copyToClipboard(postLink(post.id), 'Link copied', isMounted);
    return;
  }
  store.sharePost(post.id);
}
