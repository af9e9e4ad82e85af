/*
 * Runs the real inbox inside a native stack, with the store and the overlay hosts mounted, against
 * a fake chat server, and checks the requests sent, the tiles shown, what is drawn again and which
 * route opens. A fresh rig is built before each test, so a test changes the server or the store
 * first and then calls open(), which renders and lets the first load finish. Presses on test ids
 * then drive the screen, while advance moves the fake clock so that sheets, dialogs and delayed
 * pushes take effect. Results are read from the tiles, the backend's recorded requests and the
 * current route of appNavKey.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appNavKey, type RootStackParamList } from '../../navigation';
import { appLifecyclePort } from '../../platform/appLifecycle';
import { FakeAppLifecycle } from '../../platform/fakes/fakeAppLifecycle';
import { PushService } from '../../services/push';
import { StoreProvider } from '../../store/StoreContext';
import { settle, storeRig, type StoreRig } from '../../testing/fakeBackend';
import { FakeChatServer } from '../../testing/fakeChat';
import { advance } from '../../testing/renderApp';
import { BottomSheetHost, closeAllBottomSheets } from '../../widgets/common/bottomSheet';
import { closeAllDialogs, DialogHost } from '../../widgets/common/dialog';
import { dismissToast, ToastHost } from '../../widgets/common/toast';
import { loadFlashList } from '../../widgets/common/FlashList';
import { MessagesScreen } from './MessagesScreen';
import { ConversationPage } from '../conversation/ConversationPage';
import { NemraAiScreen } from '../nemra/NemraAiScreen';

// What each change of the list draws again: the header's pieces and the tiles.
const draws: string[] = [];
// Only the two header parts are wrapped; the rest of the module stays real. The wrappers touch
// `draws` when they are drawn, not when this factory runs.
jest.mock('./InboxParts', () => {
  const actual = jest.requireActual<typeof import('./InboxParts')>('./InboxParts');
  const counted =
    <P extends object>(name: string, Part: (p: P) => React.ReactNode) =>
    (p: P) => {
      draws.push(name);
      // Called as a plain function, so the part's hooks run inside the wrapper. The wrapper has no
      // memo of its own: a name is logged whenever the header around it draws, which is what the
      // redraw test wants to catch.
      return Part(p);
    };
  return {
    ...actual,
    NemraTile: counted('nemra', actual.NemraTile),
    SubNav: counted('subnav', actual.SubNav),
  };
});
// The tile's memo is rebuilt here around the logging, so an id is logged only when a tile's props
// differ by shallow comparison. A callback or conversation object that changes identity without
// need therefore shows up as an extra draw.
jest.mock('./ConversationTile', () => {
  const { memo, createElement } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./ConversationTile')>('./ConversationTile');
  return {
    ConversationTile: memo((p: Parameters<typeof actual.ConversationTile>[0]) => {
      draws.push(p.conversation.id);
      return createElement(actual.ConversationTile, p);
    }),
  };
});

// Only where the tiles lead matters here.
const CallsScreen = () => null;
const HubsListScreen = () => null;

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * With initial metrics given, the provider draws its children at once instead of waiting for a
 * native measurement that never comes in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let rig: StoreRig;
let chat: FakeChatServer;
let lifecycle: FakeAppLifecycle;
let reregister: jest.SpyInstance;

/**
 * `extra` is spread last, so it overrides the default title: conv('c1', { title: 'Ben Adeyemi' })
 * does not keep "Chat c1". Fields use the server's snake_case names, as this is what the fake
 * server returns.
 */
const conv = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: `Chat ${id}`, ...extra });
/**
 * The pinned chat c3 is the oldest and stands last, so "pinned first" cannot pass by accident: the
 * expected order is c3, then c1 (3) before c2 (2). The array is shared by the tests, so they
 * assign a new list to the server rather than change this one.
 */
const LIST = [
  conv('c1', { title: 'Ben Adeyemi', last_message_at: 3, last_message: 'See you', unread: 2 }),
  conv('c2', { title: 'Physics', is_group: true, last_message_at: 2 }),
  conv('c3', { title: 'Chen Wei', last_message_at: 1, muted: true, pinned: true }),
];
/**
 * Ben comes before Chen here; the group test picks them the other way round to tell tap order from
 * list order.
 */
