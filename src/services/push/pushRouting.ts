import { StackActions } from '@react-navigation/native';

import { battleInviteOf } from '../../models/quiz';
import { appNavKey, type RootStackParamList } from '../../navigation';
import { str } from './pushIds';
import type { PushStore } from './pushStore';
import { pushState } from './pushState';

type Page = keyof RootStackParamList;

/** Pushes a page; does nothing once the navigator has gone (a sign-out while a load ran). */
function open<P extends Page>(
  page: P,
  ...params: undefined extends RootStackParamList[P] ? [] : [RootStackParamList[P]]
) {
  if (!appNavKey.isReady()) return;
  appNavKey.dispatch(StackActions.push(page, params[0]));
}

export function findConversation(store: PushStore, id: string) {
  return store.conversations.find((c) => c.id === id);
}

export function findEvent(store: PushStore, id: string) {
  return store.events.find((e) => e.id === id);
}

/** The conversation, reloading the list once when the store does not hold it yet. */
async function conversationAfterReload(store: PushStore, id: string) {
  const held = findConversation(store, id);
  if (held) return held;
  await store.loadConversations();
  return findConversation(store, id);
}

async function openBattleInvite(store: PushStore, battleId: string): Promise<void> {
  if (battleId === '') return;
  const battle = await store.fetchBattle(battleId);
  if (battle && battle.isPending) {
    store.onBattleInvite(battleInviteOf(battle));
    return;
  }
  await store.loadActiveBattles();
}

async function route(store: PushStore, data: Readonly<Record<string, unknown>>): Promise<void> {
  const type = str(data.type);
  const conversationId = str(data.conversation_id);
  // A tapped notification is gone from the tray; forget its ids (cancelling
  // here would be too late for it and wrong for the others).
  if (conversationId !== '') pushState.convoNotifs.delete(conversationId);
  if (
    type === 'notif' ||
    type === 'hub_invite' ||
    type === 'event' ||
    (type === 'mention' && conversationId === '')
  ) {
    pushState.generalNotifs.clear();
  }
  switch (type) {
    case 'chat': {
      if (conversationId === '') return;
      const conversation = await conversationAfterReload(store, conversationId);
      if (conversation) open('Conversation', { conversation, isHubChannel: false });
      return;
    }
    case 'nemra':
      await store.loadNemraHistory();
      open('NemraAi');
      return;
    case 'notif':
      open('Notifications');
      return;
    case 'mention': {
      if (conversationId !== '') {
        const conversation = await conversationAfterReload(store, conversationId);
        if (conversation) {
          open('Conversation', { conversation, isHubChannel: false });
          return;
        }
      }
      const postId = str(data.post_id);
      if (postId !== '') open('PostDetail', { postId });
      else open('Notifications');
      return;
    }
    case 'hub_invite':
      open('HubInvites');
      return;
    case 'call':
      void store.loadCallHistory();
      return;
    case 'quiz_invite':
      await store.loadQuizInvitations();
      return;
    case 'battle_invite':
      await openBattleInvite(store, str(data.battle_id));
      return;
    case 'event': {
      const eventId = str(data.event_id);
      if (eventId === '') {
        open('Events');
        return;
      }
      let event = findEvent(store, eventId);
      if (!event) {
        await store.loadEvents();
        event = findEvent(store, eventId);
      }
      if (event) open('EventDetail', { event });
      else open('Events');
      return;
    }
    case 'course': {
      const courseId = str(data.course_id);
      if (courseId !== '') open('CourseDetail', { courseId });
      else open('Notifications');
      return;
    }
    case 'guide': {
      const guideId = str(data.guide_id);
      if (guideId !== '') open('StudyGuideDetail', { guideId });
      else open('Notifications');
      return;
    }
    case 'podcast': {
      const podcastId = str(data.podcast_id);
      if (podcastId !== '') open('AudioPodcastDetail', { podcastId });
      else open('Notifications');
      return;
    }
    case 'learning_plan': {
      const planId = str(data.plan_id);
      if (planId !== '') open('LearningPlanDetail', { planId });
      else open('LearningPlans');
      return;
    }
    default:
  }
}

/**
 * Opens what a tapped notification is about. Never reports anything: without
 * a navigator or a bound store, for an unknown kind or an id not found after
 * one reload, it opens the fallback page or nothing.
 */
export async function routeFromData(data: Readonly<Record<string, unknown>>): Promise<void> {
  const store = pushState.store;
  if (!appNavKey.isReady() || !store) return;
  try {
    await route(store, data);
  } catch {
    // Loads swallow their own failures; anything else ends the routing quietly.
  }
}

/** A tapped local notification hands back the JSON of its push data. */
export function routePayload(payload: string): void {
  if (payload === '') return;
  let data: unknown;
  try {
    data = JSON.parse(payload);
  } catch {
    return;
  }
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    void routeFromData(data as Record<string, unknown>);
  }
}
