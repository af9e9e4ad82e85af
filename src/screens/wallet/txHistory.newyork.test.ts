/**
 * @jest-environment ./src/services/api/testing/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { transactionFromDto, type Transaction } from '../../models/rewards';
import { storeRig, settle, type FakeRequest, type StoreRig } from '../../testing/fakeBackend';
import { receiptText, txAmountText } from './txLook';
import { historyQuery, TxHistory } from './txHistory';

/**
 * Ends with the question mark. setUp slices from one character before the end, so the recorded
 * text keeps it: a path ending in `transactions?limit=30` is stored as `?limit=30`.
 */
const BASE = '/api/wallet/transactions?';
/**
 * Date.UTC counts months from 0, so this is 20 March 2026, 15:00 UTC.
 */
const T0 = Date.UTC(2026, 2, 20, 15, 0);

/** `n` rows, newest first, one a minute back from `start`, labelled with `tag`. */
const rows = (n: number, tag: string, start = T0) =>
  Array.from({ length: n }, (_, i) => ({
    id: `${tag}${i + 1}`,
    label: `${tag} ${i + 1}`,
    amount: 5,
    kind: 'earn',
    currency: 'rpm',
    created_at: start - i * 60_000,
  }));

/**
 * Both are replaced by each setUp call, so a test must call it before using them.
 */
let rig: StoreRig;
let history: TxHistory;
const asked: string[] = [];

/** Each request is answered by `answer`, fixed when the request is made. */
function setUp(answer: (req: FakeRequest) => { status?: number; json?: unknown }) {
  rig = storeRig();
  // The session depends on this token; the test without a session clears it again.
  rig.store.token = 'tok-1';
  asked.length = 0;
  rig.backend.otherwise((req) => {
    asked.push(req.path.slice(BASE.length - 1));
    return answer(req);
  });
  // Reads the session on each request, as the screen does, so a token changed after setUp takes
  // effect on the next load.
  history = new TxHistory((q) => rig.store._session()?.api.fetchWalletTransactionsPage(q));
}

const labels = () => history.snapshot.items.map((t) => t.label);

describe('the history query', () => {
  it('sends limit=30, then the filters in the order picked, and pages on from the 30th row', async () => {
    // Held in a variable so the expected cursor can be read from it. Row 30 has index 29 and lies
    // 29 minutes before T0, at 14:31 UTC.
    const first = rows(30, 'a');
    setUp((req) =>
      req.path.includes('before=')
        ? { json: { transactions: rows(2, 'b'), has_more: 'true' } }
        : { json: { transactions: first, has_more: true } },
    );
    // Each step is awaited because loadMore does nothing while a page is still loading.
    await history.loadFirst();
    await history.toggleCurrency('xp');
    await history.toggleCurrency('rpm');
    await history.toggleKind('earn');
    await history.loadMore();
    // Each filter change starts again without `before`; only loadMore sends it, taken from the
    // last held row. `%2C` is the encoded comma between the currency words.
    expect(asked).toEqual([
      '?limit=30',
      '?limit=30&currency=xp',
      '?limit=30&currency=xp%2Crpm',
      '?limit=30&currency=xp%2Crpm&kind=earn',
      `?limit=30&before=${first[29].created_at}&currency=xp%2Crpm&kind=earn`,
    ]);
    expect(history.snapshot.items).toHaveLength(32);
    // Only a JSON true means more: the text "true" ends the list.
    expect(history.snapshot.hasMore).toBe(false);
    // With `hasMore` false this returns before fetching, so the count stays at five.
    await history.loadMore();
    expect(asked).toHaveLength(5);

    await history.clearFilters();
    // The cursor is gone along with the filters, although 32 rows were held just before.
    expect(asked.at(-1)).toBe('?limit=30');
    expect(history.snapshot).toMatchObject({ currencies: [], kinds: [], range: undefined });
  });

  it('leaves game coins out of the currency filter', () => {
    const q = historyQuery(
      { currencies: ['gameCoins', 'vrx', 'aiCredit'], kinds: [], range: undefined },
      undefined,
    );
    // The remaining words keep the order picked, and `aiCredit` is sent as `ai_credit`.
    expect(q.currencies).toEqual(['vrx', 'ai_credit']);
  });

  // Months count from 0 in these triples. 1 November 2026 lasts 25 hours in New York, so 24 hours
  // after its midnight is 23:00 on the same day; in the spring case the span ends at 01:00 on 9
  // March.
  it.each([
    // 8 March 2026 is 23 hours long in New York: the span still ends 24 h after its last midnight.
    [
      'over the spring change',
      [2026, 2, 7],
      [2026, 2, 8],
      '2026-03-07T05:00:00.000Z',
      '2026-03-09T05:00:00.000Z',
    ],
    ['a plain week', [2026, 2, 10], [2026, 2, 16], '2026-03-10T04:00:00.000Z', '2026-03-17T04:00:00.000Z'],
    [
      'over the autumn change',
      [2026, 10, 1],
      [2026, 10, 1],
      '2026-11-01T04:00:00.000Z',
      '2026-11-02T04:00:00.000Z',
    ],
  ])('runs a range %s from its first local midnight to 24 h after its last', async (_, a, b, from, to) => {
    setUp(() => ({ json: { transactions: [] } }));
    // Builds a local midnight, so the expected UTC times hold only in the time zone set at the
    // top.
    const day = ([y, m, d]: number[]) => new Date(y, m, d);
    await history.setRange({ start: day(a), end: day(b) });
    const query = new URLSearchParams(asked[0]);
    expect(new Date(Number(query.get('from'))).toISOString()).toBe(from);
    expect(new Date(Number(query.get('to'))).toISOString()).toBe(to);
  });
});

