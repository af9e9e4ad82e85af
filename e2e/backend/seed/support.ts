/**
 * Seeded support tickets and account-deletion requests. Times are relative
 * to the start of the run.
 */
export type SeedAttachment = { url: string; name?: string; mime?: string };

/**
 * Messages of all tickets share one list and are tied to their ticket by ticketId.
 */
export type SeedSupportMessage = {
  id: string;
  ticketId: string;
  /** "user" or "admin". */
  senderKind: string;
  /**
   * A member id when senderKind is "user"; the seeded admin messages use "staff1", so don't look
   * it up among members without checking senderKind.
   */
  senderId: string;
  body: string;
  /**
   * Required: a message without files holds an empty array.
   */
  attachments: SeedAttachment[];
  createdAt: number;
};

/**
 * The ticket holds no message text; the conversation is found by matching its id against the
 * messages' ticketId.
 */
export type SeedTicket = {
  id: string;
  userId: string;
  subject: string;
  status: string;
  createdAt: number;
  /**
   * In the seed this equals the time of the ticket's last message: 90 minutes ago for tk1, as for
   * sm2.
   */
  updatedAt: number;
  /** Support wrote last and the member has not opened the ticket since. */
  unreadAdmin: boolean;
};

export type SeedDeletionRequest = {
  id: string;
  userId: string;
  reason: string;
  status: string;
  createdAt: number;
  /**
   * Optional together with adminNote; the seeded request has both, being rejected two days after
   * it was made.
   */
  resolvedAt?: number;
  adminNote?: string;
};

/**
 * Three flat lists; deletion requests have no link to a ticket.
 */
export type SupportData = {
  tickets: SeedTicket[];
  messages: SeedSupportMessage[];
  deletionRequests: SeedDeletionRequest[];
};

const MIN = 60_000;
/**
 * 86,400,000 ms.
 */
const DAY = 24 * 60 * MIN;

/**
 * Each ticket's createdAt matches its first message and its updatedAt the last, so move them
 * together. Both tickets end with an admin message, yet only tk1 is unread: unreadAdmin is stored,
 * not derived from the messages.
 */
export function seedSupport(now: number): SupportData {
  return {
    tickets: [
      {
        id: 'tk1',
        userId: 'u1',
        subject: 'Quiz rewards did not arrive',
        status: 'in_progress',
        createdAt: now - 2 * DAY,
        updatedAt: now - 90 * MIN,
        unreadAdmin: true,
      },
      {
        id: 'tk2',
        userId: 'u1',
        subject: 'Cannot change my handle',
        status: 'closed',
        createdAt: now - 40 * DAY,
        updatedAt: now - 35 * DAY,
        unreadAdmin: false,
      },
    ],
    messages: [
      {
        id: 'sm1',
        ticketId: 'tk1',
        senderKind: 'user',
        senderId: 'u1',
        body: 'I finished three quizzes yesterday but the VRX never showed up.',
        attachments: [{ url: '/api/media/sm1.svg', name: 'wallet.png', mime: 'image/png' }],
        createdAt: now - 2 * DAY,
      },
      {
        id: 'sm2',
        ticketId: 'tk1',
        senderKind: 'admin',
        senderId: 'staff1',
        body: 'Thanks — we are looking into the reward ledger for your account.',
        attachments: [{ url: '/api/media/steps.pdf', name: 'steps.pdf', mime: 'application/pdf' }],
        createdAt: now - 90 * MIN,
      },
      {
        id: 'sm3',
        ticketId: 'tk2',
        senderKind: 'user',
        senderId: 'u1',
        body: 'The app says my handle is taken.',
        attachments: [],
        createdAt: now - 40 * DAY,
      },
      {
        id: 'sm4',
        ticketId: 'tk2',
        senderKind: 'admin',
        senderId: 'staff1',
        body: 'Handles are unique across the network; pick another one.',
        attachments: [],
        createdAt: now - 35 * DAY,
      },
    ],
    deletionRequests: [
      {
        id: 'dr1',
        userId: 'u1',
        reason: 'Trying things out',
        status: 'rejected',
        createdAt: now - 60 * DAY,
        resolvedAt: now - 58 * DAY,
        adminNote: 'Duplicate of a support ticket',
      },
    ],
  };
}
