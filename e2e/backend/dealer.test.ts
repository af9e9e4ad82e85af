/*
 * Runs the dealer endpoint methods of a real Api over NodeTransport against a local backend: feed,
 * profile, sales, wallet and organisation. A new backend is started before each test and closed
 * after it, so a transfer or a changed territory in one test does not disturb the figures the next
 * one expects. Calls go through `api` with a member's token, while `backend.db` is the back door
 * for signing members in, arming faults and delays, and reading the realtime frames that were
 * sent.
 */
import { Api } from '../../src/services/api/Api';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { SEED_TOKEN } from './db';
import { publishDealerPost } from './routes/dealer';
import { DARIO, DINA } from './seed/dealer';
import { startBackend, type Backend } from './server';

// The dealer console's routes as the app's own endpoint methods speak them.
let backend: Backend;
let api: Api;
const DINA_T = 'tok-dina';
const DARIO_T = 'tok-dario';

beforeEach(async () => {
  backend = await startBackend();
  // A session maps a token to a member id, so writing the map directly signs both members in
  // without a login request. This has to follow startBackend, which supplies the database.
  backend.db.sessions.set(DINA_T, DINA);
  backend.db.sessions.set(DARIO_T, DARIO);
  api = new Api(backend.url, new NodeTransport());
});
afterEach(() => backend.close());

/**
 * Frames are kept as JSON strings, so each is parsed and reduced to its type; the tests then ask
 * only whether a type is present, not how often.
 */
const nudges = (memberId: string, since: number) =>
  backend.db.realtime.framesSince(memberId, since).map((f) => (JSON.parse(f) as { type: string }).type);

describe('the dealer feed', () => {
  it('gives the network its roles, the posts newest first and by category, and refuses other members', async () => {
    expect((await api.me(DINA_T)).role).toBe('dealer');
    expect((await api.me(DARIO_T)).role).toBe('distributor');
    const all = await api.dealerFeed(DINA_T);
    // Joining id and category lets one comparison check the order and the category of every post
    // together.
    expect(all.map((p) => `${p.id}:${p.category}`)).toEqual([
      'dp1:update',
      'dp2:promo',
      'dp3:event',
      'dp4:news',
    ]);
    // The second post is dp2; its 3 reposts are the baseline for the reaction test, which expects
    // 4 after one more.
    expect(all[1]).toMatchObject({ reposts: 3, imageUrl: '/api/story-media/portrait.png' });
    expect((await api.dealerFeed(DINA_T, 'promo')).map((p) => p.id)).toEqual(['dp2']);
    // This token has a session but its member is outside the dealer network, hence 403 for a known
    // member without access.
    await expect(api.dealerFeed(SEED_TOKEN)).rejects.toThrow(/403/);
  });

  it('toggles each reaction per member and lists the bookmarks', async () => {
    // The boolean answer is the state after the toggle: true when the reaction is now set, false
    // when the second identical call takes it away.
    expect(await api.dealerToggleReaction(DINA_T, 'dp2', 'bookmark')).toBe(true);
    expect(await api.dealerToggleReaction(DINA_T, 'dp2', 'repost')).toBe(true);
    expect((await api.dealerBookmarks(DINA_T)).map((p) => p.id)).toEqual(['dp2']);
    expect(await api.dealerBookmarks(DARIO_T)).toEqual([]);
    // Three seeded reposts plus Dina's own make 4, and the flag is hers because her token asked.
    expect((await api.dealerFeed(DINA_T, 'promo'))[0]).toMatchObject({ reposts: 4, repostedByMe: true });
    expect(await api.dealerToggleReaction(DINA_T, 'dp2', 'bookmark')).toBe(false);
    expect(await api.dealerBookmarks(DINA_T)).toEqual([]);
  });

  it('stores comments, and refuses the next ones when told', async () => {
    await api.dealerAddComment(DINA_T, 'dp3', 'Count me in');
    // The fault is a count of requests to refuse, here one. The refused comment must leave no
    // trace, so the list below holds the seeded comment and 'Count me in' but not 'Again'.
    backend.db.dealer.faults.failNextComments = 1;
    await expect(api.dealerAddComment(DINA_T, 'dp3', 'Again')).rejects.toThrow(/500/);
    const comments = await api.dealerComments(DINA_T, 'dp3');
    expect(comments.map((c) => `${c.handle}: ${c.body}`)).toEqual([
      '@dario: I will bring the new brochures.',
      '@dina: Count me in',
    ]);
  });

  it('holds feed loads until released, fails the next when told, and nudges the network on a new post', async () => {
    // Starting one millisecond early keeps a frame stamped in the same millisecond as this line
    // inside the range, even if the lower bound is exclusive.
    const since = Date.now() - 1;
    // The hold must be in place before the load starts, or the feed could answer at once. The
    // returned function lets the held loads go.
    const release = backend.db.dealer.faults.holdFeed();
    const p = publishDealerPost(backend.db, { category: 'promo', body: 'Flash sale' });
    // The flag shows whether the promise has settled without awaiting it, which would block until
    // the release.
    let isAnswered = false;
    const load = api.dealerFeed(DINA_T).then((posts) => {
      isAnswered = true;
      return posts;
    });
    // Test and backend share one process, so yielding to the event loop lets the request arrive.
    // The limit of 200 turns makes a request that never arrives fail at the next assertion instead
    // of hanging here.
    for (let i = 0; i < 200 && backend.db.dealer.heldFeedLoads === 0; i++)
      await new Promise((go) => setImmediate(go));
    expect([backend.db.dealer.heldFeedLoads, isAnswered]).toEqual([1, false]);
    release();
    expect((await load)[0].id).toBe(p.id);
    expect(nudges(DINA, since)).toContain('dealer_feed');
    expect(nudges(DARIO, since)).toContain('dealer_feed');
    // Member u1 is outside the network, so a new dealer post must not reach them.
    expect(nudges('u1', since)).not.toContain('dealer_feed');
    // One armed failure is used up by one load, so the load after it succeeds with five posts: the
    // four seeded and the one published above.
    backend.db.dealer.faults.failNextFeeds = 1;
    await expect(api.dealerFeed(DINA_T)).rejects.toThrow(/503/);
    expect(await api.dealerFeed(DINA_T)).toHaveLength(5);
  });
});

