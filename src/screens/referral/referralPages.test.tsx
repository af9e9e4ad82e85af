/*
 * Tests the tree walk, the full tree page, the compact tree view and the invite page against a
 * fake backend. Every test starts with a fresh signed-in store and with fresh share and clipboard
 * fakes set on the shared ports. Answers are registered before `show`, because rendering a page
 * starts its request. The tests then press elements and read the screen, the fakes, the toast or
 * the page on top.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { clipboardPort } from '../../platform/clipboard';
import { FakeClipboard } from '../../platform/fakes/fakeClipboard';
import { FakeShare } from '../../platform/fakes/fakeShare';
import { sharePort } from '../../platform/share';
import type { JsonObject } from '../../services/api/json';
import { ReferralInfo, ReferralTree } from '../../services/api/records/people';
import { deferred } from '../../testing/feedFixtures';
import { settle, storeRig, type FakeAnswer, type StoreRig } from '../../testing/fakeBackend';
import { renderPage, topPage } from '../../testing/renderFeed';
import { currentToast } from '../../widgets/common/toast';
import { GenTreeScreen } from '../network/GenTreeScreen';
import { InviteFriendsScreen, programmeTerms } from './InviteFriendsScreen';
import { GenTreeView } from '../network/GenTreeView';
import { treeRows } from './treeRows';
import { loadStoreMembers } from '../../store/AppStore';

// Passed uncalled, so Jest runs it once, ahead of the first `beforeEach` that builds a store.
beforeAll(loadStoreMembers);

let rig: StoreRig;
let share: FakeShare;
let clipboard: FakeClipboard;
beforeEach(() => {
  rig = storeRig();
  // Signed in is the starting point; the test of a missing session clears the token before it
  // renders.
  rig.store.token = 'tok';
  share = new FakeShare();
  clipboard = new FakeClipboard();
  sharePort.set(share);
  clipboardPort.set(clipboard);
});
// The ports are shared by the whole module and outlive a test, so the fakes are taken out again
// here.
afterEach(() => {
  sharePort.reset();
  clipboardPort.reset();
});

const ME = 'GET /api/referrals/me';
const TREE = 'GET /api/referrals/tree?depth=5';
const referral = (id: string, name = `Name ${id}`) => ({ id, name, handle: `@${id}` });
/**
 * The record as the server sends it, in snake case. `extra` is spread last, so it wins, and an
 * explicit `undefined` there blanks a field. The count stays 5 when only the list is overridden.
 */
const info = (extra: Record<string, unknown> = {}) => ({
  code: 'AMARA',
  link: 'https://corvantis.app/r/AMARA',
  count: 5,
  earned: 40,
  referee_bonus: 25,
  commission_pct: 5,
  referrals: ['a', 'b', 'c', 'd', 'e'].map((id) => referral(id)),
  ...extra,
});
/**
 * The generation is not worked out from the nesting, so the caller must pass one that fits the
 * node's place in the tree.
 */
const node = (
  id: string,
  generation: number,
  children: JsonObject[] = [],
  extra: JsonObject = {},
): JsonObject => ({
  id,
  name: `Name ${id}`,
  handle: `@${id}`,
  generation,
  xp: 100,
  children,
  ...extra,
});

/**
 * Settling inside `act` lets the answers land and the state updates be drawn before the test looks
 * at the screen. A deferred answer simply stays pending.
 */
async function show(page: Parameters<typeof renderPage>[1]) {
  await renderPage(rig, page);
  await act(async () => settle());
}

describe('treeRows', () => {
  it('draws each node before its subtree, with its depth and everyone below it', () => {
    const tree = ReferralTree.fromJson({
      tree: [node('r', 1, [node('a', 2, [node('a1', 3)]), node('b', 2)])],
    });
    // `a` has one node below it. `r` counts `a` with its one, then `b` with none: 2 + 1 = 3.
    expect(treeRows(tree.tree).map((r) => [r.node.id, r.depth, r.below])).toEqual([
      ['r', 0, 3],
      ['a', 1, 1],
      ['a1', 2, 0],
      ['b', 1, 0],
    ]);
  });
});

