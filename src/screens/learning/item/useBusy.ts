import { useCallback, useMemo, useRef, useState } from 'react';

import { isSessionEnded } from '../../../store/sessionScope';

/**
 * A detail page's busy flag: set around every request that changes the
 * item, it disables the controls that would start another. `isSet()` reads
 * it at once, so a second tap that lands before the page redraws finds it
 * set too.
 */
export type BusyFlag = {
  readonly isBusy: boolean;
  isSet(): boolean;
  set(isBusy: boolean): void;
};

export function useBusy(): BusyFlag {
  const [isBusy, setBusy] = useState(false);
  const now = useRef(false);
  const set = useCallback((value: boolean) => {
    now.current = value;
    setBusy(value);
  }, []);
  const isSet = useCallback(() => now.current, []);
  return useMemo(() => ({ isBusy, isSet, set }), [isBusy, isSet, set]);
}

/**
 * Runs one change of the item under `busy`: nothing when the flag is already
 * set (unless the caller set it itself, `alreadyBusy`), `failed` with the
 * failure when the work throws (not after the session or the page ended),
 * and the flag cleared at the end while the page is mounted.
 */
export async function whileBusy(
  busy: BusyFlag,
  isMounted: () => boolean,
  work: () => Promise<void>,
  failed: (e: unknown) => void,
  alreadyBusy = false,
): Promise<void> {
  if (!alreadyBusy && busy.isSet()) return;
  busy.set(true);
  try {
    await work();
  } catch (e) {
    if (isMounted() && !isSessionEnded(e)) failed(e);
  } finally {
    if (isMounted()) busy.set(false);
  }
}