describe('the history loads', () => {
  it('drops the answer of a filter left while its page was loading, whichever answer comes first', async () => {
    // Each order gets a fresh rig and history, so neither run sees the other's rows.
    for (const order of ['newest first', 'oldest first'] as const) {
      setUp((req) => ({
        json: { transactions: rows(3, req.path.includes('kind=') ? 'earn' : 'all'), has_more: false },
      }));
      rig.backend.hold();
      // Nothing is awaited between the two calls, so the first request is already out as
      // generation 1 when the toggle raises the count to 2.
      const loads = [history.loadFirst(), history.toggleKind('earn')];
      // Both requests must be held before one is released, or the chosen order would mean nothing.
      await rig.backend.whenHeld(2);
      if (order === 'newest first') rig.backend.releaseNewest();
      else rig.backend.releaseOldest();
      // Lets the first released answer be handled before the other one is let go.
      await settle();
      rig.backend.release();
      await Promise.all(loads);
      expect({ order, labels: labels() }).toEqual({ order, labels: ['earn 1', 'earn 2', 'earn 3'] });
      expect(history.snapshot.isLoading).toBe(false);
    }
  });

  it('drops a next page whose filter changed before it came', async () => {
    setUp((req) => ({
      json: {
        transactions: rows(30, req.path.includes('before=') ? 'old' : req.path.includes('xp') ? 'xp' : 'a'),
        has_more: true,
      },
    }));
    await history.loadFirst();
    rig.backend.hold();
    // loadMore keeps the current generation and the toggle raises it, which makes this page stale.
    // If it were accepted after the new rows, the list would hold 60 rows instead of 30.
    const more = history.loadMore();
    const xp = history.toggleCurrency('xp');
    await rig.backend.whenHeld(2);
    rig.backend.releaseNewest();
    await settle();
    rig.backend.release();
    await Promise.all([more, xp]);
    expect(labels()).toHaveLength(30);
    expect(labels().every((l) => l.startsWith('xp '))).toBe(true);
  });

  it('keeps the rows and the failure after a failed page, offers a retry, and clears it on the next first load', async () => {
    let fails = 1;
    setUp((req) => {
      // The counter is only touched for requests with `before`: the first finds 1 and fails, the
      // second finds 0 and succeeds.
      if (req.path.includes('before=') && fails-- > 0) return { status: 500, json: { error: 'boom' } };
      return { json: { transactions: rows(30, req.path.includes('before=') ? 'b' : 'a'), has_more: true } };
    });
    await history.loadFirst();
    await history.loadMore();
    expect(history.snapshot).toMatchObject({ isLoading: false, hasMore: true });
    expect(history.snapshot.error).toMatch(/^HTTP 500: /);
    expect(labels()).toHaveLength(30);
    // The failed page added no rows, so the retry starts from the same last row and brings the
    // list to 30 + 30 = 60.
    await history.loadMore();
    expect(labels()).toHaveLength(60);
    // A successful next page leaves `error` alone; only a first-page load clears it.
    expect(history.snapshot.error).toMatch(/^HTTP 500/);
    await history.toggleKind('bonus');
    expect(history.snapshot.error).toBeUndefined();
  });

  it('asks nothing without a session, and drops what comes after the page has gone', async () => {
    setUp(() => ({ json: { transactions: rows(3, 'a'), has_more: true } }));
    // Cleared after setUp, so the fetch returns undefined and the load ends at once with `hasMore`
    // false.
    rig.store.token = undefined;
    await history.loadFirst();
    expect(asked).toEqual([]);
    expect(history.snapshot).toMatchObject({ isLoading: false, hasMore: false, items: [] });

    rig.store.token = 'tok-1';
    rig.backend.hold();
    const load = history.loadFirst();
    await rig.backend.whenHeld(1);
    // Disposed while the answer is held: the load still settles, but its rows are dropped and the
    // list stays as loadFirst emptied it.
    history.dispose();
    rig.backend.release();
    await load;
    expect(history.snapshot.items).toEqual([]);
  });
});

describe('amounts and the receipt', () => {
  const tx = (amount: number, currency = 'rpm', kind = 'transfer'): Transaction =>
    transactionFromDto({ id: 'tx-42', label: 'Sent to @ben', amount, kind, currency, createdAt: T0 });

  // The cases cover both signs and zero, which is written without one.
  it.each([
    [12, 'rpm', '+12 RPM'],
    [1, 'ai_credit', '+1 AI Credit'],
    [0, 'xp', '0 XP'],
    [-5, 'vrx', '-5 VRX'],
    [250, 'game_coins', '+250 coins'],
  ])('writes %p %s as %p', (amount, currency, text) => {
    expect(txAmountText(tx(amount, currency))).toBe(text);
  });

  it('writes the receipt line by line, in the local time', () => {
    // New York is four hours behind UTC on this date, so 15:00 UTC reads 11:00 AM.
    expect(receiptText(tx(-5), 'Ostravel')).toBe(
      [
        'Ostravel transaction receipt',
        '',
        'Reference: tx-42',
        'Date: Mar 20, 2026 · 11:00 AM',
        'Type: Transfer',
        'Currency: RPM',
        'Label: Sent to @ben',
        'Amount: -5 RPM',
      ].join('\n'),
    );
  });
});
