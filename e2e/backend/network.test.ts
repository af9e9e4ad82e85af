/*
 * Checks the nearby, referral and hub calls from both ends: the records the client returns, and
 * the request it sent, read from the last entry of the backend's log. A log check must therefore
 * directly follow its call, before another request is made. Another member's session is made by
 * writing a token into the db.
 */
import { Api } from '../../src/services/api/Api';
import { ReferralNode } from '../../src/services/api/records/people';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { SEED_TOKEN } from './db';
import { LAGOS } from './seed/network';
import { startBackend, type Backend } from './server';

// The people journey reads what these check: the app's own endpoint methods
// against the community, referral and hub routes.
let backend: Backend;
let api: Api;
const T = SEED_TOKEN;

beforeEach(async () => {
  backend = await startBackend();
  api = new Api(backend.url, new NodeTransport());
});
afterEach(() => backend.close());

describe('local backend: the community nearby', () => {
  it('answers 412 "no_location" until the member shares a position, then measures from it', async () => {
    // The pattern wants the status first and the word after it, with any text between them.
    await expect(api.fetchCommunity(T, 20)).rejects.toThrow(/HTTP 412: .*no_location/);
    await api.postMyLocation(T, LAGOS.lat, LAGOS.lng);
    const near = await api.fetchCommunity(T, 20);
    // The nearest come first. u3 at 4.8 km is the test for the radius of 4.75 further down, which
    // would let u3 in if it were rounded to one decimal.
    expect(near.map((u) => [u.id, u.distanceKm])).toEqual([
      ['u2', 1.2],
      ['u3', 4.8],
      ['u4', 12.5],
      ['u6', 18.4],
    ]);
    expect(backend.db.log.at(-1)?.path).toBe('/api/community?radius_km=20.0&limit=60');
    // The radius goes as it was chosen, not rounded.
    expect((await api.fetchCommunity(T, 4.75)).map((u) => u.id)).toEqual(['u2']);
    // The filter is written in lower case and still finds 'Languages'; the member found keeps the
    // other interest too.
    expect((await api.fetchCommunity(T, 50, 'languages')).map((u) => u.interests.map((i) => i.name))).toEqual(
      [['Languages', 'Chess']],
    );
  });
});

describe('local backend: referrals', () => {
  it('lists the five direct referrals and serves the tree five generations deep, cut below', async () => {
    const info = await api.referralInfo(T);
    expect(info).toMatchObject({ code: 'AMARA', link: 'https://corvantis.app/r/AMARA', count: 5 });
    expect(info.referrals.map((r) => r.id)).toEqual(['u4', 'u_ivo', 'u_jade', 'u_kofi', 'u_lina']);

    const tree = await api.referralTree(T);
    expect(backend.db.log.at(-1)?.path).toBe('/api/referrals/tree?depth=5');
    // The total is the sum of the generations below, 5 + 2 + 1 + 1 + 1 = 10, so people beneath the
    // cut are not counted; truncated says that there are some.
    expect([tree.direct, tree.total, tree.truncated]).toEqual([5, 10, true]);
    expect([...tree.perGeneration]).toEqual([
      [1, 5],
      [2, 2],
      [3, 1],
      [4, 1],
      [5, 1],
    ]);
    const ivo = tree.tree.find((r) => r.id === 'u_ivo');
    // Generations two to five add up to 2 + 1 + 1 + 1 = 5, the same as this count. If the node
    // were missing, the check would fail on undefined instead of throwing.
    expect(ivo && ReferralNode.deepCount(ivo)).toBe(5);
    // Kiran brought nobody.
    backend.db.sessions.set('tok-kiran', 'u9');
    expect((await api.referralTree('tok-kiran')).tree).toEqual([]);
  });
});

describe('local backend: hubs', () => {
  it('lists the member’s hubs and the public ones, and searches them without private strangers', async () => {
    const all = await api.listHubs(T);
    // A public hub the member has not joined has no role, written as null here to keep the rows
    // plain.
    expect(all.map((h) => [h.id, h.myRole ?? null])).toEqual([
      ['h1', 'member'],
      ['h2', 'owner'],
      ['h3', null],
      ['h5', 'owner'],
    ]);
    expect(all[1]).toMatchObject({ visibility: 'private', memberCount: 2, icon: '📚' });
    // The spaces are trimmed before sending, as the log shows, and the match ignores case.
    expect((await api.listHubs(T, { search: ' physics ' })).map((h) => h.name)).toEqual(['Physics Lab']);
    expect(backend.db.log.at(-1)?.path).toBe('/api/hubs?search=physics');
  });
});
