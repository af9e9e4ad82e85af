/**
 * Pages that the feed opens whose features are still to come: search. It
 * has its final name and arguments; its feature replaces it here.
 */
import { pushRoute } from '../navigation';

/** The search page, optionally with a query. */
export function openSearch(query?: string): void {
  pushRoute('Search', query ? { query } : {});
}

/** The search page for posts with a hashtag (given without "#"). */
export function openHashtagSearch(tag: string): void {
  pushRoute('Search', { hashtag: tag });
}
