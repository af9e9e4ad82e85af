/*
 * Checks the dealer calls in both directions: the request each one sends, and the record it builds
 * from a prepared answer. One loopback serves all the tests and is reset before each of them. A
 * test queues its answers first, then makes its calls, which take the answers in the order queued.
 * The answers leave out or mistype fields on purpose, to pin down which gaps get a default and
 * which make the call fail.
 */
import { DealerSalesBucket } from './records/dealer';
import { itSendsEach, startLoopback, type Loopback, type RequestCase } from './testing/loopback';

let lb: Loopback;
// `lb` is assigned only here, after the test tables below are built, so the tables and hooks reach
// it through functions that run later.
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());

const T = 'tok';

describe('dealer requests', () => {
  // Each row holds a name, the call, the method, the path with its query and, where one is sent,
  // the body. Optional filters are tried both absent and empty, since both must leave the
  // parameter out of the query.
  const cases: RequestCase[] = [
    ['feed', (a) => a.dealerFeed(T), 'GET', '/api/dealer/feed?limit=30'],
    ['feed with an empty category', (a) => a.dealerFeed(T, ''), 'GET', '/api/dealer/feed?limit=30'],
    ['feed by category', (a) => a.dealerFeed(T, 'promo'), 'GET', '/api/dealer/feed?limit=30&category=promo'],
    ['bookmarks', (a) => a.dealerBookmarks(T), 'GET', '/api/dealer/bookmarks'],
    ['like', (a) => a.dealerToggleReaction(T, 'p1', 'like'), 'POST', '/api/dealer/feed/p1/like', {}],
    ['comments', (a) => a.dealerComments(T, 'p1'), 'GET', '/api/dealer/feed/p1/comments'],
    [
      'comment',
      (a) => a.dealerAddComment(T, 'p1', 'Nice'),
      'POST',
      '/api/dealer/feed/p1/comments',
      { body: 'Nice' },
    ],
    ['qualification', (a) => a.dealerQualification(T), 'GET', '/api/dealer/qualification'],
    [
      'profile: all four keys, in order, null when not given',
      (a) => a.dealerUpdateMe(T, { territoryId: 't1', dealerEmail: 'a@b.c', dealerPhone: '+63 2' }),
      'PATCH',
      '/api/dealer/me',
      { dealer_phone: '+63 2', dealer_email: 'a@b.c', dealer_org_name: null, territory_id: 't1' },
    ],
    ['territories', (a) => a.dealerTerritories(T), 'GET', '/api/dealer/territories'],
    ['organisation', (a) => a.dealerOrg(T), 'GET', '/api/dealer/org'],
    ['organisation, empty search', (a) => a.dealerOrg(T, ''), 'GET', '/api/dealer/org'],
    ['organisation search', (a) => a.dealerOrg(T, 'Ana & Co'), 'GET', '/api/dealer/org?search=Ana+%26+Co'],
    ['member', (a) => a.dealerOrgMember(T, 'u1'), 'GET', '/api/dealer/org/u1'],
    ['sales', (a) => a.dealerSales(T), 'GET', '/api/dealer/sales/overview'],
    ['sales with only a start', (a) => a.dealerSales(T, '2024-03-01'), 'GET', '/api/dealer/sales/overview'],
    [
      'sales with an empty end',
      (a) => a.dealerSales(T, '2024-03-01', ''),
      'GET',
      '/api/dealer/sales/overview',
    ],
    [
      'sales for a range',
      (a) => a.dealerSales(T, '2024-03-01', '2024-03-31'),
      'GET',
      '/api/dealer/sales/overview?from=2024-03-01&to=2024-03-31',
    ],
    ['pool', (a) => a.dealerPool(T, 'last_week'), 'GET', '/api/dealer/pool?period=last_week'],
    ['wallet', (a) => a.dealerWallet(T), 'GET', '/api/dealer/wallet'],
    [
      'transfer',
      (a) => a.dealerTransfer(T, '@ana', 40),
      'POST',
      '/api/dealer/wallet/transfer',
      { to: '@ana', amount: 40 },
    ],
  ];

  // The last argument supplies the objects that `dealerUpdateMe` and `dealerOrgMember` require in
  // their answers; without "user" or "member" those two calls would reject.
  itSendsEach(() => lb, cases, { user: {}, member: {} });
});

