import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appNavKey, type RootStackParamList } from '../../navigation';
import { appLifecyclePort } from '../../platform/appLifecycle';
import { FakeAppLifecycle } from '../../platform/fakes/fakeAppLifecycle';
import type { JsonObject } from '../../services/api/json';
import { ChatMessageDto, ConversationDto } from '../../services/api/records/chat';
import { E2eService } from '../../services/e2e';
import { StoreProvider } from '../../store/StoreContext';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { FakeChatServer, messageJson } from '../../testing/fakeChat';
import { advance } from '../../testing/renderApp';
import { BottomSheetHost, closeAllBottomSheets } from '../../widgets/common/bottomSheet';
import { currentToast, dismissToast, ToastHost } from '../../widgets/common/toast';
import { loadFlashList } from '../../widgets/common/FlashList';
import { CallTranscriptScreen } from '../calls/CallTranscriptScreen';
import { NEMRA_SEALED_NOTICE } from './composerRules';
import { ConversationPage } from './ConversationPage';
import { READ_AFTER_DRAW_MAX_MS } from './ConversationScreen';
import { PublicProfileScreen } from '../profile/PublicProfileScreen';

// Counts how often a message row is drawn.
const rowDraws: string[] = [];
jest.mock('./SwipeToReply', () => {
  const actual = jest.requireActual<typeof import('./SwipeToReply')>('./SwipeToReply');
  return {
    ...actual,
    SwipeToReply: (p: Parameters<typeof actual.SwipeToReply>[0]) => {
      rowDraws.push(p.testID ?? '');
      return actual.SwipeToReply(p);
    },
  };
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const M = '\u0001';
const T0 = new Date(2024, 5, 12, 9, 30).getTime();

let rig: StoreRig;
let chat: FakeChatServer;
let lifecycle: FakeAppLifecycle;

/** A key lookup in which both members have a device: the chat is sealed. */
const BOTH_HAVE_DEVICES = {
  json: {
    devices: {
      u1: [{ device_id: 'd1', pubkey: 'a'.repeat(43) + '=' }],
      u2: [{ device_id: 'd2', pubkey: 'b'.repeat(43) + '=' }],
    },
  },
};

const DIRECT = { id: 'c1', title: 'Ben Adeyemi', other_user_id: 'u2', peer_status: 'Focused' };
const GROUP = {
  id: 'g1',
  title: 'Physics',
  is_group: true,
  members: [
    { id: 'u1', name: 'Amara' },
    { id: 'u2', name: 'Ben' },
    { id: 'u3', name: 'Chen' },
  ],
};

function renderPage(conversation: JsonObject, extra: { isHubChannel?: boolean } = {}) {
  const dto = ConversationDto.fromJson(conversation);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider store={rig.store}>
        <NavigationContainer ref={appNavKey}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="Conversation"
              component={ConversationPage}
              initialParams={{ conversation: dto, isHubChannel: extra.isHubChannel ?? false }}
            />
            <Stack.Screen name="PublicProfile" component={PublicProfileScreen} />
            <Stack.Screen name="CallTranscript" component={CallTranscriptScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <BottomSheetHost />
        <ToastHost />
      </StoreProvider>
    </SafeAreaProvider>,
  );
}

async function openPage(conversation: JsonObject, extra: { isHubChannel?: boolean } = {}) {
  chat.conversations = [conversation];
  await act(async () => {
    await rig.store.loadConversations({ force: true });
  });
  rig.backend.requests.length = 0;
  renderPage(conversation, extra);
  await advance(0);
}

const requests = (method: string, path: string) =>
  rig.backend.requests.filter((r) => r.method === method && r.path === path);
const sentBodies = (id = 'c1') =>
  requests('POST', `/api/chat/conversations/${id}/messages`).map((r) => r.body as Record<string, unknown>);

// The app's page loader fetches the list library before the page renders; so does the test.
beforeAll(() => loadFlashList());

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  rig = storeRig();
  E2eService.instance.setIdentity(undefined);
  chat = new FakeChatServer(rig.backend);
  rig.store.token = 'tok';
  rig.store.userId = 'u1';
  rig.store.name = 'Amara Okafor';
  rig.backend.on('POST /api/e2e/devices', { json: { ok: true } });
  rig.backend.on('GET /api/e2e/devices?users=u1%2Cu2', { json: { devices: { u1: [], u2: [] } } });
  lifecycle = new FakeAppLifecycle();
  appLifecyclePort.set(lifecycle);
});
afterEach(() => {
  act(() => {
    closeAllBottomSheets();
    dismissToast();
  });
  E2eService.instance.setIdentity(undefined);
  jest.useRealTimers();
});

