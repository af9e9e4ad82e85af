import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { FakeRecorders } from '../../platform/fakes/fakeRecorder';
import { MemoryFileSystem } from '../../platform/fakes/memoryFileSystem';
import { VOICE_AAC } from '../../platform/recorder';
import { fileSystemPort } from '../../platform/fileSystem';
import { StoreProvider } from '../../store/StoreContext';
import { commentJson as row } from '../../testing/commentFixtures';
import { settle, storeRig, type StoreRig } from '../../testing/fakeBackend';
import { advance } from '../../testing/timers';
import { BottomSheetHost, closeAllBottomSheets } from '../common/bottomSheet';
import { currentToast, dismissToast, showToast } from '../common/toast';
import { _fmtRpm, barHeight, dotOpacity, elapsedText } from './commentTexts';
import { openCommentsSheet, type CommentsSheetOptions } from './CommentsSheet';

const COMMENTS = 'GET /api/posts/p1/comments';
const SEND = 'POST /api/posts/p1/comments';

let rig: StoreRig;

async function open(rows: unknown[], opts: Partial<CommentsSheetOptions> = {}) {
  rig = storeRig();
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1', name: 'Amara' });
  rig.store.toastSink = (m) => showToast(m);
  rig.backend.on(COMMENTS, { json: { comments: rows } });
  rig.backend.on('GET /api/me', { json: { user: { id: 'u1', name: 'Amara' } } });
  render(
    <StoreProvider store={rig.store}>
      <BottomSheetHost />
    </StoreProvider>,
  );
  act(() => {
    void openCommentsSheet({ postId: 'p1', commentReward: 0, canModerate: false, ...opts });
  });
  await act(() => settle());
}

const sheet = () => within(screen.getByTestId('comments'));
const ids = () => screen.queryAllByTestId(/^comment-bubble-/).map((e) => String(e.props.testID).slice(15));

// The recording bar redraws on every frame: on real timers a busy machine
// runs a frame before each of act's checks, and act never ends.
beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  act(() => {
    closeAllBottomSheets();
    dismissToast();
  });
  jest.useRealTimers();
});

describe('the list', () => {
  it('shows the cached comments and their count at once, while the load runs', async () => {
    await open([row('c1'), row('c2'), row('c3')]);
    act(() => closeAllBottomSheets());
    rig.backend.hold();
    act(() => {
      void openCommentsSheet({ postId: 'p1', commentReward: 0, canModerate: false });
    });
    expect(screen.getByTestId('comments-count')).toHaveTextContent('3 comments');
    expect(ids()).toEqual(['c1', 'c2', 'c3']);
    rig.backend.release();
    await act(() => settle());
  });

  it('reads "1 comments" for one, and invites the first when a load leaves none', async () => {
    await open([row('c1')]);
    expect(screen.getByTestId('comments-count')).toHaveTextContent('1 comments');
    act(() => closeAllBottomSheets());
    rig.backend.on('GET /api/posts/p2/comments', { status: 500, json: {} });
    act(() => {
      void openCommentsSheet({ postId: 'p2', commentReward: 0, canModerate: false });
    });
    await act(() => settle());
    expect(screen.getByText('Be the first to comment 💬')).toBeTruthy();
  });

  it.each([
    [1.5, '+1.5 RPM per comment'],
    [2, '+2 RPM per comment'],
    [0, undefined],
  ])('with a reward of %d shows %j', async (reward, line) => {
    await open([], { commentReward: reward });
    const shown = screen.queryByTestId('comments-reward');
    if (line) expect(shown).toHaveTextContent(line);
    else expect(shown).toBeNull();
  });

  it('offers delete on the member’s own comments, and on all of them to moderators and administrators', async () => {
    const rows = [row('c1', { author_id: 'u1' }), row('c2')];
    await open(rows);
    expect(screen.queryAllByTestId(/^comment-delete-/).map((e) => e.props.testID)).toEqual([
      'comment-delete-c1',
    ]);
    act(() => closeAllBottomSheets());
    await open(rows, { canModerate: true });
    expect(screen.queryAllByTestId(/^comment-delete-/)).toHaveLength(2);
    act(() => closeAllBottomSheets());
    rig.store.isAdmin = true;
    act(() => {
      void openCommentsSheet({ postId: 'p1', commentReward: 0, canModerate: false });
    });
    await act(() => settle());
    expect(screen.queryAllByTestId(/^comment-delete-/)).toHaveLength(2);
  });

  it('deletes without asking, and shows a refused delete again with a toast', async () => {
    await open([row('c1', { author_id: 'u1' }), row('c2')]);
    rig.backend.on('DELETE /api/posts/p1/comments/c1', { status: 500, json: {} });
    fireEvent.press(screen.getByTestId('comment-delete-c1'));
    await act(() => settle());
    expect(ids()).toEqual(['c1', 'c2']);
    expect(currentToast()?.message).toBe("Couldn't delete the comment — try again");
  });
});

