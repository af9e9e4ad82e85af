/*
 * Drives PushService with fakes for the notifications, the call screen, the stored preferences,
 * the app lifecycle and the store. The init tests wire up the real listeners and then emit
 * messages, tokens and lifecycle changes through the fakes. The other groups hand messages
 * straight to the foreground handler, which needs no init. Results are read from the calls the
 * store recorded, the notifications left in the tray and the stored chat counts, after settle has
 * let background work finish.
 */
import type { PushMessage } from '../platform/notifications';
import { PushService } from './push';
import { CHAT_COUNT_KEY } from './push/chatCounters';
import { FakePushStore, installPushFakes, settle } from './push/pushFakes';

let fx: ReturnType<typeof installPushFakes>;
// The service keeps its store, last token and started flag for the whole process, and the tests
// count on finding them unset.
beforeEach(() => {
  fx = installPushFakes();
});

/**
 * Has both a type and a conversation id, which makes it a chat message: it gets the conversation's
 * tag and a counter.
 */
const chat = (conversationId: string, body: string, title = 'Ana'): PushMessage => ({
  data: { type: 'chat', conversation_id: conversationId },
  notification: { title, body },
});

/** What the tray shows, without the platform keys. */
const tray = () => [...fx.notifications.tray.values()].map(({ tag, title, body }) => ({ tag, title, body }));

/**
 * Bypasses the onMessage listener, so the store is passed in rather than taken from the bound one.
 */
async function receive(message: PushMessage) {
  await PushService._onForeground(fx.store, message);
  await settle();
}

describe('PushService.init', () => {
  it('asks for permissions, registers the token and catches up with ringing calls', async () => {
    // A call that was already ringing, not yet accepted, when the app started.
    fx.callScreen.active = [
      { isAccepted: false, extra: { room: 'r9', conversation_id: 'c9', title: 'Team' } },
    ];
    await PushService.init(fx.store);
    expect(fx.notifications.permissionRequests).toBe(1);
    expect(fx.callScreen.permissionRequests).toEqual([
      {
        appName: 'Ostravel',
        rationale: 'Notification permission is required to show incoming calls.',
        whenDenied: 'Please allow notifications in Settings so incoming calls can ring.',
      },
    ]);
    expect(fx.store.pushTokens).toEqual(['device-token-1']);
    // Catching up is the last step of init, so this also shows that the set-up ran to its end.
    expect(fx.store.calls).toContain('onIncomingCall r9');
  });

  // The listeners look up the bound store when a message arrives, so those set up by the first
  // init deliver to the second store.
  it('only rebinds the store and re-registers on a second call', async () => {
    await PushService.init(fx.store);
    const second = new FakePushStore();
    await PushService.init(second);
    expect(fx.notifications.permissionRequests).toBe(1);
    expect(second.pushTokens).toEqual(['device-token-1']);
    fx.notifications.receive(chat('c1', 'hi'));
    fx.notifications.receive({ data: { type: 'call', room: 'r2' } });
    await settle();
    expect(second.calls).toContain('onIncomingCall r2');
    expect(fx.store.calls).not.toContain('onIncomingCall r2');
  });

  it('stops silently at a refused permission, and runs without push', async () => {
    // Asking for permission is the first messaging step. Its failure ends the set-up before the
    // token is read or a message listener is added.
    fx.notifications.messagingFaults.failNext(1);
    await expect(PushService.init(fx.store)).resolves.toBeUndefined();
    fx.notifications.receive(chat('c1', 'hi'));
    await settle();
    expect(fx.store.pushTokens).toEqual([]);
    expect(tray()).toEqual([]);
  });

  // This permission has its own catch inside init: without it, a refusal would end the set-up
  // before the token is registered.
  it('goes on when the call screen refuses its permission', async () => {
    fx.callScreen.faults.failNext(1);
    await PushService.init(fx.store);
    expect(fx.store.pushTokens).toEqual(['device-token-1']);
  });

  it('registers a refreshed token, and on return to the foreground only a changed one', async () => {
    await PushService.init(fx.store);
    // The refresh listener registers this token and remembers it, so the return to the foreground
    // below finds nothing new.
    fx.notifications.refreshToken('device-token-2');
    fx.lifecycle.emit('background');
    fx.lifecycle.emit('active');
    await settle();
    expect(fx.store.pushTokens).toEqual(['device-token-1', 'device-token-2']);

    // Changed without a refresh event, so only the lifecycle check can notice it. The first
    // "active" registers it; the second finds it equal to the remembered token.
    fx.notifications.token = 'device-token-3';
    fx.lifecycle.emit('active');
    fx.lifecycle.emit('active');
    await settle();
    expect(fx.store.pushTokens).toEqual(['device-token-1', 'device-token-2', 'device-token-3']);
  });

  it('registers the same token again after sign-out forgot it', async () => {
    await PushService.init(fx.store);
    // With no remembered token, the unchanged one counts as changed on the next return to the
    // foreground.
    PushService.clearLastToken();
    fx.lifecycle.emit('active');
    await settle();
    expect(fx.store.pushTokens).toEqual(['device-token-1', 'device-token-1']);
  });

  // Without a store, reregister returns before it even reads the token, hence zero reads.
  it('re-registers nothing before a store is bound, nor without a token', async () => {
    await PushService.reregister();
    expect(fx.notifications.tokenReads).toBe(0);
    await PushService.init(fx.store);
    fx.notifications.token = undefined;
    await PushService.reregister();
    expect(fx.store.pushTokens).toEqual(['device-token-1']);
  });
});

