import type { BackNavigation } from './backNavigation';

// The browser's Navigation API (Chromium, recent Safari and Firefox) lets a
// Back within the page be cancelled: the address and the navigator stay, and
// the holder (an open sheet) closes instead. Only the parts used here.
type NavEntry = { readonly key: string; readonly index: number; readonly sameDocument: boolean };
type NavigateEvent = Event & {
  readonly navigationType: string;
  readonly cancelable: boolean;
  readonly destination: { readonly index: number };
};
type NavigationApi = EventTarget & {
  readonly currentEntry: NavEntry | null;
  readonly transition: { readonly finished: Promise<unknown> } | null;
  entries(): NavEntry[];
};

const STEP_MS = 1_000;

export function createBackNavigation(): BackNavigation {
  const nav = (globalThis as { navigation?: NavigationApi }).navigation;
  const holds: (() => void)[] = [];
  // A Back from the page's first entry leaves the page and cannot be
  // cancelled, so a hold there adds an entry of the same page on top (the
  // guard). Taking it off again would be a step through the history, which
  // could undo a navigation that follows the sheet's closing; so a guard
  // left behind stays, and a Back from it steps over the entry below, which
  // shows the same page.
  let guard: string | undefined;
  const leftGuards = new Set<string>();
  let swallowUntil = 0;
  let isWired = false;

  const answerBack = () => holds.at(-1)?.();

  const wire = () => {
    if (isWired) return;
    isWired = true;
    nav?.addEventListener('navigate', (event) => {
      const e = event as NavigateEvent;
      const current = nav.currentEntry;
      if (e.navigationType !== 'traverse' || !current || e.destination.index >= current.index) return;
      if (holds.length > 0) {
        if (current.key === guard) {
          // The step off the guard lands on this same page: let it, unseen by the navigator.
          guard = undefined;
          swallowUntil = Date.now() + STEP_MS;
        } else if (e.cancelable) {
          e.preventDefault();
        }
        answerBack();
        armGuard();
        return;
      }
      if (leftGuards.has(current.key) && e.cancelable && e.destination.index === current.index - 1) {
        // The entry below shows this same page: go where Back would have gone without the guard.
        e.preventDefault();
        setTimeout(() => history.go(-2), 0);
      }
    });
    // Our own step off a guard must not reach the navigator (it would reset
    // itself to the page it shows). Without the Navigation API, Back goes
    // back as ever, and closes what is open over the page first.
    window.addEventListener(
      'popstate',
      (e) => {
        if (Date.now() < swallowUntil) {
          swallowUntil = 0;
          e.stopImmediatePropagation();
        } else if (!nav) answerBack();
      },
      { capture: true },
    );
  };

  const armGuard = () => {
    if (!nav || guard !== undefined || holds.length === 0) return;
    // A step in flight (the navigator going back) lands first.
    if (nav.transition) {
      void nav.transition.finished.then(armGuard, armGuard);
      return;
    }
    const current = nav.currentEntry;
    if (!current) return;
    const below = nav.entries()[current.index - 1];
    if (below?.sameDocument) return;
    history.pushState(history.state, '', location.href);
    guard = nav.currentEntry?.key;
  };

  const leaveGuard = () => {
    if (guard !== undefined) leftGuards.add(guard);
    guard = undefined;
  };

  return {
    hold(onBack) {
      wire();
      const entry = () => onBack();
      holds.push(entry);
      armGuard();
      return () => {
        const at = holds.indexOf(entry);
        if (at < 0) return;
        holds.splice(at, 1);
        if (holds.length === 0) leaveGuard();
      };
    },
    afterStepBack: () =>
      new Promise<void>((resolve) => {
        // The navigator steps back through the history, which answers with a
        // popstate (it gives up on one after a second, and so does this).
        const done = () => {
          clearTimeout(timer);
          window.removeEventListener('popstate', done);
          setTimeout(resolve, 0);
        };
        const timer = setTimeout(done, STEP_MS);
        window.addEventListener('popstate', done);
      }),
  };
}
