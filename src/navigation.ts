import { createNavigationContainerRef, type NavigationState } from '@react-navigation/native';

import type { EventDto } from './services/api/records/events';

// The conversation record is shared by the chat feature; until it lands,
// any record with an id.
type ConversationRef = { readonly id: string };

/** Pages of the root navigator and their parameters. */
export type RootStackParamList = {
  Gate: undefined;
  Conversation: { conversation: ConversationRef; isHubChannel: boolean };
  NemraAi: undefined;
  Notifications: undefined;
  PostDetail: { postId: string };
  HubInvites: undefined;
  EventDetail: { event: EventDto };
  Events: undefined;
  CourseDetail: { courseId: string };
  StudyGuideDetail: { guideId: string };
  AudioPodcastDetail: { podcastId: string };
  LearningPlanDetail: { planId: string };
  LearningPlans: undefined;
};

/**
 * The app-wide navigator. Code outside the view tree (push taps, deep links,
 * link hooks) opens pages through it, and does nothing while it is not ready.
 */
export const appNavKey = createNavigationContainerRef<RootStackParamList>();

type RouteListener = (state: NavigationState | undefined) => void;

/** Tells subscribers whenever the root navigator's pages change. */
class RouteObserver {
  private readonly listeners = new Set<RouteListener>();

  subscribe(listener: RouteListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  readonly onStateChange = (state: NavigationState | undefined): void => {
    for (const l of [...this.listeners]) l(state);
  };
}

export const appRouteObserver = new RouteObserver();