const FRIENDS = [
  { id: 'u2', name: 'Ben Adeyemi', handle: '@ben', role: 'Member', online: true, avatarUrl: undefined },
  { id: 'u3', name: 'Chen Wei', handle: '@chen', role: 'Member', online: false, avatarUrl: undefined },
];

/**
 * Sheets, dialogs and toasts are opened by function calls, so their hosts must be mounted next to
 * the navigator for anything to appear. Passing appNavKey as the ref lets the tests read the
 * current route.
 */
function renderInbox() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider store={rig.store}>
        <NavigationContainer ref={appNavKey}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Messages" component={MessagesScreen} />
            <Stack.Screen name="Conversation" component={ConversationPage} />
            <Stack.Screen name="Calls" component={CallsScreen} />
            <Stack.Screen name="Hubs" component={HubsListScreen} />
            <Stack.Screen name="NemraAi" component={NemraAiScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <BottomSheetHost />
        <DialogHost />
        <ToastHost />
      </StoreProvider>
    </SafeAreaProvider>,
  );
}

const loads = () => rig.backend.count('GET /api/chat/conversations');
// Every list load also publishes this device's end-to-end key: not what these tests are about.
const isChatStart = (r: { method: string; path: string }) =>
  r.method === 'POST' && r.path === '/api/chat/conversations';
/** Each tile as read: its title, and its unread count when it has one. */
const titles = () =>
  screen.queryAllByTestId(/^conversation-/).map((n) => {
    // Cuts the prefix off, so "conversation-c1" gives "c1", the id that the inner title and unread
    // test ids are built from.
    const id = (n.props.testID as string).slice('conversation-'.length);
    const title = within(n).getByTestId(`title-${id}`).props.children as string;
    const unread = within(n).queryByTestId(`unread-${id}`)?.props.children as number | undefined;
    // A tile without an unread badge yields the bare title; c1 with 2 unread yields "Ben Adeyemi,
    // 2 unread".
    return unread === undefined ? title : `${title}, ${unread} unread`;
  });

/**
 * Server lists, friends or tokens that the first load should see must be set before this is
 * called.
 */
async function open() {
  renderInbox();
  await advance(0);
}

// The app's page loader fetches the list library before the page renders; so does the test.
beforeAll(() => loadFlashList());

beforeEach(() => {
  // Fake timers come first, so that the refresh interval and the zero-delay push run on the clock
  // the tests control.
  jest.useFakeTimers();
  rig = storeRig();
  chat = new FakeChatServer(rig.backend);
  chat.conversations = LIST;
  rig.store.token = 'tok';
  rig.store.userId = 'u1';
  lifecycle = new FakeAppLifecycle();
  // Must be set before rendering: the inbox fetches the port and subscribes to it when its effect
  // first runs.
  appLifecyclePort.set(lifecycle);
  // The mock has to return a promise, because the inbox chains a catch onto the result.
  reregister = jest.spyOn(PushService, 'reregister').mockResolvedValue();
});
afterEach(() => {
  // Closing an overlay can update a host that is still mounted, hence act. It happens while the
  // fake timers are still in place.
  act(() => {
    closeAllDialogs();
    closeAllBottomSheets();
    dismissToast();
  });
  reregister.mockRestore();
  jest.useRealTimers();
});