describe('GenTreeScreen', () => {
  it('indents the cards by depth and says how many are below each node', async () => {
    rig.backend.on(TREE, {
      json: {
        total: 4,
        direct: 1,
        per_generation: { 1: 1, 2: 2, 3: 1 },
        tree: [node('r', 1, [node('a', 2, [node('a1', 3, [], { name: '' })]), node('b', 2)])],
      },
    });
    await show(GenTreeScreen);
    const indents = ['r', 'a', 'a1', 'b'].map((id) => {
      // The style may be a nested array, so it is flattened and merged from left to right, where
      // the later value wins as it does in React Native.
      const style = [screen.getByTestId(`node-${id}`).props.style].flat(3);
      return Object.assign({}, ...style).marginLeft;
    });
    // Each level adds 20, so `a1` at depth 2 sits at 40 and `b`, back at depth 1, at 20.
    expect(indents).toEqual([0, 20, 40, 20]);
    expect(screen.getByText('Gen 1 · 3 below')).toBeTruthy();
    expect(screen.getByText('Gen 2 · 1 below')).toBeTruthy();
    // The match is on the whole text, so `a`, which reads "Gen 2 · 1 below", does not count; only
    // the childless `b` does.
    expect(screen.getAllByText('Gen 2')).toHaveLength(1);
    // A node without a name shows its handle.
    expect(screen.getByText('@a1')).toBeTruthy();
    expect(screen.getByTestId('stat-Generations')).toHaveTextContent('3');
    expect(screen.getByTestId('stat-Total network')).toHaveTextContent('4');
    expect(screen.queryByTestId('tree-truncated')).toBeNull();
  });

  // The second answer is marked as truncated too, yet with no nodes the page must still show the
  // empty state.
  it.each([
    ['a cut tree', { truncated: true, tree: [node('r', 1)] }, 'tree-truncated'],
    ['an empty tree', { truncated: true, tree: [] }, 'tree-empty'],
  ])('%s', async (_what, json, testID) => {
    rig.backend.on(TREE, { json });
    await show(GenTreeScreen);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('shows the failure with "Try again", which loads again', async () => {
    rig.backend.on(TREE, { status: 503, json: { error: 'busy' } });
    await show(GenTreeScreen);
    expect(screen.getByText("Couldn't load your network")).toBeTruthy();
    expect(screen.getByText(/HTTP 503/)).toBeTruthy();
    // Registered again under the same key, this answer replaces the failure, so the retry gets a
    // tree.
    rig.backend.on(TREE, { json: { tree: [node('r', 1)] } });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => settle());
    expect(screen.getByTestId('node-r')).toBeTruthy();
  });

  it('says "Not signed in" without a session, and marks the tiers the member has reached', async () => {
    rig.store.token = undefined;
    rig.store.xp = 4000;
    await show(GenTreeScreen);
    expect(screen.getByText('Not signed in')).toBeTruthy();
    const reached = ['Bronze', 'Silver', 'Gold', 'Platinum', 'Diamond', 'Master'].map(
      (t) => screen.getByTestId(`tier-${t} Rank`).props.accessibilityState.checked as boolean,
    );
    // 4000 XP must reach the first three tiers and fall short of the fourth.
    expect(reached).toEqual([true, true, true, false, false, false]);
    // Without a token the page must not even ask the server.
    expect(rig.backend.requests).toHaveLength(0);
  });
});

describe('GenTreeView', () => {
  it('shows placeholders and inert buttons until the info comes, then three cards and the count', async () => {
    // A deferred answer keeps the request open, so the placeholders can be checked before the test
    // lets the record arrive.
    const answer = deferred<FakeAnswer>();
    rig.backend.on(ME, () => answer.promise);
    await show(GenTreeView);
    expect(screen.getByTestId('gen-tree-invite-code')).toHaveTextContent('Code: …');
    expect(screen.getByTestId('gen-tree-invite-link')).toHaveTextContent('Loading…');
    fireEvent.press(screen.getByTestId('gen-tree-share'));
    expect(share.shared).toEqual([]);
    await act(async () => answer.resolve({ json: info() }));
    expect(screen.getByTestId('gen-tree-count')).toHaveTextContent('5 Direct Referrals');
    // The record lists five people, but the view draws just three cards while the count above them
    // still says 5.
    expect(screen.queryAllByTestId(/^referral-/)).toHaveLength(3);
    fireEvent.press(screen.getByTestId('referral-a'));
    expect(topPage()).toMatchObject({ name: 'PublicProfile', params: { userId: 'a', name: 'Name a' } });
  });

  it('shares the link with its text and subject, and opens the whole tree', async () => {
    rig.backend.on(ME, { json: info() });
    await show(GenTreeView);
    fireEvent.press(screen.getByTestId('gen-tree-share'));
    await act(async () => settle());
    expect(share.shared).toEqual([
      {
        text: 'Join me on Ostravel — earn VRX for quizzes. https://corvantis.app/r/AMARA',
        subject: 'Join me on Ostravel',
      },
    ]);
    fireEvent.press(screen.getByTestId('view-full-tree'));
    expect(topPage().name).toBe('GenTree');
  });
});

describe('InviteFriendsScreen', () => {
  // The first two rows keep two cases apart: no record gives the defaults, whereas a record
  // without the fields gives zeros.
  it.each([
    ['before loading', undefined, { bonus: 50, commission: 10 }],
    [
      'a record without them',
      info({ referee_bonus: undefined, commission_pct: undefined }),
      { bonus: 0, commission: 0 },
    ],
    ['a full record', info(), { bonus: 25, commission: 5 }],
  ])('takes the programme terms from %s', (_what, json, terms) => {
    // `json &&` hands `undefined` straight on, so the first row tests a missing record and not an
    // empty one.
    expect(programmeTerms(json && ReferralInfo.fromJson(json))).toEqual(terms);
  });

  it('copies the link and the code, and falls back to copying where there is no share sheet', async () => {
    rig.backend.on(ME, { json: info() });
    await show(InviteFriendsScreen);
    expect(screen.getByTestId('invite-terms')).toHaveTextContent(
      "Earn 5% of every referral's quiz rewards — forever. Your friends get +25 RPM when they use your code.",
    );
    fireEvent.press(screen.getByTestId('invite-copy-code'));
    await act(async () => settle());
    expect([clipboard.text, currentToast()?.message]).toEqual(['AMARA', 'Code copied']);
    // The next share call fails, which sends `shareReferralLink` into its fallback. The clipboard
    // still holds the code at this point, so finding the link there proves the fallback wrote it.
    share.faults.failNext();
    fireEvent.press(screen.getByTestId('invite-share'));
    await act(async () => settle());
    expect([clipboard.text, currentToast()?.message]).toEqual([
      'https://corvantis.app/r/AMARA',
      'Link copied',
    ]);
    expect(screen.getByText('People you referred (5)')).toBeTruthy();
  });

  it('with an empty link: the box still copies, the tiles do nothing', async () => {
    rig.backend.on(ME, { json: info({ link: '', referrals: [referral('x', '')] }) });
    await show(InviteFriendsScreen);
    // A marker that shows whether anything was written. The tiles are pressed first because the
    // button in the box overwrites it.
    clipboard.text = 'before';
    fireEvent.press(screen.getByTestId('invite-copy-link'));
    fireEvent.press(screen.getByTestId('invite-share'));
    await act(async () => settle());
    expect([clipboard.text, share.shared]).toEqual(['before', []]);
    fireEvent.press(screen.getByTestId('invite-link-copy'));
    await act(async () => settle());
    expect([clipboard.text, currentToast()?.message]).toEqual(['', 'Link copied']);
    // Listed by handle without a name.
    expect(screen.getAllByText('@x')).toHaveLength(2);
  });

  it('keeps the spinner card and the default terms while the info cannot load', async () => {
    rig.backend.on(ME, { status: 500, json: {} });
    await show(InviteFriendsScreen);
    expect(screen.getByTestId('invite-loading')).toBeTruthy();
    // 10 and 50 are the defaults, while `info` carries 5 and 25, so these numbers can't have come
    // from a record.
    expect(screen.getByTestId('invite-terms')).toHaveTextContent(/Earn 10%.*\+50 RPM/s);
    expect(screen.queryByTestId('invite-referred')).toBeNull();
  });
});