describe('opening and closing', () => {
  it('shows the spinner during the first load, then "Say hi 👋"; reloads every 30 s and stops when closed', async () => {
    const release = chat.holdNext('load');
    await openPage(DIRECT);
    expect(rig.store.openConversationId).toBe('c1');
    expect(screen.getByTestId('conversation-loading')).toBeTruthy();
    release();
    await advance(0);
    expect(screen.getByTestId('conversation-empty')).toHaveTextContent('Say hi 👋');
    expect(requests('POST', '/api/chat/conversations/c1/read')).toHaveLength(1);
    expect(requests('GET', '/api/e2e/devices?users=u1%2Cu2')).toHaveLength(1);
    const loads = () => requests('GET', '/api/chat/conversations/c1/messages').length;
    expect(loads()).toBe(1);
    await advance(30_000);
    expect(loads()).toBe(2);
    act(() => lifecycle.emit('active'));
    await advance(0);
    expect(loads()).toBe(3);
    expect(requests('POST', '/api/chat/conversations/c1/read')).toHaveLength(2);
    screen.unmount();
    expect(rig.store.openConversationId).toBeUndefined();
    await advance(60_000);
    expect(loads()).toBe(3);
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('probes no keys for a group, and names other members on their bubbles only', async () => {
    chat.seed('g1', [
      messageJson('a', T0 - 60_000, { conversation_id: 'g1', sender_name: 'Ben', text: 'from Ben' }),
      messageJson('b', T0, { conversation_id: 'g1', sender_id: 'u1', sender_name: 'Amara', mine: true }),
    ]);
    await openPage(GROUP);
    expect(rig.backend.requests.some((r) => r.path.startsWith('/api/e2e/devices?'))).toBe(false);
    expect(within(screen.getByTestId('bubble-a')).getByText('Ben')).toBeTruthy();
    expect(within(screen.getByTestId('bubble-b')).queryByText('Amara')).toBeNull();
    expect(screen.getByTestId('conversation-subtitle')).toHaveTextContent('3 members');
  });

  it('draws the messages under their local day, with "🔒 " before the time of a sealed one', async () => {
    const yesterday = new Date(2024, 5, 11, 22, 15).getTime();
    chat.seed('c1', [
      messageJson('old', yesterday, { text: 'last night' }),
      messageJson('new', T0, { text: 'this morning', e2e: true }),
    ]);
    await openPage(DIRECT);
    expect(screen.getAllByTestId('day-header').map((n) => n.props.children)).toEqual(['Yesterday', 'Today']);
    expect(within(screen.getByTestId('bubble-new')).getByText('🔒 9:30 AM')).toBeTruthy();
    expect(within(screen.getByTestId('bubble-old')).getByText('10:15 PM')).toBeTruthy();
  });
});

describe('drawing', () => {
  const THREE = [
    messageJson('m1', T0 - 120_000, { text: 'one' }),
    messageJson('m2', T0 - 60_000, { text: 'two' }),
    messageJson('m3', T0, { text: 'three' }),
  ];

  it('draws each message once as the page opens, and not again for what does not touch the rows', async () => {
    rowDraws.length = 0;
    chat.seed('c1', THREE);
    const pinned = [messageJson('m2', T0 - 60_000, { text: 'two', pinned: true })];
    rig.backend.on('GET /api/chat/conversations/c1/pinned', { json: { messages: pinned } });
    rig.backend.on('GET /api/e2e/devices?users=u1%2Cu2', BOTH_HAVE_DEVICES);
    await openPage({ ...DIRECT, unread: 2 });
    await advance(READ_AFTER_DRAW_MAX_MS);
    // The pinned bar, the lock and the read receipt all landed meanwhile.
    expect(screen.getByTestId('pinned-bar')).toBeTruthy();
    expect(screen.getByTestId('conversation-lock')).toBeTruthy();
    expect(requests('POST', '/api/chat/conversations/c1/read')).toHaveLength(1);
    expect(rowDraws.sort()).toEqual(['message-m1', 'message-m2', 'message-m3']);

    rowDraws.length = 0;
    fireEvent.changeText(screen.getByTestId('composer-input'), 'hello');
    act(() => {
      rig.store.typing = new Map([['c1', { name: 'Ben', until: Date.now() + 5_000 }]]);
      rig.store.notify();
    });
    await act(async () => rig.store.loadConversations({ force: true }));
    expect(screen.getByTestId('conversation-subtitle')).toHaveTextContent('typing…');
    expect(rowDraws).toEqual([]);
  });

  it('sends the read receipt once the messages are drawn', async () => {
    chat.seed('c1', THREE);
    const release = chat.holdNext('load');
    await openPage({ ...DIRECT, unread: 2 });
    expect(requests('POST', '/api/chat/conversations/c1/read')).toHaveLength(0);
    // Frames are stepped by hand: the list reports its rows in one, and the
    // receipt (which redraws the pages behind) waits until two more are drawn.
    const frames: FrameRequestCallback[] = [];
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.push(cb);
      return frames.length;
    });
    const frame = async () => {
      const due = frames.splice(0);
      await act(async () => due.forEach((cb) => cb(0)));
      await advance(0);
    };
    try {
      release();
      await advance(0);
      expect(screen.getByTestId('message-m3')).toBeTruthy();
      const sent = [];
      for (let i = 0; i < 4; i++) {
        await frame();
        sent.push(requests('POST', '/api/chat/conversations/c1/read').length);
      }
      expect(sent).toEqual([0, 0, 1, 1]);
    } finally {
      raf.mockRestore();
    }
  });

  it('sends the read receipt after a short wait when the list never reports its rows drawn', async () => {
    chat.seed('c1', THREE);
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      await openPage({ ...DIRECT, unread: 2 });
      await advance(READ_AFTER_DRAW_MAX_MS - 100);
      expect(requests('POST', '/api/chat/conversations/c1/read')).toHaveLength(0);
      await advance(100);
      expect(requests('POST', '/api/chat/conversations/c1/read')).toHaveLength(1);
    } finally {
      raf.mockRestore();
    }
  });
});

