import { x25519 } from '@noble/curves/ed25519';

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
  /** A hub's text channel: opened from its hub, never listed in the inbox. */
  isHubChannel?: boolean;
  /** Member id → their own inbox settings. */
  muted: Set<string>;
  pinned: Set<string>;
};

/** What the next sends, message loads or list loads meet: an error status, or an answer held this long. */
export type ChatFault = { status: number } | { holdMs: number };
export type ChatFaultKind = 'send' | 'load' | 'list';

/**
 * Controls for the journeys and contract tests: the next N requests of a
 * kind fail with a status, or are held (past the client's time limit when
 * long enough). A held send is stored first, so the client's retry meets a
 * message the server already has.
 */
export class ChatFaults {
  private readonly queued: Record<ChatFaultKind, ChatFault[]> = { send: [], load: [], list: [] };

  failNext(kind: ChatFaultKind, count: number, status: number): void {
    for (let i = 0; i < count; i++) this.queued[kind].push({ status });
  }

  holdNext(kind: ChatFaultKind, count: number, ms: number): void {
    for (let i = 0; i < count; i++) this.queued[kind].push({ holdMs: ms });
  }

  /** The fault the next request of a kind meets, if any (each is used once). */
  take(kind: ChatFaultKind): ChatFault | undefined {
    return this.queued[kind].shift();
  }

  clear(): void {
    for (const list of Object.values(this.queued)) list.length = 0;
  }
}

/** A stored call transcript. */
export type SeedTranscript = { id: string; startedAt: number; endedAt: number; body: string };

export type ChatData = {
  conversations: SeedConversation[];
  /** Transcript id → the transcript. */
  transcripts: Map<string, SeedTranscript>;
  /** Oldest first. */
  messages: SeedMessage[];
  /** Member id → registered devices. */
  devices: Map<string, { device_id: string; pubkey: string }[]>;
  realtimeReports: { userId: string; status: string; error?: string }[];
  faults: ChatFaults;
};

const MIN = 60_000;

/**
 * Ben's tablet: a device registered before any journey starts, so sealed
 * messages to Ben are sealed for it too. Its private key is fixed, so tests
 * can open what was sealed for it.
 */
export const BEN_TABLET = {
  deviceId: 'ben-tablet-0000000000000000000000',
  privateKey: new Uint8Array(32).fill(7),
};

const M = '\u0001';

const CLUB_LINES = [
  'Who is up for a blitz tonight?',
  'Try the Sicilian, it fits your style.',
  'Puzzle of the day: mate in three.',
  'I lost on time again 😅',
  'Endgames first, openings later.',
];

/** The chess club's history: 120 messages, one every 30 minutes, the newest 2 hours ago; u1 has not read the last ones. */
function clubHistory(now: number, readBy: string[]): SeedMessage[] {
  const senders = ['u2', 'u5', 'u1'];
  return Array.from({ length: 120 }, (_, i) => {
    const sender = senders[i % senders.length];
    return {
      id: `k${i + 1}`,
      conversationId: 'c4',
      senderId: sender,
      text: `#${i + 1} ${CLUB_LINES[i % CLUB_LINES.length]}`,
      createdAt: now - (2 * 60 + (119 - i) * 30) * MIN,
      pinned: i === 7,
      reactions: new Map(),
      readBy: new Set([sender, ...readBy.filter((id) => i < 117 || id !== 'u1')]),
    };
  });
}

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
        // Sealed: Ben has a device (his tablet), so Amara's messages leave encrypted.
        id: 'c1',
        isGroup: false,
        memberIds: ['u1', 'u2'],
        e2eEnabled: true,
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
        // Sealed, but Chen has no device yet: messages go plain.
        id: 'c3',
        isGroup: false,
        memberIds: ['u1', 'u3'],
        e2eEnabled: true,
        muted: new Set(['u1']),
        pinned: new Set(),
      },
      {
        id: 'c4',
        isGroup: true,
        title: 'Chess club',
        avatarUrl: '/api/media/chess-club.svg',
        memberIds: ['u1', 'u2', 'u5'],
        e2eEnabled: false,
        muted: new Set(),
        pinned: new Set(),
      },
      {
        // A group nobody has written in yet: no last message, no time.
        id: 'c5',
        isGroup: true,
        title: 'Weekend hike',
        memberIds: ['u1', 'u2', 'u3'],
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
      { ...msg('m5', 'c2', 'u3', 'Welcome to the group 👋', 3 * 60 * MIN, ['u1', 'u2']), pinned: true },
      // A call Chen placed that nobody answered, and one that ran, with its transcript.
      msg('m8', 'c2', 'u3', `${M}call${M}0${M}0`, 2 * 60 * MIN, ['u1', 'u2']),
      msg('m9', 'c2', 'u2', `${M}call${M}1${M}1`, 110 * MIN, ['u1', 'u3']),
      msg('m10', 'c2', 'u2', `${M}transcript${M}tr1`, 100 * MIN, ['u1', 'u3']),
      {
        ...msg(
          'm11',
          'c2',
          'u3',
          `${M}nemra${M}What is entropy?${M}**Entropy** measures how spread out energy is.\n- It never falls in an isolated system\n- Units: J/K`,
          60 * MIN,
          ['u1', 'u2'],
        ),
        reactions: new Map([
          ['u2', '🔥'],
          ['u3', '🔥'],
          ['u1', '👍'],
        ]),
      },
      {
        ...msg('m6', 'c2', 'u2', 'Quiz at 8pm, bring questions.', 30 * MIN, ['u3']),
        pinned: true,
        reactions: new Map([
          ['u3', '👍'],
          ['u1', '👍'],
        ]),
      },
      msg('m7', 'c3', 'u1', 'Thanks for the practice set!', 2 * 24 * 60 * MIN, ['u3']),
      ...clubHistory(now, ['u1', 'u2', 'u5']),
    ].sort((a, b) => a.createdAt - b.createdAt),
    transcripts: new Map([
      [
        'tr1',
        {
          id: 'tr1',
          startedAt: now - 110 * MIN,
          endedAt: now - 102 * MIN,
          body: '**Ben:** Shall we go over question 3?\n\n**Chen:** Yes — the one on heat engines.',
        },
      ],
    ]),
    devices: new Map([
      [
        'u2',
        [
          {
            device_id: BEN_TABLET.deviceId,
            pubkey: Buffer.from(x25519.getPublicKey(BEN_TABLET.privateKey)).toString('base64'),
          },
        ],
      ],
    ]),
    realtimeReports: [],
    faults: new ChatFaults(),
  };
}