describe('the dealer profile', () => {
  it('carries the contact details and territory, saves them, and refuses an unknown territory', async () => {
    expect(await api.me(DINA_T)).toMatchObject({
      qvRank: 2,
      dealerPhone: '+63 917 555 0101',
      territoryId: 't_ncr',
      territoryName: 'Metro Manila',
    });
    expect((await api.dealerTerritories(DINA_T)).map((t) => t.name)).toEqual([
      'Metro Manila',
      'Cebu',
      'Davao',
    ]);
    expect(await api.dealerQualification(DINA_T)).toMatchObject({
      required: 8,
      current: 1,
      qualified: false,
    });
    const user = await api.dealerUpdateMe(DINA_T, {
      dealerPhone: '+63 900',
      dealerEmail: '',
      dealerOrgName: 'Reyes Trading',
      territoryId: 't_cebu',
    });
    // The update answers with snake_case keys, whereas `me` gives the same profile in camelCase.
    // An empty email is stored as an empty string, not ignored as a missing field.
    expect(user).toMatchObject({ dealer_phone: '+63 900', dealer_email: '', territory_name: 'Cebu' });
    expect((await api.me(DINA_T)).dealerOrgName).toBe('Reyes Trading');
    await expect(api.dealerUpdateMe(DINA_T, { territoryId: 't_mars' })).rejects.toThrow(/unknown_territory/);
    // Null clears the territory, which `me` then reports as undefined; leaving the key out, as the
    // refused phone-free call above does for other fields, is a different request.
    await api.dealerUpdateMe(DINA_T, { territoryId: null });
    expect((await api.me(DINA_T)).territoryId).toBeUndefined();
  });
});

describe('dealer sales', () => {
  it('gives the periods at the peso rate, a range per day, and the pool of the member’s territory', async () => {
    const overview = await api.dealerSales(DINA_T);
    expect(overview).toMatchObject({
      today: { amount: 1000, deltaPct: 12 },
      pesoRate: 56.5,
      currencySymbol: 'PHP ',
    });
    // The custom period exists only when a range was asked for.
    expect(overview.custom).toBeUndefined();
    // Both end days count: 7 and 8 March are two days, and at the 1000 seen for today they come to
    // 2000.
    expect((await api.dealerSales(DINA_T, '2026-03-07', '2026-03-08')).custom).toEqual({
      amount: 2000,
      from: '2026-03-07',
      to: '2026-03-08',
    });
    expect(await api.dealerPool(DINA_T, 'today')).toMatchObject({
      territoryName: 'Metro Manila',
      myShare: 100,
    });
    expect((await api.dealerPool(DINA_T, 'this_month'))?.myShare).toBe(3000);
    await api.dealerUpdateMe(DINA_T, { territoryId: null });
    // A member without a territory has no pool at all, so the answer is undefined and not a share
    // of zero.
    expect(await api.dealerPool(DINA_T, 'today')).toBeUndefined();
  });
});