describe('the inbox', () => {
  it('loads forced on opening, every 30 s unforced, and forced again on return to the foreground', async () => {
    // The loading flag is up for the forced loads and down for the timer's one, so the test shows
    // that a forced load goes out even while another is marked as running.
    rig.store.conversationsLoading = true;
    await open();
    expect(loads()).toBe(1);
    expect(reregister).toHaveBeenCalledTimes(1);
    rig.store.conversationsLoading = false;
    // One full INBOX_REFRESH_MS, so exactly one tick: the count goes from 1 to 2.
    await advance(30_000);
    expect(loads()).toBe(2);
    rig.store.conversationsLoading = true;
    // Going to the background must load nothing; only "active" does, so the pair adds one load and
    // one push registration.
    act(() => lifecycle.emit('background'));
    act(() => lifecycle.emit('active'));
    await advance(0);
    expect(loads()).toBe(3);
    expect(reregister).toHaveBeenCalledTimes(2);
    screen.unmount();
    // Long enough for two more ticks. The count staying at 3 shows that unmounting cleared the
    // interval, and the listener count that it also unsubscribed.
    await advance(60_000);
    expect(loads()).toBe(3);
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('lists pinned first, with the assistant on top, and opens a conversation with it', async () => {
    await open();
    expect(titles()).toEqual(['Chen Wei', 'Ben Adeyemi, 2 unread', 'Physics']);
    expect(screen.getByTestId('nemra-tile')).toHaveTextContent(/Nemra.*AI · Free/);
    expect(screen.getByTestId('unread-c1')).toHaveTextContent('2', { exact: false });
    // c2 is a group with no last message, so its preview falls back to this text.
    expect(screen.getByTestId('preview-c2')).toHaveTextContent('New group', { exact: false });
    fireEvent.press(screen.getByTestId('conversation-c2'));
    // Its messages are asked for before the page draws, once.
    await act(async () => await Promise.resolve());
    expect(rig.backend.count('GET /api/chat/conversations/c2/messages')).toBe(1);
    expect(appNavKey.getCurrentRoute()).not.toMatchObject({ name: 'Conversation' });
    await advance(0);
    expect(appNavKey.getCurrentRoute()).toMatchObject({
      name: 'Conversation',
      params: { conversation: { id: 'c2', title: 'Physics' }, isHubChannel: false },
    });
    // Still one: the page's own load was served by the request made on the press.
    expect(rig.backend.count('GET /api/chat/conversations/c2/messages')).toBe(1);
  });

  it('draws again only the tile a change touches, also while covered by a conversation', async () => {
    await open();
    // Emptied in place, since the mocked parts push into this same array.
    draws.length = 0;
    act(() => {
      // Only c1 becomes a new object; c2 and c3 keep their identity, so their memoised tiles are
      // skipped. The header depends on the assistant's last text alone and stays out of the log
      // too.
      rig.store.conversations = rig.store.conversations.map((c) => (c.id === 'c1' ? { ...c, unread: 0 } : c));
      rig.store.notify();
    });
    expect(titles()).toEqual(['Chen Wei', 'Ben Adeyemi', 'Physics']);
    expect(draws).toEqual(['c1']);

    fireEvent.press(screen.getByTestId('conversation-c2'));
    await advance(0);
    draws.length = 0;
    act(() => {
      // A new Map rather than a changed one, so that the store's selector sees a different value.
      rig.store.presence = new Map([['u3', { lastSeen: 1, online: true }]]);
      rig.store.notify();
    });
    await act(async () => rig.store.loadConversations({ force: true }));
    // Tiles may draw again here; only the header parts are required to stay still.
    expect(draws.filter((d) => d === 'nemra' || d === 'subnav')).toEqual([]);
  });

  it('says how to start when there are no conversations', async () => {
    chat.conversations = [];
    await open();
    expect(screen.getByTestId('inbox-empty')).toHaveTextContent('No conversations yet — tap + to start one', {
      exact: false,
    });
  });

  it.each([
    ['subnav-calls', 'Calls'],
    ['messages-hubs', 'Hubs'],
    ['nemra-tile', 'NemraAi'],
  ])('%s opens %s', async (testID, route) => {
    await open();
    // No clock advance is needed before reading the route, because these buttons push directly,
    // unlike a conversation tile.
    fireEvent.press(screen.getByTestId(testID));
    expect(appNavKey.getCurrentRoute()?.name).toBe(route);
  });
});

describe('the long-press menu', () => {
  // The returned queries are bound to the menu opened by this call, so each further long press
  // needs a new call.
  async function menuOf(id: string) {
    fireEvent(screen.getByTestId(`conversation-${id}`), 'longPress');
    await advance(0);
    return within(screen.getByTestId('pin-menu'));
  }

  it('offers "Unpin chat" and "Unmute" for a pinned, muted chat', async () => {
    await open();
    const menu = await menuOf('c3');
    expect(menu.getByTestId('pin-menu-pin')).toHaveTextContent('Unpin chat', { exact: false });
    expect(menu.getByTestId('pin-menu-mute')).toHaveTextContent('Unmute', { exact: false });
  });

  it('re-sorts at once on a pin, and only marks on a mute', async () => {
    // The server keeps what it is told, so the reload that follows agrees.
    for (const [id, key] of [
      ['c2', 'pin'],
      ['c1', 'mute'],
    ]) {
      // Merges the posted body into the matching entry. Without it, the next list load would bring
      // back the old pin or mute state and undo what the test checks.
      rig.backend.on(`POST /api/chat/conversations/${id}/${key}`, (req) => {
        const body = req.body as Record<string, boolean>;
        chat.conversations = chat.conversations.map((c) => (c.id === id ? { ...c, ...body } : c));
        return { json: {} };
      });
    }
    await open();
    // The list recycles its rows, so their order is the list's data, not the tree's.
    const order = () => rig.store.conversations.map((c) => c.id);
    fireEvent.press((await menuOf('c2')).getByTestId('pin-menu-pin'));
    await advance(0);
    expect(screen.getByTestId('pinned-c2')).toBeTruthy();
    // The list began as c3, c1, c2. With c2 pinned as well, the two pinned chats sort by last
    // message, c2 (2) before c3 (1), and unpinned c1 follows.
    expect(order()).toEqual(['c2', 'c3', 'c1']);
    fireEvent.press((await menuOf('c1')).getByTestId('pin-menu-mute'));
    await advance(0);
    expect(screen.getByTestId('muted-c1')).toBeTruthy();
    expect(order()).toEqual(['c2', 'c3', 'c1']);
  });

  it('deletes only after "Delete"; "Cancel" and dismissing keep the chat', async () => {
    rig.backend.on('DELETE /api/chat/conversations/c1', { json: {} });
    await open();
    fireEvent.press((await menuOf('c1')).getByTestId('pin-menu-delete'));
    await advance(0);
    expect(screen.getByTestId('delete-chat-dialog-title')).toHaveTextContent('Delete chat?', {
      exact: false,
    });
    fireEvent.press(screen.getByTestId('delete-chat-dialog-action-cancel'));
    await advance(0);
    fireEvent.press((await menuOf('c1')).getByTestId('pin-menu-delete'));
    await advance(0);
    // The option lets the query find an element hidden from accessibility. Pressing the scrim
    // dismisses the dialog without choosing an action.
    fireEvent.press(screen.getByTestId('delete-chat-dialog-scrim', { includeHiddenElements: true }));
    await advance(0);
    expect(titles()).toContain('Ben Adeyemi, 2 unread');
    fireEvent.press((await menuOf('c1')).getByTestId('pin-menu-delete'));
    await advance(0);
    fireEvent.press(screen.getByTestId('delete-chat-dialog-action-delete'));
    await advance(0);
    expect(titles()).toEqual(['Chen Wei', 'Physics']);
    // One request over all three rounds proves that neither "Cancel" nor the scrim sent a delete.
    expect(rig.backend.count('DELETE /api/chat/conversations/c1')).toBe(1);
  });
});

describe('a new chat', () => {
  beforeEach(() => {
    rig.store.friends = FRIENDS;
  });

  // Opens the sheet by the floating button and returns queries bound to that sheet alone.
  async function sheet() {
    fireEvent.press(screen.getByTestId('new-chat-fab'));
    await advance(0);
    return within(screen.getByTestId('new-chat-sheet'));
  }

  // Replies with the same conversation whatever is posted, so the route shows that the reply was
  // used, while the posted body is checked in the recorded requests.
  function answerWith(conversation: Record<string, unknown>) {
    rig.backend.on('POST /api/chat/conversations', (req) => ({
      json: { conversation: { ...conversation, asked: req.body } },
    }));
  }

  it('tells a member without friends to add some, and opens no sheet', async () => {
    // Overrides the friends set by the beforeEach above.
    rig.store.friends = [];
    await open();
    fireEvent.press(screen.getByTestId('messages-new-chat'));
    await advance(0);
    expect(screen.getByTestId('toast')).toHaveTextContent('Add friends first to start a chat', {
      exact: false,
    });
    expect(screen.queryByTestId('new-chat-sheet')).toBeNull();
  });

  it('starts a direct chat with one friend; unpicking leaves the button disabled', async () => {
    answerWith(conv('d1', { title: 'Ben Adeyemi' }));
    await open();
    const s = await sheet();
    expect(s.getByText('Pick 1 for DM, 2+ for group')).toBeTruthy();
    fireEvent.press(s.getByTestId('new-chat-friend-u2'));
    // The second tap takes u2 out again, leaving nothing picked, so the start button has no
    // handler and the sheet stays open.
    fireEvent.press(s.getByTestId('new-chat-friend-u2'));
    fireEvent.press(s.getByTestId('new-chat-start'));
    expect(screen.getByTestId('new-chat-sheet')).toBeTruthy();
    fireEvent.press(s.getByTestId('new-chat-friend-u2'));
    // The hint counts only from two picks on, so one pick leaves it unchanged.
    expect(s.getByText('Pick 1 for DM, 2+ for group')).toBeTruthy();
    expect(s.getByTestId('new-chat-start')).toHaveTextContent('Start chat', { exact: false });
    fireEvent.press(s.getByTestId('new-chat-start'));
    await advance(0);
    expect(rig.backend.requests.find(isChatStart)?.body).toEqual({ user_id: 'u2' });
    expect(appNavKey.getCurrentRoute()).toMatchObject({
      name: 'Conversation',
      params: { conversation: { id: 'd1' } },
    });
  });

  it('names a group of two friends in the order picked; blanks keep the dialog, "Cancel" ends it', async () => {
    answerWith(conv('g1', { title: 'Study squad', is_group: true }));
    await open();
    let s = await sheet();
    // Chen first, then Ben, against the order of the list; the request must carry ['u3', 'u2'].
    fireEvent.press(s.getByTestId('new-chat-friend-u3'));
    fireEvent.press(s.getByTestId('new-chat-friend-u2'));
    expect(s.getByText('2 selected')).toBeTruthy();
    expect(s.getByTestId('new-chat-start')).toHaveTextContent('Create group', { exact: false });
    fireEvent.press(s.getByTestId('new-chat-start'));
    await advance(0);
    fireEvent.press(screen.getByTestId('group-name-dialog-action-cancel'));
    await advance(0);
    // Cancelling the name ends the start quietly: no request, and no failure toast either.
    expect(rig.backend.requests.some(isChatStart)).toBe(false);
    expect(screen.queryByTestId('toast')).toBeNull();

    // A reopened sheet starts with nothing picked, so both friends are tapped again.
    s = await sheet();
    fireEvent.press(s.getByTestId('new-chat-friend-u3'));
    fireEvent.press(s.getByTestId('new-chat-friend-u2'));
    fireEvent.press(s.getByTestId('new-chat-start'));
    await advance(0);
    fireEvent.changeText(screen.getByTestId('group-name-dialog-input'), '   ');
    fireEvent.press(screen.getByTestId('group-name-dialog-action-create'));
    expect(screen.getByTestId('group-name-dialog')).toBeTruthy();
    // Sent trimmed, as "Study squad".
    fireEvent.changeText(screen.getByTestId('group-name-dialog-input'), '  Study squad ');
    fireEvent.press(screen.getByTestId('group-name-dialog-action-create'));
    await advance(0);
    expect(rig.backend.requests.find(isChatStart)?.body).toEqual({
      title: 'Study squad',
      member_ids: ['u3', 'u2'],
    });
    expect(appNavKey.getCurrentRoute()).toMatchObject({
      name: 'Conversation',
      params: { conversation: { id: 'g1' } },
    });
  });

  it('opens "Saved Messages" with the member\'s own id, whatever is picked', async () => {
    answerWith(conv('me', { title: 'Saved Messages', is_self: true }));
    await open();
    const s = await sheet();
    // The pick of u2 must not reach the request: the saved row answers with its own marker alone,
    // and the request carries the member's own id, u1.
    fireEvent.press(s.getByTestId('new-chat-friend-u2'));
    fireEvent.press(s.getByTestId('new-chat-saved'));
    await advance(0);
    expect(rig.backend.requests.find(isChatStart)?.body).toEqual({ user_id: 'u1' });
    expect(appNavKey.getCurrentRoute()?.params).toMatchObject({ conversation: { id: 'me', isSelf: true } });
  });

  it('says so when the chat cannot be started offline', async () => {
    // With this token the start is expected to yield no conversation, which leads to the toast and
    // leaves the inbox as the current route.
    rig.store.token = 'demo';
    await open();
    const s = await sheet();
    fireEvent.press(s.getByTestId('new-chat-friend-u2'));
    fireEvent.press(s.getByTestId('new-chat-start'));
    await advance(0);
    await settle();
    expect(screen.getByTestId('toast')).toHaveTextContent('Could not start chat (online?)', { exact: false });
    expect(appNavKey.getCurrentRoute()?.name).toBe('Messages');
  });
});
