/*
 * Checks what is sent when a story goes into a chat, which rows the send-to-chat sheet lists, and
 * how that sheet and the comments sheet behave against a fake backend. The pure helpers are called
 * directly; the later groups register answers on `rig.backend`, open a sheet with `show`, press by
 * test id and flush. They then read the requests made, the toast and the state of the buttons. The
 * answers have to be registered before `show`, because opening a sheet can already ask for data.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ConversationDto } from '../../services/api/records/chat';
import { StoryDto, StoryUserDto } from '../../services/api/records/stories';
import { loadStoreMembers } from '../../store/AppStore';
import type { StoreRig } from '../../testing/fakeBackend';
import { authorLabel, sendToChatRows } from '../../widgets/sendToChat/SendToChatSheet';
import { accountRig, cleanUpOverlays, flush, renderPage, toastText } from '../account/accountTestKit';
import { openStoryComments, openStoryShare, storyShare } from './storySheets';

// Runs once, ahead of the `beforeEach` that builds the first rig.
beforeAll(loadStoreMembers);

let rig: StoreRig;
beforeEach(() => {
  rig = accountRig();
});
// Runs after a failed test too, so an open overlay or fake timers don't carry over into the next
// one.
afterEach(() => {
  cleanUpOverlays();
  jest.useRealTimers();
});

/** Any page to open the sheets over. */
const Host = () => <Text>host</Text>;
/**
 * The page is rendered first, so the sheet has something to open over. The promise of `open` is
 * deliberately not awaited: one that settles only when its sheet closes would hang the test here.
 */
const show = async (open: () => Promise<void>) => {
  await renderPage(rig, 'Wallet', Host as never);
  act(() => void open());
  await flush();
};

/**
 * `extra` is spread last and so overrides the defaults: `{ is_group: true }` turns the one-to-one
 * chat into a group.
 */
const conversation = (id: string, extra: Record<string, unknown> = {}) =>
  ConversationDto.fromJson({ id, title: `Chat ${id}`, is_group: false, members: [], ...extra } as never);
/**
 * A friend without a chat gets the row key `f_` plus this id, so `friend('dan')` is pressed as
 * `send-to-f_dan`.
 */
const friend = (id: string) => ({
  id,
  name: `Friend ${id}`,
  handle: `@${id}`,
  role: 'Member',
  online: false,
  avatarUrl: undefined,
});

describe('the author of a story sent into a chat', () => {
  it.each([
    ['@@ann', 'Ann', '@@ann'],
    [' ben ', 'Ben', '@ben'],
    ['', '@Bo', 'Bo'],
    ['  ', ' ', 'someone'],
  ])('handle "%s" and name "%s" read %s', (handle, name, label) => {
    expect(authorLabel(handle, name)).toBe(label);
  });

  // Only the start of the type counts, so "video/webm" is sent as "video/mp4" just like a bare
  // "video".
  it.each([
    ['video', 'video/mp4'],
    ['video/webm', 'video/mp4'],
    ['image', 'image/jpeg'],
  ])('a story of type %s goes as %s, without a poster', (mediaType, sent) => {
    // The story does have a poster, so the exact match below would fail if the share carried it
    // along.
    const s = StoryDto.fromJson({
      id: 's',
      media_url: 'https://m/s',
      media_type: mediaType,
      poster_url: 'https://p',
    });
    const p = StoryUserDto.fromJson({ user_id: 'u', name: 'Ben', handle: '@ben' });
    expect(storyShare(s, p)).toEqual({ text: '📷 Story by @ben', mediaUrl: 'https://m/s', mediaType: sent });
  });
});