describe('the header', () => {
  const labels = () =>
    screen.queryAllByTestId(/^conversation-action-/).map((n) => n.props.accessibilityLabel as string);

  it.each<[string, JsonObject, boolean, string[]]>([
    ['a direct chat', DIRECT, false, ['Voice call', 'Video call', 'Schedule call', 'Chat settings']],
    ['a group', GROUP, false, ['Voice call', 'Video call', 'Schedule call']],
    ['Saved Messages', { id: 'c1', title: 'Saved Messages', is_self: true }, false, ['Chat settings']],
    ['a hub channel', { ...GROUP, title: 'general' }, true, []],
  ])('offers the actions of %s', async (_name, conversation, isHubChannel, actions) => {
    await openPage(conversation, { isHubChannel });
    expect(labels()).toEqual(actions);
  });

  it('titles a hub channel with "#" and its members with "tap to view"', async () => {
    await openPage({ ...GROUP, title: 'general' }, { isHubChannel: true });
    expect(screen.getByTestId('conversation-title-text')).toHaveTextContent('# general');
    expect(screen.getByTestId('conversation-subtitle')).toHaveTextContent('3 members · tap to view');
  });

  it("shows the peer's presence and status, then who is typing, and opens the peer's profile", async () => {
    await openPage({ ...DIRECT, peer_online: true });
    expect(screen.getByTestId('conversation-subtitle')).toHaveTextContent('online · Focused');
    act(() => {
      rig.store.typing = new Map([['c1', { name: 'Ben', until: Date.now() + 5_000 }]]);
      rig.store.notify();
    });
    expect(screen.getByTestId('conversation-subtitle')).toHaveTextContent('typing…');
    fireEvent.press(screen.getByTestId('conversation-title'));
    expect(appNavKey.getCurrentRoute()).toMatchObject({ name: 'PublicProfile', params: { userId: 'u2' } });
  });

  it('carries the lock once the probe found keys on both sides', async () => {
    rig.backend.on('GET /api/e2e/devices?users=u1%2Cu2', BOTH_HAVE_DEVICES);
    await openPage(DIRECT);
    expect(screen.getByTestId('conversation-lock')).toBeTruthy();
  });
});

