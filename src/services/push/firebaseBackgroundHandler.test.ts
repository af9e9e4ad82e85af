/*
 * Passes push messages straight to the background handler and checks what each type changes in a
 * fresh set of fakes: the call screen, the notification tray, the stored counters or the store.
 * Several tests first put notifications in the tray, so that they can tell what was removed from
 * what had to stay.
 */
import { firebaseBackgroundHandler, PushService } from '../push';
import { CHAT_COUNT_KEY } from './chatCounters';
import { chatNotifId } from './pushIds';
import { installPushFakes } from './pushFakes';
import { pushState } from './pushState';

let fx: ReturnType<typeof installPushFakes>;
beforeEach(() => {
  fx = installPushFakes();
});

/** A chat notification the app showed before it went to the background. */
async function shownChat(conversationId: string) {
  await fx.notifications.show({
    id: chatNotifId(conversationId),
    tag: `chat:${conversationId}`,
    title: 'Ana',
    body: '(2) hi',
    payload: JSON.stringify({ type: 'chat', conversation_id: conversationId }),
  });
}

describe('firebaseBackgroundHandler', () => {
  it('is what start-up registers for background messages', async () => {
    await PushService.registerBackgroundHandler();
    expect(fx.notifications.backgroundHandler).toBe(firebaseBackgroundHandler);
  });

  it('rings a call on the system call screen', async () => {
    await firebaseBackgroundHandler({ data: { type: 'call', room: 'r1', from_name: 'Ana' } });
    expect(fx.callScreen.rung.map((r) => [r.id, r.callerName])).toEqual([['r1', 'Ana']]);
    expect(fx.store.calls).toEqual([]);
  });

  it.each(['call_end', 'call_handled'])('%s ends the system calls', async (type) => {
    await firebaseBackgroundHandler({ data: { type, room: 'r1' } });
    expect(fx.callScreen.endAllCount).toBe(1);
  });

  it('"read" removes the tagged chat notification and its counter, and no tracking', async () => {
    await shownChat('c1');
    await shownChat('c2');
    fx.prefs.data.set(CHAT_COUNT_KEY, '{"c1":2,"c2":1}');
    // In-memory tracking is seeded only to show that it survives: the handler may run in a context
    // of its own and must clear the tray and the counter without it.
    pushState.convoNotifs.set('c1', new Set([chatNotifId('c1')]));
    await firebaseBackgroundHandler({ data: { type: 'read', conversation_id: 'c1' } });
    expect([...fx.notifications.tray.values()].map((n) => n.tag)).toEqual(['chat:c2']);
    expect(JSON.parse(fx.prefs.data.get(CHAT_COUNT_KEY)!)).toEqual({ c2: 1 });
    expect(pushState.convoNotifs.has('c1')).toBe(true);
  });

  it('"read" swallows failures of the notifications', async () => {
    await shownChat('c1');
    // A failing initLocal ends the branch at its outer catch, while a failing cancel or tag search
    // is caught closer by and lets the later steps run; neither may reject.
    fx.notifications.localFaults.failNext(5);
    await expect(
      firebaseBackgroundHandler({ data: { type: 'read', conversation_id: 'c1' } }),
    ).resolves.toBeUndefined();
  });

  it('"read_inbox" clears only general notifications', async () => {
    await shownChat('c1');
    // Without push data this one counts as belonging to another facility and stays. The next one
    // has data of a type that is neither chat nor call, so it is the only one dismissed; the chat
    // is spared by its tag prefix.
    const ringing = fx.notifications.addForeign({});
    fx.notifications.addForeign({ data: { type: 'notif' } });
    await firebaseBackgroundHandler({ data: { type: 'read_inbox' } });
    expect([...fx.notifications.tray.keys()]).toEqual([`chat:c1#${chatNotifId('c1')}`, ringing]);
  });

  it('leaves other messages to the system', async () => {
    await firebaseBackgroundHandler({
      data: { type: 'chat', conversation_id: 'c1' },
      notification: { title: 'Ana', body: 'hi' },
    });
    expect(fx.notifications.tray.size).toBe(0);
    // Not even the local notifications are initialised, because the default case does no work.
    expect(fx.notifications.initLocalCalls).toBe(0);
  });
});
