/**
 * Seeded people, social graph, posts and stories. Times are relative
 * to the moment the backend starts, so the app's "5m" / "2h" labels stay
 * meaningful.
 */
import type { Member } from '../member';
import { seedOlderPosts, type SeedPost } from './feed';

/**
 * Comments sit in one flat list and find their post through postId, so an id with no matching post
 * leaves a comment that belongs nowhere.
 */
export type SeedComment = {
  id: string;
  postId: string;
  authorId: string;
  text: string;
  /**
   * Optional, and none of the comments written out in seedSocial sets it; text is required even
   * where a voice clip is given.
   */
  voiceUrl?: string;
  createdAt: number;
  /** Member id → emoji. */
  reactions: Map<string, string>;
};

/**
 * Unlike a post, a story carries its viewers, likes and comments inside its own record, so
 * dropping the story drops them with it.
 */
export type SeedStory = {
  id: string;
  userId: string;
  mediaUrl: string;
  /**
   * The seed uses "image" for pictures and "video" for clips. Seeded posts say "photo" for a
   * picture, so the two vocabularies must not be mixed.
   */
  mediaType: string;
  /**
   * Set on clips, through storyClip; the picture stories leave it out.
   */
  posterUrl?: string;
  caption: string;
  createdAt: number;
  /**
   * Member id → when that member saw the story, in ms. An empty map means unseen. Each seeded view
   * falls after the story's createdAt: s3 was posted three hours ago and seen by u1 two hours ago.
   */
  viewers: Map<string, number>;
  /**
   * Member ids; being a set, it holds at most one like per member.
   */
  likes: Set<string>;
  comments: { id: string; userId: string; text: string; createdAt: number }[];
};

/**
 * userId is the member who receives the notification and actorId the one who caused it. In n3, u1
 * is told of something u4 did.
 */
export type SeedNotification = {
  id: string;
  userId: string;
  type: string;
  actorId: string;
  /**
   * This and the optional fields below name what the notification is about. Which one is filled
   * depends on type: "comment" and "like" carry a postId, while "friend_request" needs none, as
   * the actor says it all.
   */
  postId?: string;
  eventId?: string;
  courseId?: string;
  courseTitle?: string;
  guideId?: string;
  guideTitle?: string;
  podcastId?: string;
  podcastTitle?: string;
  createdAt: number;
  read: boolean;
};

/**
 * Relations are kept as strings in sets, so a lookup is one has() call and adding the same pair
 * twice changes nothing. Follows and requests have a direction, so "u1>u2" and "u2>u1" are
 * separate entries; a friendship has none and is stored once.
 */
export type SocialData = {
  /** "a>b": member a follows member b. */
  follows: Set<string>;
  /** "a|b" with a < b. */
  friends: Set<string>;
  /** "from>to": a pending friend request. */
  friendRequests: Set<string>;
  /** Newest first. */
  posts: SeedPost[];
  /**
   * The comments of all posts together, seeded oldest first, the reverse of the posts' order.
   */
  comments: SeedComment[];
  /**
   * Seeded grouped by member, not by time: s1 is two hours old, s2 one hour, s3 three. Code that
   * needs them by age has to sort.
   */
  stories: SeedStory[];
  /**
   * Seeded newest first: 20 minutes, three hours, four hours.
   */
  notifications: SeedNotification[];
  /**
   * Starts empty; the loose record type fixes no fields for a report.
   */
  reports: Record<string, unknown>[];
  /** Member id → whether they are online now, and when they were last seen. */
  presence: Map<string, { online: boolean; lastSeen: number }>;
};

/**
 * Puts the smaller id first so that both argument orders give one key: friendKey('u2', 'u1') and
 * friendKey('u1', 'u2') are both "u1|u2". Add, look up and remove friendships through it, as a key
 * built by hand the wrong way round matches nothing. The comparison is by text, so "u10" comes
 * before "u2", which does no harm as long as every key is made here.
 */
