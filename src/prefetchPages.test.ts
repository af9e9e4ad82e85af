import { stackPages } from './pages';
import { prefetchOrder, SIGNED_OUT_PAGES } from './prefetchPages';

describe('the order pages are fetched in', () => {
  it('is the chats first, then every other page the shell leads to once, never the sign-in pages', () => {
    const order = prefetchOrder(stackPages);
    expect(order.slice(0, 2)).toEqual([stackPages.Messages?.page, stackPages.Conversation?.page]);
    for (const name of SIGNED_OUT_PAGES)
      expect(order).not.toContain(stackPages[name as keyof typeof stackPages]?.page);
    expect(new Set(order).size).toBe(order.length);
    expect(order).toHaveLength(Object.keys(stackPages).length - SIGNED_OUT_PAGES.size);
    // The rest keep the order they are listed in.
    const rest = Object.values(stackPages)
      .map((p) => p.page)
      .filter((p) => order.slice(2).includes(p));
    expect(order.slice(2)).toEqual(rest);
  });
});
