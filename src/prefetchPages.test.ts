import { Platform } from 'react-native';

import { homeFeedDrawn } from './navigation';
import { stackPages } from './pages';
import { prefetchOrder, prefetchReachablePages, SIGNED_OUT_PAGES } from './prefetchPages';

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

describe('fetching pages in the browser', () => {
  const host = globalThis as unknown as Record<string, unknown>;
  const saved = { os: Platform.OS, window: host.window, document: host.document };
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: saved.os, configurable: true });
    host.window = saved.window;
    host.document = saved.document;
    jest.restoreAllMocks();
  });

  it('fetches the chats as soon as Home has shown its first posts, the rest only once the page has loaded', () => {
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    host.window = { addEventListener: jest.fn(), removeEventListener: jest.fn(), navigator: {} };
    host.document = { readyState: 'loading' };
    const fetched: string[] = [];
    for (const [name, entry] of Object.entries(stackPages)) {
      jest.spyOn(entry.page, 'preload').mockImplementation(() => {
        fetched.push(name);
        return Promise.resolve();
      });
    }
    const stop = prefetchReachablePages();
    expect(fetched).toEqual([]);
    homeFeedDrawn.value += 1;
    expect(fetched).toEqual(['Messages', 'Conversation']);
    // Once is enough: Home drawing again fetches nothing more.
    homeFeedDrawn.value += 1;
    expect(fetched).toEqual(['Messages', 'Conversation']);
    stop();
  });
});
