/*
 * Checks which rows `shareTargets` yields and what the share sheet does when a row is pressed. The
 * sending tests run a store against a fake backend, open the sheet through its host and press rows
 * by test ID. They then read the toast, the row's accessibility state and the requests the backend
 * recorded. Fake timers are on, so `settle` inside `act` carries a send through to its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Friend } from '../../models/feed';
import { ConversationDto } from '../../services/api/records/chat';
import { loadStoreMembers } from '../../store/AppStore';
import { StoreProvider } from '../../store/StoreContext';
import { settle, storeRig, type StoreRig } from '../../testing/fakeBackend';
import { BottomSheetHost, closeAllBottomSheets } from '../common/bottomSheet';
import { currentToast, dismissToast } from '../common/toast';
import { shareTargets } from './shareTargets';
import { showShareToChatSheet } from './ShareToChatSheet';

beforeAll(loadStoreMembers);

/**
 * Builds the JSON a backend response holds, in snake case. `extra` is spread last, so it overrides
 * the defaults; the same shape feeds both `read` and the faked responses.
 */
const conv = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Chat ${id}`,
  is_group: false,
  is_self: false,
  e2e_enabled: false,
  other_user_id: null,
  members: [],
  ...extra,
});
const friend = (id: string, online = false): Friend => ({
  id,
  name: `Friend ${id}`,
  handle: `@${id}`,
  role: 'Member',
  online,
  avatarUrl: undefined,
});
/**
 * Goes through the DTO's own parsing, so the row tests work on what the app would hold after a
 * response.
 */
const read = (json: Record<string, unknown>) => ConversationDto.fromJson(json as never);

describe('the rows', () => {
  it('lists Saved Messages, each one-to-one chat in order (never a group), then friends without a chat', () => {
    const rows = shareTargets(
      [
        read(
          conv('c1', {
            other_user_id: 'u2',
            members: [
              { id: 'u1', handle: '@me' },
              { id: 'u2', handle: '@ben' },
            ],
          }),
        ),
        read(conv('g1', { is_group: true })),
        read(conv('c3', { other_user_id: 'u3', members: [{ id: 'u1', handle: '@me' }] })),
        read(conv('c4')),
      ],
      [friend('u2'), friend('u5')],
      'u1',
    );
    expect(rows.map((r) => [r.key, r.kind === 'conversation' ? r.subtitle : undefined])).toEqual([
      ['__self__', undefined],
      ['c1', '@ben'],
      // Only the member themself in it: their own handle.
      ['c3', '@me'],
      ['c4', undefined],
      ['f_u5', undefined],
    ]);
  });

  // In the first case the listed self chat takes the place of the extra row, so its own id is the
  // only key. In the second there is no id to open such a chat with, and the list is empty.
  it.each([
    ['the member’s own chat is listed', [read(conv('cs', { is_self: true }))], 'u1', ['cs']],
    ['the member’s id is unknown', [], undefined, []],
  ])('has no Saved Messages row when %s', (_, conversations, me, keys) => {
    expect(shareTargets(conversations, [], me).map((r) => r.key)).toEqual(keys);
  });
});

describe('sending', () => {
  let rig: StoreRig;
  // Has no poster, and the request body expected below has none either.
  const SHARE = { text: '🎬 Reel by @ben', mediaUrl: 'https://media.test/r1.webm', mediaType: 'video/mp4' };

  beforeEach(async () => {
    jest.useFakeTimers();
    rig = storeRig();
    Object.assign(rig.store, { token: 'tok', userId: 'u1' });
    // u3 has no chat in the backend's list, so the row is `f_u3`, while c1 belongs to u2.
    rig.store.friends = [friend('u3', true)];
    rig.backend.on('GET /api/chat/conversations', {
      json: { conversations: [conv('c1', { other_user_id: 'u2', title: 'Ben' })] },
    });
    // Loaded before the sheet opens, so that the c1 row is there to press.
    await rig.store.loadConversations({ force: true });
    render(
      <StoreProvider store={rig.store}>
        <BottomSheetHost />
      </StoreProvider>,
    );
    // The promise settles only when the sheet closes, so it is not awaited here.
    act(() => void showShareToChatSheet({ share: SHARE, selfChatLook: 'bookmark', testID: 'share' }));
  });
  afterEach(() => {
    // Sheets and toasts are reached through module functions, not through the rendered tree, so
    // they are cleared here to keep one test's toast from being read by the next.
    act(() => {
      closeAllBottomSheets();
      dismissToast();
    });
    jest.useRealTimers();
  });

  const row = (key: string) => screen.getByTestId(`share-target-${key}`);

  it('shows a ring on the row while it sends, ignores every tap meanwhile, then a check and "Sent"', async () => {
    rig.backend.on('POST /api/chat/conversations/c1/messages', { json: { message: { id: 'm1' } } });
    // Holds the answer back so that the sending state can be seen; `whenHeld(1)` waits until the
    // request has reached the backend.
    rig.backend.hold();
    fireEvent.press(row('c1'));
    await act(() => rig.backend.whenHeld(1));
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    // Pressed while c1 is still in flight. The request list at the end has a single message, so
    // this tap sent nothing.
    fireEvent.press(row('__self__'));
    rig.backend.release();
    await act(() => settle(60));
    expect(currentToast()?.message).toBe('Sent');
    // A row that was sent stays disabled, which prevents a second copy in the same chat.
    expect(row('c1').props.accessibilityState).toMatchObject({ disabled: true });
    expect(row('c1').props.accessibilityLabel).toBe('Ben, sent');
    expect(
      rig.backend.requests.filter((r) => r.path.endsWith('/messages')).map((r) => [r.path, r.body]),
    ).toEqual([
      [
        '/api/chat/conversations/c1/messages',
        { text: SHARE.text, media_url: SHARE.mediaUrl, media_type: 'video/mp4' },
      ],
    ]);
  });

  it('says "Couldn’t open chat — try later" when no chat with the friend can be had, and the row is free again', async () => {
    rig.backend.on('POST /api/chat/conversations', { status: 503 });
    fireEvent.press(row('f_u3'));
    await act(() => settle(60));
    expect(currentToast()?.message).toBe("Couldn't open chat — try later");
    // A failed attempt is not added to the sent keys, so the row can be pressed again.
    expect(row('f_u3').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('starts the friend’s chat, sends into it and marks it; a refused send says "Couldn’t send"', async () => {
    // The backend answers with chat c9, and the message must then go to that id, not to the
    // friend's.
    rig.backend.on('POST /api/chat/conversations', {
      json: { conversation: conv('c9', { other_user_id: 'u3' }) },
    });
    rig.backend.on('POST /api/chat/conversations/c9/messages', { json: { message: { id: 'm2' } } });
    fireEvent.press(row('f_u3'));
    await act(() => settle(80));
    expect(currentToast()?.message).toBe('Sent');
    expect(rig.backend.count('POST /api/chat/conversations/c9/messages')).toBe(1);
    rig.backend.on('POST /api/chat/conversations/c1/messages', { status: 500 });
    // This second send in the same sheet also shows that the first one released its lock.
    fireEvent.press(row('c1'));
    await act(() => settle(60));
    expect(currentToast()?.message).toBe("Couldn't send");
    expect(row('c1').props.accessibilityState).toMatchObject({ disabled: false });
  });
});