describe('foreground messages', () => {
  // One case: pendingRoom and openConversation prepare the store, and the other fields state the
  // full outcome, so an unexpected extra call or notification fails it too.
  type Row = {
    message: PushMessage;
    pendingRoom?: string;
    openConversation?: string;
    calls: string[];
    shown: { tag?: string; title: string; body: string }[];
    endAll: number;
  };
  // Spread before a row's own expectations, because later keys win.
  const none = { calls: [], shown: [], endAll: 0 };

  // An empty room means different things by type: call_handled then clears whatever call is
  // pending, while call is ignored. The system screen is ended even when the room does not match.
  // The brand title replaces a missing title but not an empty one, and a message with neither
  // title nor body is dropped.
  it.each<[string, Row]>([
    [
      'call_end for the pending room clears it and the system screen',
      {
        message: { data: { type: 'call_end', room: 'r1' } },
        pendingRoom: 'r1',
        ...none,
        calls: ['clearPendingCall'],
        endAll: 1,
      },
    ],
    [
      'call_end for another room leaves the pending call',
      { message: { data: { type: 'call_end', room: 'r2' } }, pendingRoom: 'r1', ...none, endAll: 1 },
    ],
    [
      'call_handled without a room clears the pending call',
      {
        message: { data: { type: 'call_handled' } },
        pendingRoom: 'r1',
        ...none,
        calls: ['clearPendingCall'],
        endAll: 1,
      },
    ],
    [
      'call rings in the app',
      { message: { data: { type: 'call', room: 'r2' } }, ...none, calls: ['onIncomingCall r2'] },
    ],
    ['call without a room does nothing', { message: { data: { type: 'call', room: '' } }, ...none }],
    [
      'call for the pending room does nothing',
      { message: { data: { type: 'call', room: 'r1' } }, pendingRoom: 'r1', ...none },
    ],
    [
      'chat shows under its conversation tag',
      { message: chat('c1', 'hi'), ...none, shown: [{ tag: 'chat:c1', title: 'Ana', body: 'hi' }] },
    ],
    [
      'chat whose body is an envelope shows the sealed line, never the envelope',
      {
        message: chat('c1', 'e2e:v1:{"v":1,"epk":"AAAA"}'),
        ...none,
        shown: [{ tag: 'chat:c1', title: 'Ana', body: '🔒 Encrypted message' }],
      },
    ],
    [
      'chat of the open conversation shows nothing',
      { message: chat('c1', 'hi'), openConversation: 'c1', ...none },
    ],
    [
      'mention without a conversation is a general notification',
      {
        message: { data: { type: 'mention', post_id: 'p1' }, notification: { title: 'Bo', body: '@you' } },
        ...none,
        shown: [{ title: 'Bo', body: '@you' }],
      },
    ],
    [
      'notif without a title takes the brand title',
      {
        message: { data: { type: 'notif' }, notification: { body: 'New follower' } },
        ...none,
        shown: [{ title: 'Ostravel', body: 'New follower' }],
      },
    ],
    [
      'an empty title stays empty',
      {
        message: { data: { type: 'course' }, notification: { title: '', body: 'Ready' } },
        ...none,
        shown: [{ title: '', body: 'Ready' }],
      },
    ],
    [
      'notif with neither title nor body shows nothing',
      { message: { data: { type: 'notif' }, notification: {} }, ...none },
    ],
    [
      'a data-only chat message shows nothing',
      { message: { data: { type: 'chat', conversation_id: 'c1' } }, ...none },
    ],
  ])('%s', async (_, row) => {
    // The handler compares only the room of the pending call; the other fields are filler.
    if (row.pendingRoom)
      fx.store.pendingCall = {
        room: row.pendingRoom,
        conversationId: 'c0',
        callerName: 'X',
        isVideo: false,
        isGroup: false,
        title: '',
      };
    fx.store.openConversationId = row.openConversation;
    await receive(row.message);
    expect(fx.store.calls).toEqual(row.calls);
    // A row without a tag expects an untagged notification; a row's own tag overrides the default.
    expect(tray()).toEqual(row.shown.map((s) => ({ tag: undefined, ...s })));
    expect(fx.callScreen.endAllCount).toBe(row.endAll);
  });

  // Push data carries flags as text, so "1" means true. An empty from_name becomes "Someone", just
  // as a missing one would.
  it('builds the incoming call from the push data', async () => {
    await receive({
      data: {
        type: 'call',
        room: 'r2',
        conversation_id: 'c2',
        video: '1',
        is_group: '1',
        title: 'Team',
        from_name: '',
      },
    });
    // Absent fields become empty strings and false. The room differs from r2, so this call cannot
    // be taken for a repeat of the first.
    await receive({ data: { type: 'call', room: 'r3', from_name: 'Ana' } });
    expect(fx.store.incoming).toEqual([
      {
        room: 'r2',
        conversationId: 'c2',
        callerName: 'Someone',
        isVideo: true,
        isGroup: true,
        title: 'Team',
      },
      { room: 'r3', conversationId: '', callerName: 'Ana', isVideo: false, isGroup: false, title: '' },
    ]);
  });

  it('keeps one notification per conversation, counting its messages', async () => {
    await receive(chat('c1', 'first'));
    await receive(chat('c2', 'other'));
    await receive(chat('c1', 'second'));
    // The first message has count 1 and shows bare; the second makes it 2 and gets the prefix.
    // Sharing id and tag, it replaces the first in place, so c1 stays ahead of c2.
    expect(tray()).toEqual([
      { tag: 'chat:c1', title: 'Ana', body: '(2) second' },
      { tag: 'chat:c2', title: 'Ana', body: 'other' },
    ]);
    // Both messages were tracked, but under the same id, so the set holds one entry.
    expect([...PushService._convoNotifs.get('c1')!]).toEqual([PushService.chatNotifId('c1')]);
  });

  it('counts messages that arrive together', async () => {
    // Holding the storage makes the three messages overlap. If each read the count before the
    // others had stored theirs, the last would not reach 3.
    fx.prefs.faults.pause();
    const all = ['a', 'b', 'c'].map((t) => PushService._onForeground(fx.store, chat('c1', t)));
    fx.prefs.faults.resume();
    await Promise.all(all);
    expect(tray()).toEqual([{ tag: 'chat:c1', title: 'Ana', body: '(3) c' }]);
  });

  // A count that cannot be read must not cost the member the message: it shows without a prefix.
  it('shows the body alone when the stored count is corrupt', async () => {
    fx.prefs.data.set(CHAT_COUNT_KEY, 'not json');
    await receive(chat('c1', 'hello'));
    expect(tray()).toEqual([{ tag: 'chat:c1', title: 'Ana', body: 'hello' }]);
  });

  it('gives general notifications ids of their own, so they stack', async () => {
    const notif = (body: string): PushMessage => ({
      data: { type: 'notif' },
      notification: { title: 'T', body },
    });
    await receive(notif('one'));
    await receive(notif('two'));
    expect(tray().map((n) => n.body)).toEqual(['one', 'two']);
    // Both ids are remembered, since cancelling later relies on this set.
    expect(PushService._generalNotifs.size).toBe(2);
  });
});

