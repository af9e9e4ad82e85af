import { useEffect, useRef } from 'react';

/** The list library's version the hook below was written against. */
export const LOAD_REPORT_HOOK_VERSION = '2.0.2';

type Manager = { getIsFirstLayoutComplete(): boolean };
type OnLoad = ((info: { elapsedTimeInMs: number }) => void) | undefined;
type LoadHooksModule = { useOnListLoad(manager: Manager, onLoad: OnLoad): { isLoaded: boolean } };

let isHooked = false;

/**
 * Once a list has measured the rows in view, the library reports its load
 * in the next frame and, in that same frame's callbacks, sets a state of its
 * own that nothing reads, only to draw itself again: the redraw draws the
 * rows past the screen and measures every row once more. It ran before the
 * browser could show the next frame, so the first rows reached the screen a
 * whole redraw late (a tenth of a second on a slow phone, for the feed and
 * for an opened conversation alike). The load is reported as before; the
 * rows past the screen are drawn by the kit list once the rows in view have
 * been shown (`drawDistance` in FlashList.tsx). Done once, with the
 * library's module of its load hooks, when the library has loaded.
 */
export function reportLoadWithoutRedraw(library: object): void {
  if (isHooked) return;
  isHooked = true;
  (library as LoadHooksModule).useOnListLoad = useOnListLoad;
}

function useOnListLoad(manager: Manager, onLoad: OnLoad): { isLoaded: boolean } {
  const startedAt = useRef(Date.now());
  const isReported = useRef(false);
  const frame = useRef<number | undefined>(undefined);
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );
  useEffect(() => {
    if (isReported.current || !manager.getIsFirstLayoutComplete()) return;
    isReported.current = true;
    frame.current = requestAnimationFrame(() => {
      frame.current = undefined;
      onLoad?.({ elapsedTimeInMs: Date.now() - startedAt.current });
    });
  });
  return { isLoaded: manager.getIsFirstLayoutComplete() };
}