export const friendKey = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`);

/**
 * One minute in ms; the ages below are written as multiples of it.
 */
const MIN = 60_000;
/** Posts older than the hand-written ones: with them the feed holds 90 posts. */
export const FEED_OLDER_POSTS = 82;

/** A seeded member: a Lagos learner with nothing yet, unless `extra` says otherwise. */
export function person(id: string, name: string, handle: string, extra: Partial<Member>): Member {
  // The id must be one letter followed by digits: "u2" gives an avatarSeed of 2 and a phone number
  // ending in 2, whereas letters after the first would make avatarSeed NaN. The spread of extra
  // comes last so that its values replace the defaults, and the interests array is new on each
  // call, so members don't share one.
  return {
    id,
    phone: `+1555010000${id.slice(1)}`,
    handle,
    name,
    location: 'Lagos',
    bio: '',
    mood: '',
    role: 'user',
    isAdmin: false,
    avatarSeed: Number(id.slice(1)),
    rpm: 0,
    aiCredits: 0,
    xp: 0,
    streak: 0,
    vrx: 0,
    interests: [],
    needsPassword: false,
    ...extra,
  };
}

/** The members besides u1. */
export function seedPeople(): Member[] {
  // Builds new records on each call, so changes made to one set of members don't show up in the
  // next. Fields not given here keep the defaults from person: u4 has no interests and lives in
  // Lagos.
  return [
    person('u2', 'Ben Adeyemi', '@ben', {
      bio: 'Physics tutor.',
      mood: 'Focused',
      xp: 12_400,
      interests: ['science'],
    }),
    person('u3', 'Chen Wei', '@chen', {
      location: 'Accra',
      bio: 'Maths and music.',
      xp: 3_200,
      interests: ['maths'],
    }),
    person('u4', 'Dara Nwosu', '@dara', { bio: 'New here!', xp: 150 }),
    person('u5', 'Elif Kaya', '@elif', {
      location: 'Istanbul',
      bio: 'History nerd.',
      xp: 8_800,
      interests: ['history'],
    }),
    person('u6', 'Farah Haddad', '@farah', {
      location: 'Amman',
      bio: 'Languages and chess.',
      mood: 'Practising Spanish',
      xp: 1_900,
      interests: ['languages', 'chess'],
    }),
    person('u7', 'Goran Petrov', '@goran', {
      location: 'Sofia',
      bio: 'Robotics club captain.',
      xp: 4_400,
      interests: ['robotics', 'physics', 'programming'],
    }),
    person('u8', 'Hana Sato', '@hana.sato', {
      location: 'Osaka',
      bio: 'Astronomy after dark.',
      xp: 650,
      interests: ['astronomy', 'science'],
    }),
  ];
}

/**
 * Every time is worked out from the one now passed in, which keeps the gaps between posts,
 * comments, views and notifications exact however long the seeding takes.
 */
export function seedSocial(now: number): SocialData {
  // Fills in a plain text post without likes or rewards, then lays p over it. The type makes the
  // caller give id, author, text and time. The likes set and rewards object are created per call;
  // shared ones would let a like on one post appear on others.
  const post = (
    p: Partial<SeedPost> & Pick<SeedPost, 'id' | 'authorId' | 'text' | 'createdAt'>,
  ): SeedPost => ({
    kind: 'text',
    likes: new Set(),
    reposts: 0,
    shares: 0,
    rewards: { like: 0, comment: 0, voice: 0, repost: 0, share: 0 },
    rewardsEnabled: false,
    marketingBudget: 0,
    ...p,
  });
  // Nothing here sorts the posts, so their written order is what keeps the list newest first, from
  // p8 at five minutes to p1 at six days. Put a new one where its age belongs, and adjust the feed
  // total given at FEED_OLDER_POSTS, which counts these eight plus 82.
  const posts: SeedPost[] = [
    post({
      id: 'p8',
      authorId: 'u2',
      text: 'Who else is revising for the physics quiz tonight? #study',
      createdAt: now - 5 * MIN,
      likes: new Set(['u3']),
    }),
    post({
      id: 'p7',
      authorId: 'u3',
      text: 'Which topic should our next group session cover?',
      createdAt: now - 40 * MIN,
      poll: {
        question: 'Next session topic',
        isMultiple: false,
        options: ['Calculus', 'Statistics', 'Geometry'],
        votes: new Map([
          ['u2', [0]],
          ['u5', [1]],
        ]),
      },
    }),
    post({
      id: 'p6',
      authorId: 'u5',
      text: 'The library at Ephesus, rebuilt in 117 AD.',
      createdAt: now - 2 * 60 * MIN,
      kind: 'photo',
      mediaUrl: '/api/media/ephesus.svg',
      mediaType: 'photo',
      likes: new Set(['u1', 'u2']),
    }),
    post({
      id: 'p5',
      authorId: 'u1',
      text: 'Finished my first study plan this week 🎉',
      createdAt: now - 5 * 60 * MIN,
      likes: new Set(['u2', 'u3', 'u5']),
      rewards: { like: 1, comment: 2, voice: 3, repost: 1, share: 1 },
      rewardsEnabled: true,
      marketingBudget: 200,
    }),
    post({
      id: 'p4',
      authorId: 'u2',
      text: 'Tip: explain a concept out loud to check you really get it.',
      createdAt: now - 26 * 60 * MIN,
      reposts: 2,
    }),
    post({
      id: 'p3',
      authorId: 'u4',
      text: 'Hello everyone, glad to be here!',
      createdAt: now - 30 * 60 * MIN,
    }),
    post({
      id: 'p2',
      authorId: 'u3',
      text: 'Practice set for chapter 3 is up.',
      createdAt: now - 3 * 24 * 60 * MIN,
    }),
    post({
      id: 'p1',
      authorId: 'u5',
      text: 'Reading list for the summer, suggestions welcome.',
      createdAt: now - 6 * 24 * 60 * MIN,
    }),
  ];
  // Each comment is younger than its post: p5 is five hours old and its comments four and three;
  // p8 is five minutes old and its comment three.
  const comments: SeedComment[] = [
    {
      id: 'pc1',
      postId: 'p5',
      authorId: 'u2',
      text: 'Well done!',
      createdAt: now - 4 * 60 * MIN,
      reactions: new Map([['u1', '❤️']]),
    },
    {
      id: 'pc2',
      postId: 'p5',
      authorId: 'u3',
      text: 'Which plan did you use?',
      createdAt: now - 3 * 60 * MIN,
      reactions: new Map(),
    },
    {
      id: 'pc3',
      postId: 'p8',
      authorId: 'u1',
      text: 'Me! See you in the group chat.',
      createdAt: now - 3 * MIN,
      reactions: new Map(),
    },
  ];
  // Takes an age in ms rather than a time, and starts the story as an unseen picture. Seen stories
  // spread this result and then replace viewers.
  const story = (id: string, userId: string, caption: string, ago: number): SeedStory => ({
    id,
    userId,
    mediaUrl: '/api/story-media/portrait.png',
    mediaType: 'image',
    caption,
    createdAt: now - ago,
    viewers: new Map(),
    likes: new Set(),
    comments: [],
  });
  // Just the fields that turn a story into a clip. Spread it after story(...), as the later spread
  // wins; the other way round the picture's mediaUrl and mediaType would stay. The poster follows
  // the id: "s2" gives /api/media/s2.svg.
  const storyClip = (id: string) => ({
    mediaUrl: '/api/story-media/story-video.webm',
    mediaType: 'video',
    posterUrl: `/api/media/${id}.svg`,
  });
  // Older than every hand-written post: the feed runs to four pages.
  posts.push(...seedOlderPosts(now, FEED_OLDER_POSTS, 6 * 24 * 60 + 30));
  // Several parts tell the same event and have to be changed together: notification n2 is comment
  // pc2 (u3 on p5, three hours ago), n1 goes with u2 in the likes of p5, and n3 with the request
  // "u4>u1". Presence has no entry for u1, so a lookup for that member gives undefined.
  return {
    // u1 follows u2, u3, u5 and u8 and is followed by u2, u3, u4 and u7; a
    // request waits each way (from u4, and to u6).
    follows: new Set(['u1>u2', 'u1>u3', 'u1>u5', 'u1>u8', 'u2>u1', 'u3>u1', 'u4>u1', 'u7>u1', 'u2>u3']),
    friends: new Set([friendKey('u1', 'u2'), friendKey('u1', 'u3'), friendKey('u2', 'u3')]),
    friendRequests: new Set(['u4>u1', 'u1>u6']),
    posts,
    comments,
    // Ben's picture and clip, unseen; Chen's picture, which Amara has seen.
    stories: [
      story('s1', 'u2', 'Lab day', 2 * 60 * MIN),
      { ...story('s2', 'u2', 'Results!', 60 * MIN), ...storyClip('s2') },
      {
        ...story('s3', 'u3', 'Sunset study spot', 3 * 60 * MIN),
        viewers: new Map([['u1', now - 2 * 60 * MIN]]),
      },
      // The seeded member's own: one seen by two friends, one video nobody has seen yet.
      {
        ...story('s4', 'u1', 'Lab notes', 5 * 60 * MIN),
        viewers: new Map([
          ['u2', now - 4 * 60 * MIN],
          ['u3', now - 3 * 60 * MIN],
        ]),
      },
      { ...story('s5', 'u1', 'Pendulum clip', 40 * MIN), ...storyClip('s5') },
    ],
    notifications: [
      {
        id: 'n3',
        userId: 'u1',
        type: 'friend_request',
        actorId: 'u4',
        createdAt: now - 20 * MIN,
        read: false,
      },
      {
        id: 'n2',
        userId: 'u1',
        type: 'comment',
        actorId: 'u3',
        postId: 'p5',
        createdAt: now - 3 * 60 * MIN,
        read: false,
      },
      {
        id: 'n1',
        userId: 'u1',
        type: 'like',
        actorId: 'u2',
        postId: 'p5',
        createdAt: now - 4 * 60 * MIN,
        read: true,
      },
    ],
    reports: [],
    presence: new Map([
      ['u2', { online: true, lastSeen: now }],
      ['u3', { online: false, lastSeen: now - 25 * MIN }],
      ['u4', { online: false, lastSeen: now - 2 * 24 * 60 * MIN }],
      ['u5', { online: false, lastSeen: now - 3 * 60 * MIN }],
      ['u6', { online: true, lastSeen: now }],
      ['u7', { online: false, lastSeen: now - 9 * 24 * 60 * MIN }],
      ['u8', { online: false, lastSeen: now - 50 * MIN }],
    ]),
  };
}
