/*
 * Drives the reel comments sheet from the outside: it opens on a real store over a fake backend,
 * and the tests read what is drawn, what was sent and what the feed's reels hold afterwards. Each
 * test calls open first, which fills the shared rig, mounts the sheet host and waits for the first
 * load. Replies to posts and reactions are registered after that, before the press that needs
 * them. Timers are fake, so settle inside act is what lets a reply arrive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { loadStoreMembers } from '../../store/AppStore';
import { StoreProvider } from '../../store/StoreContext';
import { settle, storeRig, type StoreRig } from '../../testing/fakeBackend';
import { reel } from '../../testing/reelFixtures';
import { BottomSheetHost, closeAllBottomSheets } from '../../widgets/common/bottomSheet';
import { currentToast, dismissToast } from '../../widgets/common/toast';
import { openReelComments } from './reelComments';

beforeAll(loadStoreMembers);

const LIST = 'GET /api/reels/r1/comments';
const POST = 'POST /api/reels/r1/comments';
const REACT = (id: string) => `POST /api/reels/comments/${id}/react`;

let rig: StoreRig;

/**
 * The extra keys are spread last, so a test can replace a default such as the empty reactions.
 */
const comment = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  reel_id: 'r1',
  user_id: 'u2',
  author_name: 'Ben',
  text: `text ${id}`,
  created_at: 1,
  reactions: {},
  ...extra,
});

async function open(rows: unknown[], token = 'tok') {
  rig = storeRig();
  Object.assign(rig.store, { token, userId: 'u1' });
  // Two reels, so that a test can tell a count raised on r1 from one raised on its neighbour.
  rig.store.reels = [reel('r0'), reel('r1', { comment_count: 4 })];
  rig.backend.on(LIST, { json: { comments: rows } });
  render(
    <StoreProvider store={rig.store}>
      <BottomSheetHost />
    </StoreProvider>,
  );
  // The void makes the callback return undefined, so act stays synchronous and does not wait for
  // the promise of openReelComments.
  act(() => void openReelComments(rig.store, 'r1'));
  await act(() => settle());
}

/**
 * The pattern takes ids that start with "c", which leaves out the field and the send button;
 * slice(14) drops "media-comment-", so "media-comment-c1" gives "c1".
 */
const ids = () => screen.queryAllByTestId(/^media-comment-c/).map((e) => String(e.props.testID).slice(14));
/**
 * Each chip is read as its label and checked state, such as ['👍 2', false]; the state is taken
 * from whichever of the two props is set.
 */
const chips = (id: string) =>
  screen
    .queryAllByTestId(new RegExp(`^comment-chip-${id}-`))
    .map((e) => [e.props.accessibilityLabel, e.props.accessibilityState?.checked ?? e.props['aria-checked']]);

beforeEach(() => jest.useFakeTimers());
// The open sheet and the toast are reached through module functions, not through the rig, so a new
// rig would not clear them for the next test.
afterEach(() => {
  act(() => {
    closeAllBottomSheets();
    dismissToast();
  });
  jest.useRealTimers();
});

describe('the list', () => {
  it('shows "No comments yet" at once and asks nothing with the "demo" token', async () => {
    // The backend has c1 ready, so the empty text proves that the list was not asked for, as does
    // the empty request log.
    await open([comment('c1')], 'demo');
    expect(screen.getByText('No comments yet')).toBeTruthy();
    expect(rig.backend.requests).toEqual([]);
  });

  it('shows the server’s comments in its order; a chip only for a count above 0', async () => {
    await open([comment('c1', { reactions: { '👍': 2, '🔥': 0 } }), comment('c2')]);
    expect(ids()).toEqual(['c1', 'c2']);
    expect(chips('c1')).toEqual([['👍 2', false]]);
  });

  it('stops loading and keeps "No comments yet" when the load fails', async () => {
    rig = storeRig();
    await open([]);
    act(() => closeAllBottomSheets());
    // The first sheet loaded an empty list without error. Only now is the reply replaced, so the
    // second opening is the one whose load fails.
    rig.backend.on(LIST, { status: 500 });
    act(() => void openReelComments(rig.store, 'r1'));
    await act(() => settle());
    expect(screen.getByText('No comments yet')).toBeTruthy();
  });
});

