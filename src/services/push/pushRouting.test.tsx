/*
 * Checks which page opens, and which store loads run, when a push notification is tapped. Most
 * tests install the fakes, mount a navigator and bind the fake store through `PushService.init`; a
 * tap then goes through the service, and the opened pages and the store's `calls` are compared.
 * Some tests call the routing directly, others go through the fake notifications port or a launch
 * payload. Two further groups take away the navigator or the store, and start the app from a
 * notification.
 */
import { act } from '@testing-library/react-native';

import { PushService } from '../push';
import { ConversationDto } from '../api/records/chat';
import { BattleDto } from '../api/records/quizzes';
import { eventWithId, FakePushStore, installPushFakes, settle } from './pushFakes';
import { pushState } from './pushState';
import {
  expectEventRecordsInParams,
  holdFrames,
  mountNavigator,
  openedPages,
} from '../testing/testNavigator';

let fx: ReturnType<typeof installPushFakes>;

/**
 * Awaiting the routing inside `act` lets the navigator finish its updates before a test reads
 * `openedPages()`.
 */
async function tap(data: Record<string, string>) {
  await act(() => PushService._routeFromData(data));
}

beforeEach(expectEventRecordsInParams);
// Puts spied functions back, so that no spy carries over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('tap routing', () => {
  beforeEach(async () => {
    fx = installPushFakes();
    // Routing returns early unless the navigator is ready and a store is bound, so both have to be
    // in place before a tap.
    await mountNavigator();
    await PushService.init(fx.store);
    // Drops whatever `init` recorded, so the tests can compare `calls` exactly. The array is
    // emptied in place because the field is readonly.
    fx.store.calls.length = 0;
  });

  // One tap and its expected outcome. Leaving out `calls` does not skip the check: it states that
  // the tap must cause no store call.
  type Row = {
    data: Record<string, string>;
    conversations?: string[];
    conversationsAfterLoad?: string[];
    events?: string[];
    calls?: string[];
    pages: { name: string; params?: object }[];
  };
  // Builds a separate but equal record, which is enough because `toEqual` compares by content and
  // not by identity.
  const conv = (id: string) => ({
    name: 'Conversation',
    params: { conversation: ConversationDto.fromJson({ id }), isHubChannel: false },
  });

  // For the mention with conversation c9 and post p1, the first search fails, one
  // `loadConversations` runs, the second search fails too, and the post id then decides:
  // PostDetail opens with p1. With neither id, the same kind ends at Notifications without a load.
  it.each<[string, Row]>([
    [
      'chat of a known conversation',
      { data: { type: 'chat', conversation_id: 'c1' }, conversations: ['c1'], pages: [conv('c1')] },
    ],
    [
      'chat of a conversation that the reload brings',
      {
        data: { type: 'chat', conversation_id: 'c2' },
        conversationsAfterLoad: ['c2'],
        calls: ['loadConversations'],
        pages: [conv('c2')],
      },
    ],
    [
      'chat of a conversation still unknown',
      { data: { type: 'chat', conversation_id: 'c3' }, calls: ['loadConversations'], pages: [] },
    ],
    ['chat without a conversation', { data: { type: 'chat' }, pages: [] }],
    ['nemra', { data: { type: 'nemra' }, calls: ['loadNemraHistory'], pages: [{ name: 'NemraAi' }] }],
    ['notif', { data: { type: 'notif' }, pages: [{ name: 'Notifications' }] }],
    [
      'mention in a known conversation',
      {
        data: { type: 'mention', conversation_id: 'c1', post_id: 'p1' },
        conversations: ['c1'],
        pages: [conv('c1')],
      },
    ],
    [
      'mention in an unknown conversation, of a post',
      {
        data: { type: 'mention', conversation_id: 'c9', post_id: 'p1' },
        calls: ['loadConversations'],
        pages: [{ name: 'PostDetail', params: { postId: 'p1' } }],
      },
    ],
    ['mention of nothing', { data: { type: 'mention' }, pages: [{ name: 'Notifications' }] }],
    ['hub_invite', { data: { type: 'hub_invite' }, pages: [{ name: 'HubInvites' }] }],
    ['call', { data: { type: 'call' }, calls: ['loadCallHistory'], pages: [] }],
    ['quiz_invite', { data: { type: 'quiz_invite' }, calls: ['loadQuizInvitations'], pages: [] }],
    [
      'event that is known',
      {
        data: { type: 'event', event_id: 'e1' },
        events: ['e1'],
        pages: [{ name: 'EventDetail', params: { event: eventWithId('e1') } }],
      },
    ],
    [
      'event unknown after one reload',
      { data: { type: 'event', event_id: 'e2' }, calls: ['loadEvents'], pages: [{ name: 'Events' }] },
    ],
    ['event without an id', { data: { type: 'event' }, pages: [{ name: 'Events' }] }],
    [
      'course',
      {
        data: { type: 'course', course_id: 'k1' },
        pages: [{ name: 'CourseDetail', params: { courseId: 'k1' } }],
      },
    ],
    ['course without an id', { data: { type: 'course' }, pages: [{ name: 'Notifications' }] }],
    [
      'guide',
      {
        data: { type: 'guide', guide_id: 'g1' },
        pages: [{ name: 'StudyGuideDetail', params: { guideId: 'g1' } }],
      },
    ],
    ['guide without an id', { data: { type: 'guide' }, pages: [{ name: 'Notifications' }] }],
    [
      'podcast',
      {
        data: { type: 'podcast', podcast_id: 'd1' },
        pages: [{ name: 'AudioPodcastDetail', params: { podcastId: 'd1' } }],
      },
    ],
    ['podcast without an id', { data: { type: 'podcast' }, pages: [{ name: 'Notifications' }] }],
    [
      'learning_plan',
      {
        data: { type: 'learning_plan', plan_id: 'l1' },
        pages: [{ name: 'LearningPlanDetail', params: { planId: 'l1' } }],
      },
    ],
    ['learning_plan without an id', { data: { type: 'learning_plan' }, pages: [{ name: 'LearningPlans' }] }],
    ['an unknown kind', { data: { type: 'mystery', post_id: 'p1' }, pages: [] }],
  ])('%s', async (_, row) => {
    fx.store.conversations = (row.conversations ?? []).map((id) => ConversationDto.fromJson({ id }));
    // Stays undefined for a row without this list, so the fake's load then leaves the held
    // conversations unchanged.
    fx.store.conversationsAfterLoad = row.conversationsAfterLoad?.map((id) =>
      ConversationDto.fromJson({ id }),
    );
    fx.store.events = (row.events ?? []).map(eventWithId);
    await tap(row.data);
    expect(openedPages()).toEqual(row.pages);
    // The exact comparison also catches a needless reload: a chat of the held c1 must leave the
    // record empty. The `call` kind does not wait for its load, but the fake writes its line
    // synchronously, so the line is already there.
    expect(fx.store.calls).toEqual(row.calls ?? []);
  });

  describe('battle invitations', () => {
    // A complete pending record, shared by the tap test and the foreground test so that both start
    // from the same battle.
    const battle = BattleDto.fromJson({
      id: 'b1',
      status: 'pending',
      challenger: { id: 'u1', name: 'Ana' },
      quiz: { id: 'q1', title: 'Capitals', emoji: '🌍' },
      expires_at: 1_900_000,
    });

    it('raise the invitation for a pending battle', async () => {
      fx.store.battles.set('b1', battle);
      await tap({ type: 'battle_invite', battle_id: 'b1' });
      expect(fx.store.invites).toEqual([
        {
          battleId: 'b1',
          challengerName: 'Ana',
          quizTitle: 'Capitals',
          quizEmoji: '🌍',
          expiresAt: 1_900_000,
        },
      ]);
      // A pending battle ends the routing once the invitation is raised, so the reload of active
      // battles must not follow.
      expect(fx.store.calls).not.toContain('loadActiveBattles');
    });

    it('name a missing challenger "Friend" and a missing quiz with empty texts', async () => {
      fx.store.battles.set('b1', BattleDto.fromJson({ id: 'b1', status: 'pending' }));
      await tap({ type: 'battle_invite', battle_id: 'b1' });
      // `toMatchObject` compares just the three fallback texts and leaves the other fields of the
      // invitation, such as `expiresAt`, unchecked.
      expect(fx.store.invites[0]).toMatchObject({ challengerName: 'Friend', quizTitle: '', quizEmoji: '' });
    });

    it.each([
      ['no longer pending', BattleDto.fromJson({ id: 'b1', status: 'accepted' })],
      ['not found', undefined],
    ])('reload the active battles for a battle %s', async (_, b) => {
      // For the "not found" row nothing is stored, so `fetchBattle` resolves to undefined. Both
      // rows then take the same way out: no invitation, one reload.
      if (b) fx.store.battles.set('b1', b);
      await tap({ type: 'battle_invite', battle_id: 'b1' });
      expect(fx.store.calls).toEqual(['fetchBattle b1', 'loadActiveBattles']);
      expect(fx.store.invites).toEqual([]);
    });

    it('do nothing without a battle id', async () => {
      await tap({ type: 'battle_invite' });
      // An empty record shows that not even `fetchBattle` was tried: the missing id reads as an
      // empty text and ends the routing first.
      expect(fx.store.calls).toEqual([]);
    });

    // No tap is involved here: the arriving message alone has to lead to the invitation.
    it('arriving in the foreground are raised at once', async () => {
      fx.store.battles.set('b1', battle);
      await act(() =>
        PushService._onForeground(fx.store, { data: { type: 'battle_invite', battle_id: 'b1' } }),
      );
      expect(fx.store.invites).toHaveLength(1);
    });
  });

  // Shows one notification tracked under a conversation and one tracked as general. The chat tap
  // deletes the entry of c1, the `notif` tap clears the general set, and both notifications must
  // still be in the tray, since routing forgets ids without cancelling.
  it('forgets the tracked ids of what was tapped without cancelling anything', async () => {
    const chat = { data: { type: 'chat', conversation_id: 'c1' }, notification: { title: 'A', body: 'hi' } };
    await PushService._onForeground(fx.store, chat);
    await PushService._onForeground(fx.store, {
      data: { type: 'notif' },
      notification: { title: 'T', body: 'x' },
    });
    await tap({ type: 'chat', conversation_id: 'c1' });
    await tap({ type: 'notif' });
    expect(PushService._convoNotifs.size).toBe(0);
    expect(PushService._generalNotifs.size).toBe(0);
    expect(fx.notifications.tray.size).toBe(2);
  });

  // Takes the whole way round: a foreground push is shown locally, and the tap comes back through
  // the notifications port instead of a direct call to the routing.
  it('routes a tapped local notification by its payload', async () => {
    fx.store.conversations = [ConversationDto.fromJson({ id: 'c1' })];
    await PushService._onForeground(fx.store, {
      data: { type: 'chat', conversation_id: 'c1' },
      notification: { title: 'A', body: 'hi' },
    });
    // One notification has been shown since the fakes were installed, so the first key of the tray
    // is the one to tap.
    const [key] = fx.notifications.tray.keys();
    await act(async () => {
      fx.notifications.tap(key);
      // The payload route starts its work without returning a promise, so the test has to give the
      // pending chain time before it looks at the pages.
      await settle();
    });
    expect(openedPages()).toEqual([
      {
        name: 'Conversation',
        params: { conversation: ConversationDto.fromJson({ id: 'c1' }), isHubChannel: false },
      },
    ]);
  });

  // The message has no conversation id, so the mention goes straight to its post without reloading
  // conversations.
  it('routes a pushed notification opened while the app ran in the background', async () => {
    await act(async () => {
      fx.notifications.open({ data: { type: 'mention', post_id: 'p7' } });
      await settle();
    });
    expect(openedPages()).toEqual([{ name: 'PostDetail', params: { postId: 'p7' } }]);
  });
});

