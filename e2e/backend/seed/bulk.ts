/**
 * Data at ten times the usual size, for the journeys and benchmarks that
 * check the app at scale: a feed of many posts, one long direct
 * conversation and many small ones. Off unless asked for, through
 * `addBulkSeed` or the environment (`bulkSizesFromEnv`).
 */
import type { IdMaker } from '../ids';
import type { ChatData, SeedConversation, SeedMessage } from './chat';
import { seedOlderPosts } from './feed';
import type { SocialData } from './social';

export type BulkSizes = {
  /** The feed holds at least this many posts. */
  posts: number;
  /** Messages of the long conversation ("cbulk", Amara and Elif). */
  messages: number;
  /** Extra small conversations of Amara's ("cb1", "cb2", …). */
  conversations: number;
};

/** The long conversation of the bulk seed. */
export const LONG_CONVERSATION = 'cbulk';
/** The other member of the long conversation. */
export const LONG_PEER = 'u5';

const MIN = 60_000;
const LINES = [
  'Did you finish the problem set?',
  'Almost, question 7 is tricky.',
  'Try drawing the free-body diagram first.',
  'That worked, thanks!',
  'Library at five tomorrow?',
  'Sure, I will bring the flashcards.',
];

const count = (value: string | undefined) => {
  const n = Number(value ?? '0');
  return Number.isInteger(n) && n > 0 ? n : 0;
};

/**
 * E2E_BULK_POSTS, E2E_BULK_MESSAGES and E2E_BULK_CONVERSATIONS, each a
 * count (absent, zero or not a whole number: none).
 */
export function bulkSizesFromEnv(env: Readonly<Record<string, string | undefined>> = process.env): BulkSizes {
  return {
    posts: count(env.E2E_BULK_POSTS),
    messages: count(env.E2E_BULK_MESSAGES),
    conversations: count(env.E2E_BULK_CONVERSATIONS),
  };
}

/** Grows the seeded data to the given sizes; sizes of 0 (or left out) add nothing. */
export function addBulkSeed(
  db: { social: SocialData; chat: ChatData; ids: IdMaker },
  sizes: Partial<BulkSizes>,
  now = Date.now(),
): void {
  const { posts = 0, messages = 0, conversations = 0 } = sizes;
  const feed = db.social.posts;
  if (posts > feed.length) {
    // The generated posts continue the seed's own older ones ("f1", "f2", …).
    const older = feed.filter((p) => /^f\d+$/.test(p.id)).length;
    const first = feed.find((p) => p.id === 'f1');
    const startAgoMin = first ? Math.round((now - first.createdAt) / MIN) : 7 * 24 * 60;
    feed.push(...seedOlderPosts(now, older + posts - feed.length, startAgoMin).slice(older));
  }

  const chat = db.chat;
  const conversation = (c: Partial<SeedConversation> & Pick<SeedConversation, 'id' | 'memberIds'>) =>
    chat.conversations.push({
      isGroup: false,
      e2eEnabled: false,
      muted: new Set(),
      pinned: new Set(),
      ...c,
    });
  const added: SeedMessage[] = [];
  const message = (m: Pick<SeedMessage, 'id' | 'conversationId' | 'senderId' | 'text' | 'createdAt'>) =>
    added.push({ ...m, pinned: false, reactions: new Map(), readBy: new Set(['u1', LONG_PEER]) });

  if (messages > 0) {
    conversation({ id: LONG_CONVERSATION, memberIds: ['u1', LONG_PEER] });
    // One every two minutes, the newest three minutes ago; all read.
    for (let i = 0; i < messages; i++) {
      message({
        id: `bm${i + 1}`,
        conversationId: LONG_CONVERSATION,
        senderId: i % 2 === 0 ? LONG_PEER : 'u1',
        text: `#${i + 1} ${LINES[i % LINES.length]}`,
        createdAt: now - (3 + (messages - 1 - i) * 2) * MIN,
      });
    }
  }
  for (let i = 0; i < conversations; i++) {
    const id = `cb${i + 1}`;
    conversation({ id, isGroup: true, title: `Study circle ${i + 1}`, memberIds: ['u1', 'u2', 'u3'] });
    // A day and more back, an hour apart: below every seeded conversation.
    message({
      id: `cbm${i + 1}`,
      conversationId: id,
      senderId: 'u2',
      text: LINES[i % LINES.length],
      createdAt: now - (24 * 60 + i * 60) * MIN,
    });
  }
  if (added.length > 0)
    chat.messages = [...chat.messages, ...added].sort((a, b) => a.createdAt - b.createdAt);
  // A test may grow the data after the backend has made ids of its own.
  db.ids.holdAll([feed, chat.conversations, added]);
}
