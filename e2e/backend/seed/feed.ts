/**
 * The older part of the seeded feed: enough posts of every kind for four
 * pages, each kind at a known place so journeys can find one.
 */
export type SeedPoll = {
  question: string;
  isMultiple: boolean;
  options: string[];
  votes: Map<string, number[]>;
};

export type SeedPost = {
  id: string;
  authorId: string;
  text: string;
  createdAt: number;
  /** "text", "photo", "video" or "audio". */
  kind: string;
  mediaUrl?: string;
  mediaType?: string;
  posterUrl?: string;
  quizId?: string;
  poll?: SeedPoll;
  likes: Set<string>;
  reposts: number;
  shares: number;
  rewards: Record<string, number>;
  rewardsEnabled: boolean;
  marketingBudget: number;
  /** The member whose repost brought this post into the feed. */
  repostedBy?: string;
  /** Hashtag → reward per comment that uses it. */
  commentHashtags?: Record<string, number>;
};

const MIN = 60_000;
const NO_REWARDS = { like: 0, comment: 0, voice: 0, repost: 0, share: 0 };
/** The rewards of a sponsored post. */
export const SPONSORED_REWARDS = { like: 0.5, comment: 1, voice: 2, repost: 2, share: 0.5 };

const AUTHORS = ['u2', 'u3', 'u5', 'u6', 'u7', 'u8', 'u4'];

const TOPICS = [
  'Flashcards before breakfast work better than I expected.',
  'Anyone up for a study sprint on Saturday?',
  'The trick to long division is estimating first. #maths',
  'Reading about the Silk Road today, fascinating trade networks.',
  'Spaced repetition changed how I learn vocabulary.',
  'Quick reminder: drink water while you revise!',
  'Just finished a chapter on thermodynamics. My brain is melting.',
  'Does anyone have notes on the French Revolution?',
  'Tried the Feynman technique on photosynthesis and it clicked.',
  'Weekend plan: one mock exam, one long walk.',
];

/** Well over 2,000 characters of prose, for a post that must wrap and never break its card. */
export const LONG_TEXT = Array.from(
  { length: 30 },
  (_, i) =>
    `Paragraph ${i + 1} of my revision diary: today I went over the material again, wrote a summary in my own words and tested myself without notes.`,
).join(' ');

/** What each slot of the cycle posts; the index of a kind is where the journeys look for it. */
function kindOf(n: number, id: string): Partial<SeedPost> & Pick<SeedPost, 'text'> {
  switch (n % 12) {
    case 0:
      return {
        text: 'My lab bench before the titration practical.',
        kind: 'photo',
        mediaType: 'image',
        mediaUrl: `/api/media/${id}.svg`,
      };
    case 1:
      return {
        text: 'Thirty seconds on why the sky is blue.',
        kind: 'video',
        mediaType: 'video',
        mediaUrl: '/api/test-media/clip.mp4',
        posterUrl: `/api/media/poster-${id}.svg`,
      };
    case 2:
      return {
        text: 'A voice note on my exam strategy.',
        kind: 'audio',
        mediaType: 'audio',
        mediaUrl: '/api/media/voice.m4a',
      };
    case 3:
      return {
        text: 'Best time to study?',
        poll: {
          question: 'When do you study best?',
          isMultiple: false,
          options: ['Early morning', 'Afternoon', 'Late night'],
          votes: new Map([
            ['u2', [0]],
            ['u3', [2]],
            ['u5', [2]],
          ]),
        },
      };
    case 4:
      return {
        text: 'Pick every subject you want a group for.',
        poll: {
          question: 'Study groups this term',
          isMultiple: true,
          options: ['Maths', 'Physics', 'History', 'Languages'],
          votes: new Map([
            ['u2', [0, 1]],
            ['u6', [3]],
          ]),
        },
      };
    case 5:
      return { text: 'Ten questions on the periodic table, try it: https://corvantis.app/q/q12' };
    case 6:
      return {
        text: 'Start with [course:chem_101|Intro to Chemistry], then [guide:g_42|Acids and Bases] and [deck:d_7|Element flashcards]. Ask @ben if stuck! #chemistry',
      };
    case 7:
      return { text: LONG_TEXT };
    case 8:
      return {
        text: 'Round video from the museum trip.',
        kind: 'video',
        mediaType: 'video_circle',
        mediaUrl: '/api/test-media/clip.mp4',
        posterUrl: `/api/media/round-${id}.svg`,
      };
    case 9:
      return {
        text: 'Sponsored: our new planner helps you keep a streak. Like and share to earn RPM!',
        rewards: SPONSORED_REWARDS,
        rewardsEnabled: true,
        marketingBudget: 500,
      };
    default:
      return { text: `${TOPICS[n % TOPICS.length]} See www.example.org/notes for more.` };
  }
}

/**
 * `count` posts older than the hand-written ones, newest first, 25 minutes
 * apart; ids "f1", "f2", … so they never clash with the ids the backend hands out.
 */
export function seedOlderPosts(now: number, count: number, startAgoMin: number): SeedPost[] {
  return Array.from({ length: count }, (_, i) => {
    const id = `f${i + 1}`;
    const authorId = AUTHORS[i % AUTHORS.length];
    return {
      id,
      authorId,
      createdAt: now - (startAgoMin + i * 25) * MIN,
      kind: 'text',
      likes: new Set(i % 3 === 0 ? ['u2', 'u5'] : []),
      reposts: i % 4,
      shares: 0,
      rewards: NO_REWARDS,
      rewardsEnabled: false,
      marketingBudget: 0,
      ...(i % 12 === 10 ? { repostedBy: 'u3' } : {}),
      ...kindOf(i, id),
    };
  });
}