describe('the composer', () => {
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('composer-input'), text);
  const send = () => fireEvent.press(screen.getByTestId('composer-send'));

  it('sends the trimmed text without any separator, clears the field, and says it is typing', async () => {
    await openPage(DIRECT);
    type(`  ${M}call${M}1${M}1 `);
    await advance(0);
    expect(requests('POST', '/api/chat/conversations/c1/typing')).toHaveLength(1);
    send();
    await advance(0);
    expect(sentBodies().map((b) => b.text)).toEqual(['call11']);
    expect(screen.getByTestId('composer-input').props.value).toBe('');
    expect(screen.queryAllByTestId(/^call-summary-/)).toEqual([]);
  });

  it('answers a swipe or the menu with a reply, previews it, and sends the reply with its quote', async () => {
    chat.seed('c1', [
      messageJson('m1', T0, { sender_name: 'Ben Adeyemi', text: '', media_type: 'image/jpeg' }),
    ]);
    await openPage(DIRECT);
    fireEvent(screen.getByTestId('message-m1'), 'longPress');
    await advance(0);
    expect(screen.queryByTestId('menu-delete')).toBeNull();
    fireEvent.press(screen.getByTestId('menu-reply'));
    await advance(0);
    expect(screen.getByTestId('reply-preview')).toHaveTextContent(/Reply to Ben Adeyemi.*📷 Photo/);
    type('nice photo');
    const release = chat.holdNext('send');
    send();
    await advance(0);
    expect(sentBodies()[0]).toMatchObject({ text: 'nice photo', reply_to_id: 'm1' });
    expect(screen.queryByTestId('reply-preview')).toBeNull();
    // The bubble quotes the photo, whose text is empty.
    const bubble = screen.getByTestId(/^bubble-local_/);
    expect(within(bubble).getByTestId('quote-bar')).toHaveTextContent(
      /Ben Adeyemi.*Original message deleted/,
    );
    release();
    await advance(0);
  });

  it('offers the assistant while "@" is typed, completes it, and opens the assistant for "@nemra"', async () => {
    await openPage(DIRECT);
    type('hey @ne');
    fireEvent.press(screen.getByTestId('nemra-suggestion'));
    expect(screen.getByTestId('composer-input').props.value).toBe('hey @nemra ');
    type('@Nemra: what did we plan?');
    send();
    await advance(0);
    expect(screen.getByTestId('nemra-sheet')).toHaveTextContent(/what did we plan\?/);
    expect(sentBodies()).toEqual([]);
    expect(screen.getByTestId('composer-input').props.value).toBe('');
  });

  it('in a sealed chat keeps "@nemra …" in the composer and says why, and never offers the mention', async () => {
    rig.backend.on('GET /api/e2e/devices?users=u1%2Cu2', BOTH_HAVE_DEVICES);
    await openPage(DIRECT);
    type('@');
    expect(screen.queryByTestId('nemra-suggestion')).toBeNull();
    type('@nemra summarise our chat');
    send();
    await advance(0);
    expect(currentToast()?.message).toBe(NEMRA_SEALED_NOTICE);
    expect(screen.queryByTestId('nemra-sheet')).toBeNull();
    expect(screen.getByTestId('composer-input').props.value).toBe('@nemra summarise our chat');
    expect(rig.backend.requests.some((r) => r.path.includes('nemra'))).toBe(false);
    expect(sentBodies()).toEqual([]);
  });
});