describe('the rows of the send-to-chat sheet', () => {
  const keys = (rows: ReturnType<typeof sendToChatRows>) => rows.map((r) => r.key);

  // Ben already has the chat c1 through `other_user_id`, so he gets no friend row; Chen has none
  // and appears as `f_chen`. The group g1 is dropped.
  it('lists Saved Messages, one-to-one chats and the friends without one; never a group', () => {
    const rows = sendToChatRows(
      [conversation('c1', { other_user_id: 'ben' }), conversation('g1', { is_group: true })],
      [friend('ben'), friend('chen')],
      'me',
    );
    expect(keys(rows)).toEqual(['__self__', 'c1', 'f_chen']);
  });

  // A chat flagged `is_self` takes the place of the `__self__` row, so the member never sees two
  // rows for their own notes.
  it('lists the chat with oneself as a conversation instead of Saved Messages, and no Saved Messages without an id', () => {
    expect(keys(sendToChatRows([conversation('self', { is_self: true })], [], 'me'))).toEqual(['self']);
    expect(keys(sendToChatRows([], [], undefined))).toEqual([]);
  });

  it('names a conversation by the other member’s handle, else the first member’s', () => {
    const rows = sendToChatRows(
      [
        conversation('c1', {
          members: [
            { id: 'me', handle: '@me' },
            { id: 'ben', handle: '@ben' },
          ],
        }),
        conversation('c2', { members: [{ id: 'me', handle: '@me' }] }),
      ],
      [],
      'me',
    );
    // Rows that are not conversations are shown by their kind, which is why the first entry reads
    // 'saved'.
    expect(rows.map((r) => (r.kind === 'conversation' ? r.subtitle : r.kind))).toEqual([
      'saved',
      '@ben',
      '@me',
    ]);
  });
});

describe('sending a story to a chat', () => {
  const ben = StoryUserDto.fromJson({ user_id: 'ben', name: 'Ben', handle: '@ben' });
  // No media type is given, and the send below still expects image/jpeg: whatever doesn't start
  // with "video" goes as an image.
  const pic = StoryDto.fromJson({ id: 's1', media_url: 'https://m/s1.jpg' });

  it('sends into a conversation once at a time, marks it sent, and opens a friend’s chat first', async () => {
    // A chat without end-to-end sealing: the text goes as it is (sealed sends are the store's tests).
    const c1 = {
      id: 'c1',
      other_user_id: 'chen',
      title: 'Chen',
      is_group: false,
      e2e_enabled: false,
      members: [],
    };
    // The store and the backend hold the same chat, so its row is there whether the sheet uses the
    // stored list or loads it again.
    rig.store.conversations = [ConversationDto.fromJson(c1 as never)];
    rig.store.friends = [friend('dan')];
    rig.backend.on('GET /api/chat/conversations', { json: { conversations: [c1] } });
    rig.backend.on('POST /api/chat/conversations/c1/messages', { json: { message: { id: 'm1' } } });
    // Opening a chat with Dan answers with c9, and that id must then turn up in the path of the
    // message.
    rig.backend.on('POST /api/chat/conversations', {
      json: { conversation: { id: 'c9', e2e_enabled: false } },
    });
    rig.backend.on('POST /api/chat/conversations/c9/messages', { json: { message: { id: 'm2' } } });
    await show(() => openStoryShare(pic, ben));
    // Answers are held back so that the send to c1 is still under way when Dan's row is pressed.
    rig.backend.hold();
    fireEvent.press(screen.getByTestId('send-to-c1'));
    fireEvent.press(screen.getByTestId('send-to-f_dan'));
    await flush();
    rig.backend.release();
    await flush();
    expect(toastText()).toBe('Sent');
    // The ending leaves out the requests that list or open conversations, so only messages are
    // compared.
    const sends = rig.backend.requests.filter((r) => r.path.endsWith('/messages'));
    // One entry only: the press on Dan's row during the first send was dropped, not queued for
    // later.
    expect(sends.map((r) => [r.path, r.body])).toEqual([
      [
        '/api/chat/conversations/c1/messages',
        { text: '📷 Story by @ben', media_url: 'https://m/s1.jpg', media_type: 'image/jpeg' },
      ],
    ]);
    expect(screen.getByTestId('send-to-c1').props.accessibilityState.disabled).toBe(true);

    // With the first send finished the same row works: it opens the chat by user id, then posts
    // exactly one message into it.
    fireEvent.press(screen.getByTestId('send-to-f_dan'));
    await flush();
    expect(
      rig.backend.requests.find((r) => r.path === '/api/chat/conversations' && r.method === 'POST')?.body,
    ).toEqual({ user_id: 'dan' });
    expect(rig.backend.count('POST /api/chat/conversations/c9/messages')).toBe(1);
  });

  // The third and fourth columns are the answers to opening the chat and to sending the message.
  // Each case fails a different step, and the toast tells the two apart.
  it.each([
    ['no chat could be opened', "Couldn't open chat — try later", { status: 500 }, { json: {} }],
    [
      'the message failed',
      "Couldn't send",
      { json: { conversation: { id: 'c9', e2e_enabled: false } } },
      { status: 500 },
    ],
  ])('says so when %s', async (_, message, opening, sending) => {
    rig.store.friends = [friend('dan')];
    rig.backend.on('POST /api/chat/conversations', opening);
    rig.backend.on('POST /api/chat/conversations/c9/messages', sending);
    // Covers the routes not registered here, such as the list of conversations.
    rig.backend.otherwise(() => ({ json: {} }));
    await show(() => openStoryShare(pic, ben));
    fireEvent.press(screen.getByTestId('send-to-f_dan'));
    await flush();
    expect(toastText()).toBe(message);
    // Not marked: it can be tried again.
    expect(screen.getByTestId('send-to-f_dan').props.accessibilityState.disabled).toBe(false);
  });
});