describe('read marks', () => {
  it('"read" removes the tagged chat notification and its counter', async () => {
    await receive(chat('c1', 'one'));
    await receive(chat('c1', 'two'));
    await receive(chat('c2', 'other'));
    await receive({ data: { type: 'read', conversation_id: 'c1' } });
    expect(tray()).toEqual([{ tag: 'chat:c2', title: 'Ana', body: 'other' }]);
    expect(PushService._convoNotifs.has('c1')).toBe(false);
    // The entry for c1 is removed rather than set to zero, and c2 keeps its count.
    expect(JSON.parse(fx.prefs.data.get(CHAT_COUNT_KEY)!)).toEqual({ c2: 1 });
    await receive(chat('c1', 'three'));
    // Counting starts over, so there is no "(3)". The notification is a new one and comes after
    // c2.
    expect(tray()[1]).toEqual({ tag: 'chat:c1', title: 'Ana', body: 'three' });
  });

  it('"read" without a conversation does nothing', async () => {
    await receive(chat('c1', 'one'));
    await receive({ data: { type: 'read' } });
    expect(tray()).toHaveLength(1);
  });

  // The foreign notifications were not shown by the service, so their ids are not tracked and
  // their data has to decide. The event one goes; the chat, the call and the one without data
  // stay.
  it('"read_inbox" clears general notifications and leaves chats and calls shown', async () => {
    await receive(chat('c1', 'hi'));
    await receive({ data: { type: 'notif' }, notification: { title: 'T', body: 'general' } });
    const ringing = fx.notifications.addForeign({}); // the call screen's own notification
    const pushedChat = fx.notifications.addForeign({ data: { type: 'chat', conversation_id: 'c3' } });
    const pushedCall = fx.notifications.addForeign({ data: { type: 'call', room: 'r1' } });
    const pushedNotif = fx.notifications.addForeign({ data: { type: 'event', event_id: 'e1' } });
    await receive({ data: { type: 'read_inbox' } });
    const left = [...fx.notifications.tray.keys()];
    expect(left).toEqual([expect.stringMatching(/^chat:c1#/), ringing, pushedChat, pushedCall]);
    expect(left).not.toContain(pushedNotif);
    expect(PushService._generalNotifs.size).toBe(0);
    // Cancelling everything at once would also take away the chats and a ringing call.
    expect(fx.notifications.cancelAllCalls).toBe(0);
  });

  it('"read_inbox" cancels only the tracked general ids where the tray cannot be listed', async () => {
    await receive(chat('c1', 'hi'));
    await receive({ data: { type: 'notif' }, notification: { title: 'T', body: 'general' } });
    // Without a list nothing can be judged by its data, which leaves the ids the service tracked
    // itself.
    fx.notifications.isListAvailable = false;
    await receive({ data: { type: 'read_inbox' } });
    expect(tray()).toEqual([{ tag: 'chat:c1', title: 'Ana', body: 'hi' }]);
    expect(fx.notifications.cancelAllCalls).toBe(0);
  });

  it('cancelChatNotifications removes what was shown for the conversation and its counter', async () => {
    await receive(chat('c1', 'one'));
    await receive(chat('c1', 'two'));
    await PushService.cancelChatNotifications('c1');
    // cancelChatNotifications does not wait for the counter to be cleared, so the stored counts
    // are read only after this.
    await settle();
    expect(tray()).toEqual([]);
    expect(JSON.parse(fx.prefs.data.get(CHAT_COUNT_KEY)!)).toEqual({});
  });

  // Cancels by tracked id, and chat ids are kept in a separate map, so the chat is not touched.
  it('cancelGeneralNotifications leaves chat notifications', async () => {
    await receive(chat('c1', 'hi'));
    await receive({ data: { type: 'notif' }, notification: { title: 'T', body: 'general' } });
    await PushService.cancelGeneralNotifications();
    expect(tray().map((n) => n.body)).toEqual(['hi']);
  });

  it('a failing cancel does not stop the others', async () => {
    const notif = (body: string): PushMessage => ({
      data: { type: 'notif' },
      notification: { title: 'T', body },
    });
    await receive(notif('one'));
    await receive(notif('two'));
    // Ids are cancelled in the order they were added, so the failure hits "one", which stays, and
    // the loop still removes "two".
    fx.notifications.localFaults.failNext(1);
    await PushService.cancelGeneralNotifications();
    expect(tray().map((n) => n.body)).toEqual(['one']);
  });
});