describe('dealer answers', () => {
  it('reads feed posts, lower-casing the category and keeping the image as sent', async () => {
    lb.answerJson({
      posts: [
        { id: 1, category: 'PROMO', image_url: '/i.png', likes: 3, liked_by_me: true, pinned: 'yes' },
        {},
      ],
    });
    const [a, b] = await lb.api.dealerFeed(T);
    // The numeric id becomes text, and 'yes' in a flag field reads as false instead of failing the
    // call.
    expect(a).toMatchObject({
      id: '1',
      category: 'promo',
      imageUrl: '/i.png',
      likes: 3,
      likedByMe: true,
      pinned: false,
    });
    // An empty post still yields a record: a missing category falls back to "news" and missing
    // numbers to 0.
    expect(b).toMatchObject({ category: 'news', imageUrl: undefined, createdAt: 0, comments: 0 });
  });

  it('reads comments and reactions', async () => {
    // Three answers for three calls: the comments, then a reaction answer without "active", which
    // reads as false, then one that has it.
    lb.answerJson({ comments: [{ id: 1, user_id: 2, name: 'A', created_at: 5 }] }, {}, { active: true });
    // The sender's id and the creation time are sent but do not appear in the record.
    expect(await lb.api.dealerComments(T, 'p')).toEqual([{ id: '1', name: 'A', handle: '', body: '' }]);
    expect(await lb.api.dealerToggleReaction(T, 'p', 'repost')).toBe(false);
    expect(await lb.api.dealerToggleReaction(T, 'p', 'repost')).toBe(true);
  });

  // A missing or mistyped qualification gives undefined instead of failing, unlike the required
  // "user" and "member" objects. In the last row the window falls back to 60 days, and `position`
  // is not carried over.
  it.each([
    ['missing', {}, undefined],
    ['a list', { qualification: [] }, undefined],
    [
      'an object without a window',
      { qualification: { required: 5, current: 2, child_role: 'retailer', position: 'dealer' } },
      { required: 5, current: 2, childRole: 'retailer', windowDays: 60, qualified: false },
    ],
  ])('a qualification that is %s', async (_name, answer, expected) => {
    lb.answerJson(answer);
    expect(await lb.api.dealerQualification(T)).toEqual(expected);
  });

  it('reads the organisation with its counters and member rows', async () => {
    lb.answerJson(
      { stats: { distributors: 2, total_sales: 900.5 }, members: [{ id: 'u', ai_credits: 7 }, 'x'] },
      { members: [] },
      { member: { id: 'u', dealer_phone: '123', direct_count: 4 } },
    );
    // Sales of 900.5 are cut to 900, the missing counters read 0, and the row 'x', which is no
    // object, is dropped.
    expect(await lb.api.dealerOrg(T)).toEqual({
      distributors: 2,
      retailers: 0,
      totalBalance: 0,
      totalSales: 900,
      members: [{ id: 'u', name: '', handle: '', location: '', role: 'user', aiCredits: 7, qvRank: 1 }],
    });
    // Without "stats" the counters are all zero; stats of the wrong type fail the call instead, as
    // the table of failures below shows.
    expect(await lb.api.dealerOrg(T)).toMatchObject({ distributors: 0, retailers: 0, members: [] });
    // A profile without a role falls back to "retailer", whereas a row in the member list falls
    // back to "user".
    expect(await lb.api.dealerOrgMember(T, 'u')).toEqual({
      id: 'u',
      name: '',
      handle: '',
      role: 'retailer',
      qvRank: 1,
      dealerPhone: '123',
      dealerEmail: undefined,
      dealerOrgName: undefined,
      territoryName: undefined,
      directCount: 4,
    });
  });

  it('reads the sales overview with its zero buckets and defaults', async () => {
    lb.answerJson(
      { yesterday: { amount: 40, delta_pct: 12.8 }, custom: { amount: 9, from: '2024-03-01' } },
      { today: null, custom: 'x', peso_rate: 57.25, currency_symbol: '₱' },
    );
    const a = await lb.api.dealerSales(T);
    // `toBe` compares identity: a missing bucket is the shared `DealerSalesBucket.zero` itself,
    // not a new object with equal values.
    expect(a.today).toBe(DealerSalesBucket.zero);
    // The percentage is cut, not rounded: 12.8 gives 12, where rounding would give 13.
    expect(a.yesterday).toEqual({ amount: 40, deltaPct: 12 });
    expect(a).toMatchObject({
      pesoRate: 1.0,
      currencySymbol: 'PHP ',
      custom: { amount: 9, from: '2024-03-01', to: '' },
    });
    const b = await lb.api.dealerSales(T);
    // A null bucket reads like a missing one. A custom range that is a text is dropped without an
    // error, while a text in "today" fails the call.
    expect(b).toMatchObject({
      today: DealerSalesBucket.zero,
      custom: undefined,
      pesoRate: 57.25,
      currencySymbol: '₱',
    });
  });

  it('reads the pool, its slices, and no pool at all', async () => {
    lb.answerJson(
      {
        pool: {
          territory_name: 'North',
          total_sales_pool_value: 1234.5,
          my_share: 0.25,
          dealer_pool: { total: 10.5, cap: 3 },
          period: 'today',
        },
      },
      {},
    );
    const pool = await lb.api.dealerPool(T, 'today');
    // Pool values keep their fractions, unlike the organisation's total sales, and a missing tier
    // reads 3.
    expect(pool).toMatchObject({
      territoryName: 'North',
      tier: 3,
      totalSalesPoolValue: 1234.5,
      myShare: 0.25,
    });
    // The divisor falls back to 1, not 0, and a cap stays undefined unless one is sent, so no cap
    // can be told from a cap of 0.
    expect(pool?.dealerPool).toEqual({ total: 10.5, perPerson: 0, pct: 0, divisor: 1, count: 0, cap: 3 });
    // A slice that is absent is still a full record with defaults, so callers can read its fields
    // without a check.
    expect(pool?.retailerPool).toEqual({
      total: 0,
      perPerson: 0,
      pct: 0,
      divisor: 1,
      count: 0,
      cap: undefined,
    });
    // With no "pool" in the answer the whole result is undefined, which callers must handle.
    expect(await lb.api.dealerPool(T, 'today')).toBeUndefined();
  });

  it('reads the wallet; the sign tells sent from received', async () => {
    lb.answerJson({ ai_credits: 50, transactions: [{ id: 1, amount: -5, kind: 'sent' }, { amount: 8 }] });
    const w = await lb.api.dealerWallet(T);
    expect(w.aiCredits).toBe(50);
    // Amounts keep their sign and their order: -5 was sent and 8, without a kind, was received.
    expect(w.transactions.map((t) => t.amount)).toEqual([-5, 8]);
  });

  // The calls are wrapped in functions because `lb` is still unassigned when this table is built.
  // Apart from the first row, each value is present but of the wrong type; the amount '5' is
  // refused, not converted to a number.
  it.each([
    ['a profile answer without "user"', () => lb.api.dealerUpdateMe(T, {}), {}],
    ['a member answer without "member"', () => lb.api.dealerOrgMember(T, 'u'), { member: 1 }],
    ['a sales bucket that is a text', () => lb.api.dealerSales(T), { today: 'x' }],
    ['stats that are a list', () => lb.api.dealerOrg(T), { stats: [] }],
    ['a slice that is a number', () => lb.api.dealerPool(T, 'today'), { pool: { dealer_pool: 1 } }],
    ['a wallet amount that is a text', () => lb.api.dealerWallet(T), { transactions: [{ amount: '5' }] }],
  ])('%s fails the call', async (_name, call, answer) => {
    lb.answerJson(answer);
    await expect(call()).rejects.toThrow(TypeError);
  });

  it('hands back the updated user and passes a refused transfer on', async () => {
    lb.answerJson({ user: { id: 'u', role: 'dealer' } });
    // The user object is handed back as it came, not turned into a record with defaults.
    expect(await lb.api.dealerUpdateMe(T, {})).toEqual({ id: 'u', role: 'dealer' });
    // A 400 rejects the call, and the backend's error code can be found in the message.
    lb.answer({ status: 400, text: '{"error":"cannot_transfer_to_self"}' });
    await expect(lb.api.dealerTransfer(T, 'me', 1)).rejects.toThrow('cannot_transfer_to_self');
  });
});
