import type { PageReader } from './pageReader';

// A browser page cannot read another site's page (the same-origin rule), so
// the web build shows no link previews.
export function createPageReader(): PageReader {
  return {
    canRead: false,
    read: () => Promise.reject(new Error('pages of other sites cannot be read here')),
  };
}
