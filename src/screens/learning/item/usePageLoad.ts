import { useEffect, useState } from 'react';

import { useAppStore } from '../../../store/StoreContext';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { whenTokenReady } from './jobPoll';

/**
 * Runs a page's `load` once after its first frame (as soon as the session's
 * token is there: a saved session may still be being restored) and again on
 * a pull; `isPulled` holds while the pull's load runs. `load` must keep its
 * identity for the page's life.
 */
export function usePageLoad(load: () => Promise<void>): { isPulled: boolean; pull: () => Promise<void> } {
  const store = useAppStore();
  const isShown = useIsMounted();
  const [isPulled, setPulled] = useState(false);

  useEffect(() => {
    let stopWaiting: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      stopWaiting = whenTokenReady(store, isShown, () => void load());
    });
    return () => {
      cancelAnimationFrame(frame);
      stopWaiting?.();
    };
  }, [store, isShown, load]);

  const pull = async () => {
    setPulled(true);
    await load();
    if (isShown()) setPulled(false);
  };
  return { isPulled, pull };
}