describe('the message menu', () => {
  it('reacts, pins and deletes an own message, each after closing the menu', async () => {
    chat.seed('c1', [
      messageJson('m1', T0, { sender_id: 'u1', mine: true, text: 'mine', my_reaction: '👍' }),
    ]);
    rig.backend.on('POST /api/chat/conversations/c1/messages/m1/react', { json: {} });
    rig.backend.on('POST /api/chat/conversations/c1/messages/m1/pin', { json: {} });
    rig.backend.on('DELETE /api/chat/conversations/c1/messages/m1', { json: {} });
    await openPage(DIRECT);
    const menu = async () => {
      fireEvent(screen.getByTestId('message-m1'), 'longPress');
      await advance(0);
    };
    await menu();
    expect(screen.getByTestId('menu-react-👍').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('menu-react-🔥'));
    await advance(0);
    expect(screen.queryByTestId('message-menu')).toBeNull();
    expect(requests('POST', '/api/chat/conversations/c1/messages/m1/react')[0].body).toEqual({ emoji: '🔥' });
    await menu();
    expect(screen.getByText('Pin message')).toBeTruthy();
    fireEvent.press(screen.getByTestId('menu-pin'));
    await advance(0);
    expect(requests('POST', '/api/chat/conversations/c1/messages/m1/pin')[0].body).toEqual({ pinned: true });
    await menu();
    fireEvent.press(screen.getByTestId('menu-delete'));
    await advance(0);
    expect(screen.queryByTestId('message-m1')).toBeNull();
    expect(requests('DELETE', '/api/chat/conversations/c1/messages/m1')).toHaveLength(1);
  });

  it('opens from the pinned bar for its newest pinned message', async () => {
    const pinned = [
      messageJson('p1', 1, { text: 'first', pinned: true }),
      messageJson('p2', 2, { text: 'second', pinned: true }),
    ];
    chat.seed('c1', pinned);
    rig.backend.on('GET /api/chat/conversations/c1/pinned', { json: { messages: pinned } });
    await openPage(DIRECT);
    expect(screen.getByTestId('pinned-heading')).toHaveTextContent('Pinned · 2');
    expect(screen.getByTestId('pinned-preview')).toHaveTextContent('second');
    fireEvent.press(screen.getByTestId('pinned-bar'));
    await advance(0);
    expect(screen.getByText('Unpin message')).toBeTruthy();
  });
});

