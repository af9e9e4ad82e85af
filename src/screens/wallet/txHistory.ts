import {
  currencyFilterWord,
  transactionFromDto,
  type Currency,
  type Transaction,
  type TxKind,
} from '../../models/rewards';
import type { DayRange } from '../../platform/dateTimePicker';
import { errorText } from '../../services/api/ApiError';
import type { WalletPage } from '../../services/api/records/games';
import { isSessionEnded } from '../../store/sessionScope';

const DAY_MS = 86_400_000;

/** What one page request asks for (the wallet endpoint's options). */
export type WalletPageQuery = {
  readonly before?: number;
  readonly from?: number;
  readonly to?: number;
  readonly currencies: readonly string[];
  readonly kinds: readonly string[];
};

/** One page of the history; undefined when there is no server session to ask. */
export type FetchWalletPage = (q: WalletPageQuery) => Promise<WalletPage> | undefined;

export type TxHistoryState = {
  /** In the backend's order, newest first. */
  readonly items: readonly Transaction[];
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  /** The last failure's text, until the next first-page load. */
  readonly error: string | undefined;
  /** In the order the member picked them. */
  readonly currencies: readonly Currency[];
  readonly kinds: readonly TxKind[];
  readonly range: DayRange | undefined;
};

const START: TxHistoryState = {
  items: [],
  isLoading: false,
  hasMore: true,
  error: undefined,
  currencies: [],
  kinds: [],
  range: undefined,
};

/**
 * The request for a page: `before` is the oldest held row's time (none for
 * the first page). The range runs from the first day's local midnight to the
 * last day's plus 24 hours, the span the backend takes as whole days; game
 * coins have no filter word and are left out.
 */
export function historyQuery(
  s: Pick<TxHistoryState, 'currencies' | 'kinds' | 'range'>,
  before: Transaction | undefined,
): WalletPageQuery {
  const words: string[] = [];
  for (const c of s.currencies) {
    const w = currencyFilterWord(c);
    if (w !== undefined) words.push(w);
  }
  return {
    before: before?.at.getTime(),
    from: s.range?.start.getTime(),
    to: s.range === undefined ? undefined : s.range.end.getTime() + DAY_MS,
    currencies: words,
    kinds: [...s.kinds],
  };
}

const toggled = <T>(list: readonly T[], v: T): readonly T[] =>
  list.includes(v) ? list.filter((x) => x !== v) : [...list, v];

/**
 * The wallet page's transaction history: pages fetched one at a time, with
 * filters. Every first-page load starts a new generation; an answer of an
 * older one (a filter changed while a page was on its way) is dropped, so
 * the rows always belong to the chips shown.
 */
export class TxHistory {
  private state: TxHistoryState = START;
  private generation = 0;
  private isDisposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly fetchPage: FetchWalletPage) {}

  get snapshot(): TxHistoryState {
    return this.state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<TxHistoryState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Reloads from the first page, leaving whatever page was on its way. */
  loadFirst(): Promise<void> {
    this.generation += 1;
    this.set({ items: [], isLoading: true, hasMore: true, error: undefined });
    return this.load(true);
  }

  /** The next page; nothing while one loads or when the backend has no more. */
  loadMore(): Promise<void> {
    if (this.state.isLoading || !this.state.hasMore) return Promise.resolve();
    this.set({ isLoading: true });
    return this.load(false);
  }

  toggleCurrency(c: Currency): Promise<void> {
    this.set({ currencies: toggled(this.state.currencies, c) });
    return this.loadFirst();
  }

  toggleKind(k: TxKind): Promise<void> {
    this.set({ kinds: toggled(this.state.kinds, k) });
    return this.loadFirst();
  }

  setRange(range: DayRange): Promise<void> {
    this.set({ range });
    return this.loadFirst();
  }

  clearFilters(): Promise<void> {
    this.set({ currencies: [], kinds: [], range: undefined });
    return this.loadFirst();
  }

  /** The page has gone: answers still on their way are dropped. */
  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
  }

  private async load(isReset: boolean): Promise<void> {
    const generation = this.generation;
    const s = this.state;
    const request = this.fetchPage(historyQuery(s, isReset ? undefined : s.items.at(-1)));
    if (!request) {
      this.set({ isLoading: false, hasMore: false });
      return;
    }
    const isCurrent = () => !this.isDisposed && generation === this.generation;
    try {
      const page = await request;
      if (!isCurrent()) return;
      const rows = page.rows.map(transactionFromDto);
      this.set({
        items: isReset ? rows : [...this.state.items, ...rows],
        hasMore: page.hasMore,
        isLoading: false,
      });
    } catch (e) {
      if (!isCurrent() || isSessionEnded(e)) return;
      this.set({ isLoading: false, error: errorText(e) });
    }
  }
}
