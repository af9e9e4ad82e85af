import { useCallback, useEffect, useRef, useState } from 'react';

import type { Buckets } from '../../../../services/api/records/learning';
import { isSessionEnded, type SessionScope } from '../../../../store/sessionScope';
import { useAppStore } from '../../../../store/StoreContext';
import { useIsMounted } from '../../../../widgets/common/useIsMounted';
import { whenTokenReady } from '../jobPoll';
import { LoadSequence } from '../loadSequence';

export type BucketsState<C> = { isLoading: boolean; error: string | undefined; buckets: Buckets<C> };

const EMPTY: Buckets<never> = { mine: [], shared: [], pub: [] };

/**
 * A learning list's three buckets, loaded once the session's token is there
 * and again on every `refresh`; a failure shows `failureText`. Loads may
 * overlap (a pull while one runs): only the newest one's answer shows.
 * `afterFirstFrame` holds the first load until the page has drawn once;
 * `pull` is `refresh` with `isPulled` set while it runs.
 */
export function useBucketsLoad<C>(
  fetch: (s: SessionScope) => Promise<Buckets<C>>,
  failureText: string,
  { afterFirstFrame = false }: { afterFirstFrame?: boolean } = {},
) {
  const store = useAppStore();
  const isMounted = useIsMounted();
  const [state, setState] = useState<BucketsState<C>>({ isLoading: true, error: undefined, buckets: EMPTY });
  const [isPulled, setPulled] = useState(false);
  const [loads] = useState(() => new LoadSequence());
  const stopTokenWait = useRef<(() => void) | undefined>(undefined);

  const refresh = useCallback(async (): Promise<void> => {
    if (!isMounted()) return;
    const s = store._session();
    if (!s) {
      stopTokenWait.current ??= whenTokenReady(store, isMounted, () => {
        stopTokenWait.current = undefined;
        void refresh();
      });
      return;
    }
    const load = loads.begin();
    setState((st) => ({ ...st, isLoading: true, error: undefined }));
    try {
      const buckets = await fetch(s);
      if (isMounted() && loads.isNewest(load)) setState({ isLoading: false, error: undefined, buckets });
    } catch (e) {
      if (isMounted() && loads.isNewest(load) && !isSessionEnded(e)) {
        setState((st) => ({ ...st, isLoading: false, error: failureText }));
      }
    } finally {
      loads.end();
    }
  }, [store, fetch, failureText, isMounted, loads]);

  useEffect(() => {
    const frame = afterFirstFrame ? requestAnimationFrame(() => void refresh()) : undefined;
    if (frame === undefined) void refresh();
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      stopTokenWait.current?.();
    };
  }, [refresh, afterFirstFrame]);

  const pull = useCallback(async (): Promise<void> => {
    setPulled(true);
    await refresh();
    if (isMounted()) setPulled(false);
  }, [refresh, isMounted]);

  return { state, refresh, isPulled, pull, loads, isMounted };
}