describe('older pages', () => {
  /** Messages a minute apart, all of the page's day, the newest a minute before `T0`. */
  const history = (count: number) =>
    Array.from({ length: count }, (_, i) => messageJson(`h${i}`, T0 - (count - i) * 60_000));
  const olderAsked = () =>
    rig.backend.requests.filter(
      (r) => r.method === 'GET' && r.path.startsWith('/api/chat/conversations/c1/messages?before='),
    ).length;
  const list = () => screen.getByTestId('message-list');
  const scrollTo = (y: number) =>
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 5_000 },
        layoutMeasurement: { width: 390, height: 900 },
      },
    });

  it('are asked for one after the other while the view rests at the top, one at a time', async () => {
    chat.seed('c1', history(160));
    await openPage(DIRECT);
    const release = chat.holdNext('load');
    scrollTo(300);
    scrollTo(0);
    scrollTo(0);
    await advance(0);
    expect(olderAsked()).toBe(1);
    release();
    await advance(0);
    // No scroll more: each page drawn (the content grows) with the view still at the top asks for the next.
    for (const asked of [2, 3]) {
      fireEvent(list(), 'contentSizeChange', 390, 4_000 * asked);
      await advance(0);
      expect(olderAsked()).toBe(asked);
    }
    expect(rig.store.chatMessagesFor('c1')).toHaveLength(160);
    expect(screen.queryByTestId('loading-older')).toBeNull();
  });

  it('are asked for while the list is shorter than the screen, without a scroll', async () => {
    // Three held from the cache, with more said to come; the server has five.
    const all = history(5);
    chat.seed('c1', all);
    rig.store._setChatMessages(
      'c1',
      all.slice(-3).map((m) => ChatMessageDto.fromJson(m)),
    );
    await openPage(DIRECT);
    expect(rig.store.chatHasMore('c1')).toBe(true);
    const release = chat.holdNext('load');
    // The list reports its content: 5 rows, less than the screen's height.
    fireEvent(list(), 'contentSizeChange', 390, 480);
    fireEvent(list(), 'contentSizeChange', 390, 480);
    await advance(0);
    expect(olderAsked()).toBe(1);
    release();
    await advance(0);
    expect(rig.store.chatHasMore('c1')).toBe(false);
    expect(screen.queryByTestId('loading-older')).toBeNull();
  });
});

describe('failures', () => {
  it('shows the load failure with its text, and a tap reloads (forced) once at a time', async () => {
    chat.failNext('load', 1, { status: 403 });
    await openPage(DIRECT);
    expect(screen.getByTestId('load-failed-detail')).toHaveTextContent('HTTP 403: {"error":"refused"}');
    expect(screen.queryByTestId('loading-older')).toBeNull();
    const release = chat.holdNext('load');
    fireEvent.press(screen.getByTestId('load-failed-banner'));
    fireEvent.press(screen.getByTestId('load-failed-banner'));
    await advance(0);
    expect(screen.getByTestId('load-failed-busy')).toBeTruthy();
    release();
    await advance(0);
    expect(screen.queryByTestId('load-failed-banner')).toBeNull();
    expect(requests('GET', '/api/chat/conversations/c1/messages')).toHaveLength(2);
  });

  it('marks an own message refused by the server "Tap to retry", and a tap sends it again', async () => {
    await openPage({ ...DIRECT, e2e_enabled: false });
    chat.failNext('send', 1, { status: 403 });
    fireEvent.changeText(screen.getByTestId('composer-input'), 'will fail');
    fireEvent.press(screen.getByTestId('composer-send'));
    await advance(0);
    const bubble = screen.getByTestId(/^bubble-local_/);
    expect(within(bubble).getByText('Tap to retry')).toBeTruthy();
    expect(within(bubble).getByTestId('mark-failed')).toBeTruthy();
    fireEvent.press(bubble);
    await advance(0);
    expect(sentBodies()).toHaveLength(2);
    expect(screen.queryByText('Tap to retry')).toBeNull();
  });

  it('says when a transcript cannot be loaded, and opens it when it can', async () => {
    chat.seed('c1', [messageJson('t1', T0, { text: `${M}transcript${M}tr9` })]);
    await openPage(DIRECT);
    rig.backend.on('GET /api/calls/transcripts/tr9', { status: 500, json: {} });
    fireEvent.press(screen.getByTestId('transcript-t1'));
    await advance(0);
    expect(currentToast()?.message).toBe("Couldn't load the transcript");
    rig.backend.on('GET /api/calls/transcripts/tr9', {
      json: { transcript: { id: 'tr9', started_at: T0, body: 'We agreed on Friday.' } },
    });
    fireEvent.press(screen.getByTestId('transcript-t1'));
    await advance(0);
    expect(screen.getByTestId('call-transcript-body')).toHaveTextContent('We agreed on Friday.');
  });
});
