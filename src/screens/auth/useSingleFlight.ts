import { useCallback, useRef } from 'react';

/**
 * Runs an async action at most once at a time. A busy flag in state is not
 * enough on its own: two taps (or a tap and the keyboard's done key) can land
 * before the re-render that disables the button.
 */
export function useSingleFlight(): <T>(action: () => Promise<T>) => Promise<T | undefined> {
  const running = useRef(false);
  return useCallback(async <T>(action: () => Promise<T>) => {
    if (running.current) return undefined;
    running.current = true;
    try {
      return await action();
    } finally {
      running.current = false;
    }
  }, []);
}