describe('writing', () => {
  it('does nothing for blanks, and adds a word without its blanks', async () => {
    await open([row('c1')]);
    rig.backend.on(SEND, { json: {} });
    rig.backend.hold();
    fireEvent.changeText(screen.getByTestId('comment-field'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
    expect(ids()).toEqual(['c1']);
    fireEvent.changeText(screen.getByTestId('comment-field'), '  great  ');
    fireEvent(screen.getByTestId('comment-field'), 'submitEditing');
    expect(screen.getByTestId('comment-field').props.value).toBe('');
    expect(sheet().getByText('great')).toBeTruthy();
    expect(screen.getByTestId('comments-count')).toHaveTextContent('2 comments');
    rig.backend.release();
    await act(() => settle());
  });

  it('puts a refused comment back into the field, before what was typed since', async () => {
    await open([]);
    rig.backend.on(SEND, { status: 400, json: { error: 'empty_comment' } });
    rig.backend.hold();
    fireEvent.changeText(screen.getByTestId('comment-field'), 'first try');
    fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
    fireEvent.changeText(screen.getByTestId('comment-field'), 'and more');
    rig.backend.release();
    await act(() => settle());
    expect(screen.getByTestId('comment-field').props.value).toBe('first try and more');
    expect(ids()).toEqual([]);
    expect(currentToast()?.message).toBe("Couldn't post your comment — try again");
  });
});

describe('reactions', () => {
  it('toggles by the chips, and picks from the reaction sheet on a long press', async () => {
    await open([row('c1', { reactions: { '👍': 2 } })]);
    rig.backend.on('POST /api/posts/comments/c1/react', { json: {} });
    fireEvent.press(screen.getByTestId('comment-chip-c1-👍'));
    expect(screen.getByTestId('comment-chip-c1-👍')).toHaveTextContent('👍3');
    expect(screen.getByTestId('comment-chip-c1-👍')).toBeChecked();
    fireEvent(screen.getByTestId('comment-bubble-c1'), 'longPress');
    const picks = screen.getAllByTestId(/^reaction-pick-/).map((e) => String(e.props.testID).slice(14));
    expect(picks).toEqual(['👍', '❤️', '😂', '😮', '😢', '🔥']);
    // The own reaction reads as checked in the sheet too.
    expect(screen.getByRole('checkbox', { name: 'React 👍' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'React 🔥' })).not.toBeChecked();
    fireEvent.press(screen.getByTestId('reaction-pick-🔥'));
    await act(() => settle());
    expect(screen.queryByTestId('reaction-picker')).toBeNull();
    expect(screen.getByTestId('comment-chip-c1-👍')).toHaveTextContent('👍2');
    expect(screen.getByTestId('comment-chip-c1-🔥')).toHaveTextContent('🔥1');
  });
});

describe('voice comments', () => {
  function fakeRecorders(isPermitted: boolean) {
    const recs = new FakeRecorders();
    recs.isPermitted = isPermitted;
    recs.willRecord({ path: '/tmp/voice.m4a', mimeType: 'audio/mp4', durationMs: 2_000 });
    recs.willRecord({ path: '/tmp/voice.m4a', mimeType: 'audio/mp4', durationMs: 2_000 });
    return recs;
  }

  beforeEach(() => {
    const files = new MemoryFileSystem();
    // Bytes the fake backend can read as JSON, as it does every body.
    void files.writeFile('/tmp/voice.m4a', new TextEncoder().encode('[1]'));
    fileSystemPort.set(files);
  });

  it('with autoVoice and the microphone refused, says so and stays in text mode', async () => {
    const recs = fakeRecorders(false);
    await open([], { autoVoice: true, recorder: () => recs.create() });
    expect(recs.made).toEqual([]);
    // The recording starts once the sheet has drawn its first frame.
    await advance(50);
    expect(currentToast()?.message).toBe('Microphone permission needed');
    expect(screen.getByTestId('comment-field')).toBeTruthy();
    expect(recs.made.map((r) => [r.permissionAsks, r.settings])).toEqual([[1, undefined]]);
  });

  it('records, uploads on send and adds the voice comment', async () => {
    const recs = fakeRecorders(true);
    await open([], { recorder: () => recs.create() });
    rig.backend.on('POST /api/media/raw?mime=audio%2Fmp4', {
      json: { type: 'audio', url: 'https://m/v.m4a' },
    });
    rig.backend.on(SEND, { json: {} });
    fireEvent.press(screen.getByRole('button', { name: 'Record a voice comment' }));
    await act(() => settle());
    expect(screen.getByTestId('comment-recording-bar')).toBeTruthy();
    expect(recs.made[0].settings).toEqual(VOICE_AAC);
    expect(screen.queryByTestId('comment-field')).toBeNull();
    await advance(7_900);
    expect(screen.getByTestId('comment-recording-time')).toHaveTextContent('0:07');
    rig.backend.hold();
    fireEvent.press(screen.getByRole('button', { name: 'Send comment' }));
    await act(() => settle());
    expect(screen.getByText('Uploading voice…')).toBeTruthy();
    rig.backend.on(COMMENTS, { json: { comments: [row('c9', { text: '', voice_url: 'https://m/v.m4a' })] } });
    rig.backend.release();
    await act(() => settle(60));
    expect(
      rig.backend.requests.find((r) => r.method === 'POST' && r.path === '/api/posts/p1/comments')?.body,
    ).toEqual({
      text: '',
      voice_url: 'https://m/v.m4a',
    });
    expect(screen.getByTestId('voice-player')).toBeTruthy();
  });

  it('says so when the upload fails, and returns to text mode', async () => {
    const recs = fakeRecorders(true);
    await open([], { recorder: () => recs.create() });
    rig.backend.on('POST /api/media/raw?mime=audio%2Fmp4', { status: 500, json: {} });
    fireEvent.press(screen.getByRole('button', { name: 'Record a voice comment' }));
    await act(() => settle());
    fireEvent.press(screen.getByRole('button', { name: 'Stop recording' }));
    await act(() => settle(60));
    expect(currentToast()?.message).toBe('Voice upload failed (storage configured?)');
    expect(screen.getByTestId('comment-field')).toBeTruthy();
  });

  it('releases the recorder with the sheet', async () => {
    const recs = fakeRecorders(true);
    await open([], { recorder: () => recs.create() });
    fireEvent.press(screen.getByRole('button', { name: 'Record a voice comment' }));
    await act(() => settle());
    act(() => closeAllBottomSheets());
    expect(recs.made[0].isReleased).toBe(true);
    expect(rig.backend.count('POST /api/posts/p1/comments')).toBe(0);
  });
});

describe('texts and the recording bar', () => {
  it.each([
    [2, '2'],
    [0.5, '0.5'],
    [1.5, '1.5'],
    [1.25, '1.3'],
  ])('formats %d RPM as %s', (n, text) => {
    expect(_fmtRpm(n)).toBe(text);
  });

  it.each([
    [0, '0:00'],
    [7_900, '0:07'],
    [750_000, '12:30'],
  ])('shows %d ms as %s', (ms, text) => {
    expect(elapsedText(ms)).toBe(text);
  });

  it('pulses the dot between 0.4 and 1 and keeps every bar between 3 and 23', () => {
    expect([dotOpacity(0), dotOpacity(0.5), dotOpacity(1)]).toEqual([0.4, 1, 0.4]);
    for (let i = 0; i < 22; i++) {
      for (const v of [0, 0.25, 0.5, 0.75]) {
        expect(barHeight(i, v)).toBeGreaterThanOrEqual(3);
        expect(barHeight(i, v)).toBeLessThanOrEqual(23);
      }
    }
  });
});
