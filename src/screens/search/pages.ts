/*
 * Registers the search page, loading its screen on demand, and turns its parameters into string
 * pairs and back.
 */
import type { FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  Search: {
    load: () => import('./SearchScreen').then((m) => m.SearchScreen),
    path: 'search',
    params: {
      write: (p): Record<string, string> => {
        const out: Record<string, string> = {};
        if (p.query) out.query = p.query;
        // "All" is left out like an empty filter, so reading back gives undefined.
        if (p.filter && p.filter !== 'All') out.filter = p.filter;
        return out;
      },
      read: (t) => ({
        query: typeof t.query === 'string' && t.query !== '' ? t.query : undefined,
        filter: typeof t.filter === 'string' && t.filter !== '' ? t.filter : undefined,
      }),
    },
  },
};
