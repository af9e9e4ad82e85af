import { useCallback, useEffect, useRef, useState } from 'react';

import type { CommunityUserDto } from '../../services/api/records/people';
import type { InterestDto } from '../../services/api/records/interest';
import type { AppStore } from '../../store/AppStore';
import { useIsMounted } from '../../widgets/common/useIsMounted';

/** The slider queries once it has rested this long. */
export const RADIUS_SETTLE_MS = 250;

export type CommunityQuery = {
  isLoading: boolean;
  /** Of the last answer: "offline", "no_location" or "network". */
  error: string | undefined;
  users: readonly CommunityUserDto[];
  interest: InterestDto | undefined;
  /** Sets (or clears) the interest filter and queries at once. */
  setInterest(interest: InterestDto | undefined): void;
  refetch(): void;
};

const NO_USERS: readonly CommunityUserDto[] = [];

/**
 * The members near the member, for a radius the caller holds and an
 * interest filter held here. Queries may overlap (a filter picked while the
 * slider's query runs): each carries a number and only the newest one's
 * answer is shown, so an older answer arriving last neither replaces the
 * list nor ends the spinner of the query still running.
 */
export function useCommunityQuery(store: AppStore, radiusKm: number): CommunityQuery {
  const isMounted = useIsMounted();
  const [answer, setAnswer] = useState<Pick<CommunityQuery, 'isLoading' | 'error' | 'users'>>({
    isLoading: false,
    error: undefined,
    users: NO_USERS,
  });
  const [interest, setInterestState] = useState<InterestDto | undefined>(undefined);
  const seq = useRef(0);
  const args = useRef({ radiusKm, interestId: undefined as string | undefined });
  args.current.radiusKm = radiusKm;

  const refetch = useCallback(() => {
    const mine = ++seq.current;
    setAnswer((a) => ({ ...a, isLoading: true, error: undefined }));
    const { interestId, radiusKm: radius } = args.current;
    void store.loadCommunity(interestId, radius).then((r) => {
      if (!isMounted() || mine !== seq.current) return;
      setAnswer({ isLoading: false, error: r.error, users: r.users });
    });
  }, [store, isMounted]);

  const setInterest = useCallback(
    (next: InterestDto | undefined) => {
      args.current.interestId = next?.id;
      setInterestState(next);
      refetch();
    },
    [refetch],
  );

  useEffect(() => {
    refetch();
  }, [refetch]);

  // A new radius queries once the slider has rested: each move restarts the wait.
  const asked = useRef(radiusKm);
  useEffect(() => {
    if (radiusKm === asked.current) return;
    const timer = setTimeout(() => {
      asked.current = radiusKm;
      refetch();
    }, RADIUS_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [radiusKm, refetch]);

  return { ...answer, interest, setInterest, refetch };
}
