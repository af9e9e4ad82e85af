import { pushRoute } from '../navigation';

/** What the search page shows, as its chips name them. */
export const SearchFilter = { all: 'All', quizzes: 'Quizzes', people: 'People', posts: 'Posts' } as const;
export type SearchFilter = (typeof SearchFilter)[keyof typeof SearchFilter];

export const SEARCH_FILTERS: readonly SearchFilter[] = Object.values(SearchFilter);

/** A filter named in a route or link; anything unknown shows everything. */
export function searchFilterOf(text: string | undefined): SearchFilter {
  return SEARCH_FILTERS.find((f) => f === text) ?? SearchFilter.all;
}

/** The search page, with a filter ("All" unless given) and a text to search at once. */
export function openSearch(opts: { filter?: SearchFilter; query?: string } = {}): void {
  const filter = opts.filter ?? SearchFilter.all;
  pushRoute('Search', opts.query ? { filter, query: opts.query } : { filter });
}

/** The posts that carry a hashtag; the tag may come with or without its "#". */
export function openHashtagSearch(tag: string): void {
  openSearch({ query: tag.startsWith('#') ? tag : `#${tag}`, filter: SearchFilter.posts });
}