describe('posting', () => {
  it('appends the new comment, empties the field and raises the reel’s count in the feed', async () => {
    await open([comment('c1')]);
    rig.backend.on(POST, { json: { comment: comment('c9', { text: 'Nice!' }) } });
    fireEvent.changeText(screen.getByTestId('media-comment-field'), '  Nice!  ');
    fireEvent.press(screen.getByTestId('media-comment-send'));
    await act(() => settle());
    expect(ids()).toEqual(['c1', 'c9']);
    expect(screen.getByTestId('media-comment-field').props.value).toBe('');
    expect(rig.backend.requests.find((r) => r.method === 'POST')?.body).toEqual({ text: 'Nice!' });
    // The feed's count goes from its own 4 to 5, although the sheet loaded a single comment: the
    // store adds one and does not copy the list's length. r0 keeps its 1.
    expect(rig.store.reels.map((r) => r.commentCount)).toEqual([1, 5]);
  });

  it('sends nothing for blanks, nor a second post while one runs', async () => {
    await open([]);
    fireEvent.changeText(screen.getByTestId('media-comment-field'), '   ');
    fireEvent.press(screen.getByTestId('media-comment-send'));
    rig.backend.on(POST, { json: { comment: comment('c9') } });
    fireEvent.changeText(screen.getByTestId('media-comment-field'), 'once');
    // Replies are held back so that the second submit comes while the first post is still running.
    rig.backend.hold();
    fireEvent.press(screen.getByTestId('media-comment-send'));
    fireEvent(screen.getByTestId('media-comment-field'), 'submitEditing');
    rig.backend.release();
    await act(() => settle());
    // One request covers both rules: the blank text sent none, and the submit during the running
    // post added none.
    expect(rig.backend.count(POST)).toBe(1);
  });

  it('says "Couldn’t send" when the post fails, and the text stays', async () => {
    await open([]);
    rig.backend.on(POST, { status: 500 });
    fireEvent.changeText(screen.getByTestId('media-comment-field'), 'Keep me');
    fireEvent.press(screen.getByTestId('media-comment-send'));
    await act(() => settle());
    expect(currentToast()?.message).toBe("Couldn't send");
    expect(screen.getByTestId('media-comment-field').props.value).toBe('Keep me');
    // The count rises only after a successful post, so r1 still has 4.
    expect(rig.store.reels[1].commentCount).toBe(4);
  });
});

describe('reactions', () => {
  // Columns: title, counts from the server, own reaction, emoji chosen, chips expected, emoji
  // sent. In the last row the own 👍 leaves 3 at 2, and 🔥 starts at 1 as the checked one.
  it.each([
    ['none yet, 😂: adds it as the own one', {}, undefined, '😂', [['😂 1', true]], '😂'],
    ['😂 own, 😂 again: takes it back (sends "")', { '😂': 1 }, '😂', '😂', [], ''],
    [
      '👍 own, 🔥: moves the one reaction',
      { '👍': 3 },
      '👍',
      '🔥',
      [
        ['👍 2', false],
        ['🔥 1', true],
      ],
      '🔥',
    ],
  ])('%s', async (_, reactions, mine, emoji, shown, sent) => {
    await open([comment('c1', { reactions, my_reaction: mine ?? null })]);
    rig.backend.on(REACT('c1'), { json: { ok: true } });
    // A chip exists only for an emoji with a count. Any other emoji has to be chosen from the
    // picker that a long press opens.
    const chip = screen.queryByTestId(`comment-chip-c1-${emoji}`);
    if (chip) fireEvent.press(chip);
    else {
      fireEvent(screen.getByTestId('media-comment-c1'), 'longPress');
      await act(() => settle());
      fireEvent.press(screen.getByTestId(`reaction-pick-${emoji}`));
    }
    await act(() => settle());
    expect(chips('c1')).toEqual(shown);
    expect(rig.backend.requests.find((r) => r.path.endsWith('/react'))?.body).toEqual({ emoji: sent });
  });

  it('puts the chips back as they were when the server refuses', async () => {
    await open([comment('c1', { reactions: { '👍': 1 }, my_reaction: '👍' })]);
    rig.backend.on(REACT('c1'), { status: 500 });
    fireEvent.press(screen.getByTestId('comment-chip-c1-👍'));
    // Read before the reply is let through: 1 - 1 leaves no chip, so the change is drawn at once.
    // The refusal then restores both the count and the checked state.
    expect(chips('c1')).toEqual([]);
    await act(() => settle());
    expect(chips('c1')).toEqual([['👍 1', true]]);
  });
});
