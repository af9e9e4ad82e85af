import type { NotificationDto } from '../services/api/records/posts';
import type { AppStore } from './AppStore';
import { EMPTY_LIST } from './machinery';
import { defineSlice, type Members } from './slice';

/** The activity list and when the member last read it. */
export class NotificationsState {
  notificationsReadAt: Date = new Date(2026, 3, 20);
  serverNotifications: readonly NotificationDto[] = EMPTY_LIST;
}

const members = {
  // Filled in by the activity feature.
  async loadNotifications(this: AppStore): Promise<void> {},
};

export type NotificationsSlice = NotificationsState & Members<typeof members>;

export const notificationsSlice = defineSlice({
  name: 'notifications',
  State: NotificationsState,
  members,
  loads: [
    {
      member: 'loadNotifications',
      at: { start: 80, signIn: 80, clearCache: 80, resume: 60 },
    },
  ],
  startReads: [
    {
      rank: 40,
      async run(store, storage) {
        const readAt = await storage.loadNotificationsReadAt();
        if (readAt) store.notificationsReadAt = readAt;
      },
    },
  ],
  keep: ['notificationsReadAt'],
});