describe('the comments of a story', () => {
  const comment = (id: string, text: string) => ({ id, story_id: 's1', author_name: 'Chen', text });

  it('says so when there are none, posts a trimmed comment at the end and nothing for blanks', async () => {
    rig.backend.on('GET /api/stories/s1/comments', { json: { comments: [] } });
    // Echoes the posted text under the id c1, so the comment looked for below is the one the
    // backend returned.
    rig.backend.on('POST /api/stories/s1/comments', (req) => ({
      json: { comment: comment('c1', (req.body as { text: string }).text) },
    }));
    await show(() => openStoryComments('s1'));
    expect(screen.getByText('Be the first to comment 💬')).toBeTruthy();
    // Only spaces: after trimming nothing is left, so the press must not reach the backend.
    fireEvent.changeText(screen.getByTestId('media-comment-field'), '   ');
    fireEvent.press(screen.getByTestId('media-comment-send'));
    await flush();
    expect(rig.backend.count('POST /api/stories/s1/comments')).toBe(0);
    fireEvent.changeText(screen.getByTestId('media-comment-field'), '  Lovely  ');
    // Submits from the keyboard this time, while the blank text went through the send button; both
    // ways are covered.
    fireEvent(screen.getByTestId('media-comment-field'), 'submitEditing');
    await flush();
    expect(rig.backend.requests.at(-1)?.body).toEqual({ text: 'Lovely' });
    expect(screen.getByTestId('media-comment-c1')).toBeTruthy();
    // The field is emptied only after a successful post; the next test shows the text staying
    // after a failed one.
    expect(screen.getByTestId('media-comment-field').props.value).toBe('');
  });

  it('keeps the text, silently, when the post fails, and shows the empty text when the load fails', async () => {
    // A failed load looks the same as a story without comments: the empty text shows and no error
    // is raised.
    rig.backend.on('GET /api/stories/s1/comments', { status: 500 });
    rig.backend.on('POST /api/stories/s1/comments', { status: 500 });
    await show(() => openStoryComments('s1'));
    expect(screen.getByText('Be the first to comment 💬')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('media-comment-field'), 'Lovely');
    fireEvent.press(screen.getByTestId('media-comment-send'));
    await flush();
    // Keeping the text lets the member send it again without retyping.
    expect(screen.getByTestId('media-comment-field').props.value).toBe('Lovely');
    expect(toastText()).toBeUndefined();
  });
});
