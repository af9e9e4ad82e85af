/**
 * Seeded activity: events with their invitees' answers, notifications of
 * every kind the activity screen names, more comments (with reactions of
 * several members and a voice comment) and pinned chat messages. Times are
 * relative to the moment the backend starts.
 */
import type { ChatData } from './chat';
import { seedCalendar, type SeedEvent } from './events';
import type { SeedComment, SeedNotification, SocialData } from './social';

/**
 * Milliseconds, to match the `now` value that the seeded times are added to or taken from.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** The learning items that notifications name, with their owners' grants. */
export type SeedLearningItem = {
  /**
   * The seeded notifications refer to these ids through `courseId`, `guideId` or `podcastId`, so
   * renaming one here means renaming it there.
   */
  id: string;
  kind: 'course' | 'guide' | 'podcast';
  ownerId: string;
  /**
   * Ids of the members given access. The owner is not listed: the items of "u1" start with an
   * empty set, while the items of others here already include "u1".
   */
  grants: Set<string>;
};

export type ActivityData = {
  /**
   * Holds the two events written out below, which notifications n4 and n8 name by id, followed by
   * those of `seedCalendar`.
   */
  events: SeedEvent[];
  learning: SeedLearningItem[];
};

/**
 * All times derive from the one `now` passed in, so they keep their distances whenever the backend
 * starts: "e1" was created two hours before and begins two days after. Each call builds new arrays
 * and sets, so changes made to one result do not reach another.
 */
export function seedActivity(now: number): ActivityData {
  return {
    events: [
      {
        id: 'e1',
        creatorId: 'u2',
        title: 'Physics revision night',
        description: 'Past papers, chapter 4 to 6.',
        type: 'video',
        location: '',
        startsAt: now + 2 * DAY,
        durationMin: 60,
        invitees: [
          { userId: 'u1', status: 'invited' },
          { userId: 'u3', status: 'accepted' },
        ],
        createdAt: now - 2 * HOUR,
      },
      {
        id: 'e2',
        creatorId: 'u5',
        title: 'History book club',
        description: '',
        type: 'external',
        location: 'City library',
        startsAt: now + 5 * DAY,
        durationMin: 90,
        invitees: [
          { userId: 'u1', status: 'accepted' },
          { userId: 'u2', status: 'declined' },
        ],
        createdAt: now - 3 * DAY,
      },
      ...seedCalendar(now),
    ],
    learning: [
      { id: 'k1', kind: 'course', ownerId: 'u1', grants: new Set() },
      { id: 'k2', kind: 'course', ownerId: 'u3', grants: new Set(['u1']) },
      { id: 'g1', kind: 'guide', ownerId: 'u1', grants: new Set() },
      { id: 'g2', kind: 'guide', ownerId: 'u2', grants: new Set(['u1']) },
      { id: 'a1', kind: 'podcast', ownerId: 'u1', grants: new Set() },
      { id: 'a2', kind: 'podcast', ownerId: 'u5', grants: new Set(['u1']) },
    ],
  };
}

/** Comments and notifications beside the social seed's; already read, so its unread count stays. */
export function addActivityToSocial(s: SocialData, now: number): void {
  // Both belong to post "p8". Reactions are keyed by member id, so a member holds one at a time:
  // "pc4" has three reactions but two different emoji. The second comment has empty text and a
  // `voiceUrl`, which makes it the voice comment.
  const comments: SeedComment[] = [
    {
      id: 'pc4',
      postId: 'p8',
      authorId: 'u3',
      text: 'Count me in — bringing the formula sheet.',
      createdAt: now - 2 * MIN,
      reactions: new Map([
        ['u2', '👍'],
        ['u4', '👍'],
        ['u5', '🔥'],
      ]),
    },
    {
      id: 'pc5',
      postId: 'p8',
      authorId: 'u5',
      text: '',
      voiceUrl: '/api/media/voice-pc5.m4a',
      createdAt: now - MIN,
      reactions: new Map([['u2', '😂']]),
    },
  ];
  // Adds to the existing array in place, so the social data must already be built when this runs.
  s.comments.push(...comments);

  // Builds a notification for "u1" that lies `ago` milliseconds in the past: n4, with 30 * MIN, is
  // half an hour old. `extra` is spread last, so it can override any default, `read` included.
  const n = (
    id: string,
    type: string,
    actorId: string,
    ago: number,
    extra: Partial<SeedNotification> = {},
  ): SeedNotification => ({ id, userId: 'u1', type, actorId, createdAt: now - ago, read: true, ...extra });
  // The ids must match `seedActivity`: shares and grants name items owned by the actor, such as
  // "k2" of "u3", while access requests name items owned by "u1". Some titles are left blank or
  // out (n12, n16, n17), so the app also meets notifications without one. The order of these lines
  // does not matter, because the list is sorted by time at the end.
  s.notifications.push(
    n('n4', 'event_invite', 'u2', 30 * MIN, { eventId: 'e1' }),
    n('n5', 'follow', 'u5', 50 * MIN),
    n('n6', 'repost', 'u3', 70 * MIN, { postId: 'p5' }),
    n('n7', 'friend_accept', 'u3', 26 * HOUR),
    n('n8', 'event_invite', 'u5', 27 * HOUR, { eventId: 'e2' }),
    n('n9', 'course_share', 'u3', 28 * HOUR, { courseId: 'k2', courseTitle: 'Linear algebra basics' }),
    n('n10', 'course_access_request', 'u4', 29 * HOUR, { courseId: 'k1', courseTitle: 'Intro to optics' }),
    n('n11', 'study_guide_grant', 'u2', 3 * DAY, { guideId: 'g2', guideTitle: 'Cell biology' }),
    n('n12', 'study_guide_access_request', 'u5', 3 * DAY + HOUR, { guideId: 'g1', guideTitle: '' }),
    n('n13', 'audio_podcast_share', 'u5', 4 * DAY, {
      podcastId: 'a2',
      podcastTitle: 'Byzantium in ten minutes',
    }),
    n('n14', 'audio_podcast_access_request', 'u2', 4 * DAY + HOUR, {
      podcastId: 'a1',
      podcastTitle: 'Wave optics',
    }),
    n('n15', 'course_grant', 'u3', 5 * DAY, { courseId: 'k2', courseTitle: 'Linear algebra basics' }),
    n('n16', 'study_guide_share', 'u2', 5 * DAY + HOUR, { guideId: 'g2' }),
    n('n17', 'audio_podcast_grant', 'u5', 6 * DAY, { podcastId: 'a2' }),
    // No actor: the app says "Someone".
    n('n18', 'badge_unlocked', '', 6 * DAY + HOUR),
  );
  // Newest first, as the app lists them.
  s.notifications.sort((a, b) => b.createdAt - a.createdAt);
}

/** Pinned messages of the seeded chats. */
export function pinSeedMessages(chat: ChatData): void {
  // Marks the messages in place. An id that the chat seed does not contain is passed over without
  // an error, so renaming "m5" or "m6" there would quietly leave it unpinned.
  for (const m of chat.messages) if (m.id === 'm6' || m.id === 'm5') m.pinned = true;
}
