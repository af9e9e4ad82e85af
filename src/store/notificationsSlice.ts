/*
 * Declares the state of the activity list and how its members are loaded lazily. The member code
 * arrives through a dynamic import, and the type-only import above it adds nothing at run time.
 * The stored read-at stamp is read at start and replaces the default.
 */
import type { NotificationDto } from '../services/api/records/posts';
import { EMPTY_LIST } from './machinery';
import type { notificationsMembers } from './notifications';
import { defineLazySlice, type Members } from './slice';

/** The activity list and when the member last read it. */
export class NotificationsState {
  /**
   * Months count from zero, so this is 20 April 2026, local time.
   */
  notificationsReadAt: Date = new Date(2026, 3, 20);
  serverNotifications: readonly NotificationDto[] = EMPTY_LIST;
  /** The newest load asked for; an older answer is dropped. */
  notificationsLoadSeq = 0;
}

export type NotificationsSlice = NotificationsState & Members<typeof notificationsMembers>;

export const notificationsSlice = defineLazySlice({
  name: 'notifications',
  State: NotificationsState,
  load: () => import('./laterMembers').then((m) => m.notificationsMembers),
  kinds: {
    loadNotifications: 'async',
    markAllNotificationsRead: 'async',
    grantLearningAccess: 'async',
  },
  loads: [
    {
      member: 'loadNotifications',
      at: { start: 80, signIn: 80, clearCache: 80, resume: 60 },
    },
  ],
  startReads: [
    {
      rank: 40,
      // Without a stored stamp the default stays in place.
      async run(store, storage) {
        const readAt = await storage.loadNotificationsReadAt();
        if (readAt) store.notificationsReadAt = readAt;
      },
    },
  ],
  keep: ['notificationsReadAt'],
});
