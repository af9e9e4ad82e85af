import { Platform } from 'react-native';

import type { LazyPage } from './lazyPage';
import { homeFeedDrawn, type RouteName } from './navigation';
import { stackPages, type StackPages } from './pages';
import { whenIdle } from './whenIdle';

// The sign-in pages: a signed-in shell does not lead to them.
export const SIGNED_OUT_PAGES: ReadonlySet<RouteName> = new Set([
  'Phone',
  'Otp',
  'PasswordLogin',
  'ResetPassword',
  'CreatePassword',
  'ProfileSetup',
]);

// What a member opens first from the shell (the header's chats, then a chat):
// fetched before the rest, so a tap soon after start finds them here.
const FIRST_PAGES: readonly RouteName[] = ['Messages', 'Conversation'];

/** The pages to fetch, in order: the first ones, then the rest as listed; never the sign-in pages. */
export function prefetchOrder(pages: StackPages): LazyPage<object>[] {
  const names = (Object.keys(pages) as RouteName[]).filter((name) => !SIGNED_OUT_PAGES.has(name));
  const first = FIRST_PAGES.filter((name) => names.includes(name));
  const rest = names.filter((name) => !FIRST_PAGES.includes(name));
  return [...first, ...rest].flatMap((name) => {
    const page = pages[name as keyof StackPages]?.page;
    return page ? [page] : [];
  });
}

type DataSaverWindow = { navigator?: { connection?: { saveData?: boolean } } };

// The browser gives idle time within this long, even when it is never idle.
const IDLE_TIMEOUT_MS = 4_000;
const NO_IDLE_DELAY_MS = 300;

/**
 * On the web, fetches the code of every page the shell leads to, so a page
 * opened later still opens when the connection has dropped meanwhile. It
 * starts once the page has loaded and the browser is idle, and fetches one
 * page at a time, each in idle time, so it never competes with what the
 * member is waiting for. The first pages do not wait that long: they are
 * fetched as soon as the Home tab has shown its first posts, since the
 * browser may not be idle again before the member taps the chats (the other
 * tabs and the later loads start then too). A failed fetch is tried again
 * when its page opens. Returns what stops it.
 */
export function prefetchReachablePages(): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => undefined;
  const w = window as unknown as DataSaverWindow & Window;
  if (w.navigator?.connection?.saveData) return () => undefined;
  const pages = prefetchOrder(stackPages);
  let isStopped = false;
  let cancelWait = () => undefined as void;
  const idle = (run: () => void) => {
    cancelWait = whenIdle(run, IDLE_TIMEOUT_MS, NO_IDLE_DELAY_MS);
  };
  const next = () => {
    const page = pages.shift();
    if (isStopped || !page) return;
    void page
      .preload()
      .catch(() => undefined)
      .then(() => {
        if (!isStopped) idle(next);
      });
  };
  const first = FIRST_PAGES.flatMap((name) => stackPages[name as keyof StackPages]?.page ?? []);
  const drawnBefore = homeFeedDrawn.value;
  const stopWaitingForFeed = homeFeedDrawn.subscribe(() => {
    if (homeFeedDrawn.value === drawnBefore) return;
    stopWaitingForFeed();
    for (const page of first) void page.preload().catch(() => undefined);
  });
  const start = () => idle(next);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
  return () => {
    isStopped = true;
    stopWaitingForFeed();
    cancelWait();
    window.removeEventListener('load', start);
  };
}
