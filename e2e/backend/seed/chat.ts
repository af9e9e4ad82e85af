/** Seeded conversations and messages of the chat. */
export type SeedMessage = {
  id: string;
  conversationId: string;
  senderId: string;
  text: string;
  createdAt: number;
  mediaUrl?: string;
  mediaType?: string;
  posterUrl?: string;
  replyToId?: string;
  clientMsgId?: string;
  pinned: boolean;
  /** Member id → emoji. */
  reactions: Map<string, string>;
  /** Members who have read it. */
  readBy: Set<string>;
};

export type SeedConversation = {
  id: string;
  isGroup: boolean;
  title?: string;
  avatarUrl?: string;
  memberIds: string[];
  e2eEnabled: boolean;
  /** Member id → their own inbox settings. */
  muted: Set<string>;
  pinned: Set<string>;
};

export type ChatData = {
  conversations: SeedConversation[];
  /** Oldest first. */
  messages: SeedMessage[];
  /** Member id → registered devices. */
  devices: Map<string, { device_id: string; pubkey: string }[]>;
  realtimeReports: { userId: string; status: string; error?: string }[];
  nextId: number;
};

const MIN = 60_000;

export function seedChat(now: number): ChatData {
  const msg = (
    id: string,
    conversationId: string,
    senderId: string,
    text: string,
    ago: number,
    readBy: string[],
  ): SeedMessage => ({
    id,
    conversationId,
    senderId,
    text,
    createdAt: now - ago,
    pinned: false,
    reactions: new Map(),
    readBy: new Set([senderId, ...readBy]),
  });
  return {
    conversations: [
      {
        id: 'c1',
        isGroup: false,
        memberIds: ['u1', 'u2'],
        e2eEnabled: false,
        muted: new Set(),
        pinned: new Set(),
      },
      {
        id: 'c2',
        isGroup: true,
        title: 'Physics study group',
        memberIds: ['u1', 'u2', 'u3'],
        e2eEnabled: false,
        muted: new Set(),
        pinned: new Set(['u1']),
      },
      {
        id: 'c3',
        isGroup: false,
        memberIds: ['u1', 'u3'],
        e2eEnabled: false,
        muted: new Set(),
        pinned: new Set(),
      },
    ],
    messages: [
      msg('m1', 'c1', 'u2', 'Hey Amara! Ready for tonight?', 90 * MIN, ['u1']),
      msg('m2', 'c1', 'u1', 'Almost — finishing chapter 4.', 85 * MIN, ['u2']),
      msg('m3', 'c1', 'u2', '\u0001call\u00011\u00010', 60 * MIN, ['u1']),
      msg('m4', 'c1', 'u2', 'Great call. Send me your notes?', 10 * MIN, []),
      msg('m5', 'c2', 'u3', 'Welcome to the group 👋', 3 * 60 * MIN, ['u1', 'u2']),
      msg('m6', 'c2', 'u2', 'Quiz at 8pm, bring questions.', 30 * MIN, ['u3']),
      msg('m7', 'c3', 'u1', 'Thanks for the practice set!', 2 * 24 * 60 * MIN, ['u3']),
    ],
    devices: new Map(),
    realtimeReports: [],
    nextId: 100,
  };
}