describe('the dealer wallet', () => {
  it('moves AIC between members by handle, and refuses with the backend’s words', async () => {
    expect(await api.dealerWallet(DARIO_T)).toMatchObject({ aiCredits: 12_000 });
    // The handle works without its '@' here and with it in the calls below. Dina's 1,500 plus 500
    // gives the 2,000 expected next, and both sides get a newest-first entry, positive for her and
    // negative for Dario.
    await api.dealerTransfer(DARIO_T, 'dina', 500);
    const dina = await api.dealerWallet(DINA_T);
    expect(dina.aiCredits).toBe(2_000);
    expect(dina.transactions[0]).toMatchObject({ label: 'Received from @dario', amount: 500 });
    expect((await api.dealerWallet(DARIO_T)).transactions[0]).toMatchObject({ amount: -500 });
    await expect(api.dealerTransfer(DINA_T, '@nobody', 1)).rejects.toThrow(/recipient_not_found/);
    await expect(api.dealerTransfer(DINA_T, '@dina', 1)).rejects.toThrow(/cannot_transfer_to_self/);
    // The amount is far above Dina's 2,000, so the balance check is what refuses it, the recipient
    // being valid.
    await expect(api.dealerTransfer(DINA_T, '@dario', 1_000_000)).rejects.toThrow(/insufficient_balance/);
  });
});

describe('the dealer organisation', () => {
  it('lists the whole network below the member with its figures, and searches it', async () => {
    const org = await api.dealerOrg(DARIO_T);
    expect(org.members.map((m) => m.handle)).toEqual(['@dina', '@lara', '@ramon', '@marco', '@tess']);
    // The five balances add up to 1,237,167, and 2 distributors with 3 retailers account for the
    // five listed members. Dario, who asks, is not in his own list.
    expect(org).toMatchObject({
      distributors: 2,
      retailers: 3,
      totalBalance: 1_500 + 800 + 1_234_567 + 60 + 240,
    });
    expect(org.totalSales).toBe(21_000);
    expect((await api.dealerOrg(DINA_T)).members.map((m) => m.handle)).toEqual(['@lara', '@ramon']);
    expect((await api.dealerOrg(DARIO_T, 'CEBU')).members.map((m) => m.handle)).toEqual(['@marco']);
    expect((await api.dealerOrg(DARIO_T, 'zzz')).members).toEqual([]);
  });

  it('opens a member of the network only, with the direct count', async () => {
    expect(await api.dealerOrgMember(DARIO_T, DINA)).toMatchObject({
      role: 'dealer',
      dealerPhone: '+63 917 555 0101',
      territoryName: 'Metro Manila',
      directCount: 2,
    });
    // Dario stands above Dina, so although he exists he is answered as not found to her.
    await expect(api.dealerOrgMember(DINA_T, DARIO)).rejects.toThrow(/404/);
  });

  it('holds the answer of a search the test slowed down', async () => {
    // The delay is keyed by the exact search text: 'l' waits 300 ms, while 'lar' is not slowed.
    backend.db.dealer.orgDelayMs.set('l', 300);
    const slow = api.dealerOrg(DARIO_T, 'l').then((o) => o.members.map((m) => m.handle));
    const fast = api.dealerOrg(DARIO_T, 'lar').then((o) => o.members.map((m) => m.handle));
    const order: string[] = [];
    // Each search adds its term when it settles, so the array records the order of answers. The
    // first request sent finishes last, the situation in which a stale answer could overwrite a
    // newer one.
    await Promise.all([slow.then(() => order.push('l')), fast.then(() => order.push('lar'))]);
    expect(order).toEqual(['lar', 'l']);
    expect(await fast).toEqual(['@lara']);
  });
});
