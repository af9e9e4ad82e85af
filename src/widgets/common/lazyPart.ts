import { useEffect, useState } from 'react';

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
  let loading: Promise<C> | undefined;
  const load = () =>
    (loading ??= fetch().then(
      (part) => (loaded = part),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  function use(isWanted: boolean): C | undefined {
    const [attempt, setAttempt] = useState(0);
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (!isWanted || loaded) return undefined;
      let isLive = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      load().then(
        () => isLive && setArrived(true),
        () => {
          if (isLive) retry = setTimeout(() => setAttempt((n) => n + 1), RETRY_MS);
        },
      );
      return () => {
        isLive = false;
        clearTimeout(retry);
      };
    }, [isWanted, attempt]);
    return loaded;
  }
  return { load, use };
}
