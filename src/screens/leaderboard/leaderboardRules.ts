import type { LeaderboardEntry } from '../../services/api/records/games';

/** The period chips, in the order they stand, and what each asks the backend for. */
export const PERIODS = ['Weekly', 'Monthly', 'All-time'] as const;
export type Period = (typeof PERIODS)[number];

const PERIOD_QUERY: Readonly<Record<string, string>> = {
  Weekly: 'weekly',
  Monthly: 'monthly',
  'All-time': 'all',
};

/** The period's query value; a label outside the table asks for all time. */
export function periodQuery(label: string): string {
  return PERIOD_QUERY[label] ?? 'all';
}

/** A handle as handles compare: no leading "@"s, no surrounding blanks, lower case. */
export function _bareHandle(handle: string): string {
  return handle.replace(/^@+/, '').trim().toLowerCase();
}

/** One ranked member as the page shows it. */
export type RankedEntry = {
  readonly key: string;
  readonly name: string;
  readonly bareHandle: string;
  readonly location: string | undefined;
  readonly xp: number;
  readonly rank: number;
  readonly isMe: boolean;
};

/**
 * The entries in the backend's order, the member's own marked: by id when
 * the member's id is known and matches, else by handle. With several of the
 * member's own, the last one's rank is the member's.
 */
export function rankedEntries(
  entries: readonly LeaderboardEntry[],
  me: { userId: string | undefined; handle: string },
): { entries: RankedEntry[]; myRank: number | undefined } {
  const myId = me.userId ?? '';
  const myHandle = _bareHandle(me.handle);
  let myRank: number | undefined;
  const out = entries.map((e, i): RankedEntry => {
    const bare = _bareHandle(e.handle);
    const isMe = (myId !== '' && myId === e.id) || (myHandle !== '' && myHandle === bare);
    if (isMe) myRank = e.rank;
    return {
      key: `${i}-${e.id}`,
      name: e.name,
      bareHandle: bare,
      location: e.location,
      xp: e.xp,
      rank: e.rank,
      isMe,
    };
  });
  return { entries: out, myRank };
}

/** A row's second line: "@handle · place", each part only when there is one. */
export function entrySubline(e: Pick<RankedEntry, 'bareHandle' | 'location'>): string {
  const parts: string[] = [];
  if (e.bareHandle !== '') parts.push(`@${e.bareHandle}`);
  if (e.location) parts.push(e.location);
  return parts.join(' · ');
}

/** The podium's three, left to right: second, first, third; none with fewer than three entries. */
export function podiumOrder<T>(entries: readonly T[]): { entry: T; place: 1 | 2 | 3 }[] {
  if (entries.length < 3) return [];
  return [
    { entry: entries[1], place: 2 },
    { entry: entries[0], place: 1 },
    { entry: entries[2], place: 3 },
  ];
}

/** The first word of a name, for the podium's narrow slots. */
export function firstWord(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}