describe('routing without a navigator or a store', () => {
  // Neither a navigator nor a store is set up here, so each test can add one and leave the other
  // missing.
  beforeEach(() => {
    fx = installPushFakes();
  });

  it('does nothing while no navigator is mounted', async () => {
    await PushService.init(fx.store);
    await PushService._routeFromData({ type: 'nemra' });
    // What `init` recorded has not been cleared in this group, so the check looks for the one load
    // that the tap would have caused.
    expect(fx.store.calls).not.toContain('loadNemraHistory');
  });

  // The fakes include a store, but without `init` it is not bound, and resetting the push state
  // has dropped any earlier one.
  it('does nothing before a store is bound', async () => {
    await mountNavigator();
    await tap({ type: 'notif' });
    expect(openedPages()).toEqual([]);
    expect(pushState.store).toBeUndefined();
  });
});

// Launch data has to be put on the fake before `init` is called, as each test here does.
describe('a cold start from a tapped notification', () => {
  beforeEach(async () => {
    fx = installPushFakes();
    await mountNavigator();
  });

  it('routes the pushed notification that launched the app after the first frame', async () => {
    fx.notifications.initialMessage = { data: { type: 'podcast', podcast_id: 'd4' } };
    // Holding the frames makes the moment between `init` and the first frame visible: no page may
    // be open yet, and the page appears after the flush.
    const frames = holdFrames();
    await act(() => PushService.init(fx.store));
    expect(openedPages()).toEqual([]);
    await frames.flush();
    expect(openedPages()).toEqual([{ name: 'AudioPodcastDetail', params: { podcastId: 'd4' } }]);
  });

  it('routes the local notification whose tap launched the app', async () => {
    const store = new FakePushStore();
    // The event is already held, so the detail page opens without a load. This store, not the one
    // in `fx`, is the one bound by `init`.
    store.events = [eventWithId('e3')];
    fx.notifications.launchPayload = JSON.stringify({ type: 'event', event_id: 'e3' });
    await act(async () => {
      await PushService.init(store);
      await settle();
    });
    expect(openedPages()).toEqual([{ name: 'EventDetail', params: { event: eventWithId('e3') } }]);
  });

  it('ignores a launch payload that is not a JSON object', async () => {
    const frames = holdFrames();
    // This text parses without an error, so it is the check for arrays, not the parser, that has
    // to stop it.
    fx.notifications.launchPayload = '[1,2]';
    await act(() => PushService.init(fx.store));
    // Without the flush, an empty page list could just mean that the routing was still waiting for
    // its frame.
    await frames.flush();
    expect(openedPages()).toEqual([]);
  });
});
