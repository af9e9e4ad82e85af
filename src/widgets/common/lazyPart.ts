import { useEffect, useState } from 'react';

import { keepLoading, loadOnce } from '../../platform/port';

const RETRY_MS = 2_000;

export type LazyPart<C> = {
  /** Starts fetching the part's code; resolves with the part once it is here. */
  load(): Promise<C>;
  /**
   * The part once its code is here, else undefined; while `isWanted` it is
   * asked for (and asked again a little later after a failed fetch), and the
   * caller renders again when it arrives.
   */
  use(isWanted: boolean): C | undefined;
};

/**
 * A piece of the app frame that draws nothing most of the time (the call
 * bar, the podcast mini player), whose code comes only once it may be
 * needed, so the first screen does not carry it.
 */
export function lazyPart<C>(fetch: () => Promise<C>): LazyPart<C> {
  let loaded: C | undefined;
  const load = loadOnce(() => fetch().then((part) => (loaded = part)));
  function use(isWanted: boolean): C | undefined {
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (!isWanted || loaded) return undefined;
      return keepLoading(load, { retryMs: RETRY_MS, onLoaded: () => setArrived(true) });
    }, [isWanted]);
    return loaded;
  }
  return { load, use };
}
