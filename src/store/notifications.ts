import { debugLog } from '../log';
import { GENERATED_FAMILIES, type GeneratedFamilyKey } from '../services/api/generatedFamilies';
import { PushService } from '../services/push';
import { StorageService } from '../services/storage';
import type { AppStore } from './AppStore';

/** The learning items whose access requests the activity screen answers. */
export type LearningFamily = GeneratedFamilyKey;

const members = {
  /** Replaces the list with the server's (its unread count is not kept); a failure keeps the old one. */
  async loadNotifications(this: AppStore): Promise<void> {
    const seq = ++this.notificationsLoadSeq;
    await this._load('loadNotifications', async (s) => {
      const answer = await s.api.fetchNotifications();
      if (seq !== this.notificationsLoadSeq) return;
      this.serverNotifications = Object.freeze([...answer.items]);
      this.notify();
    });
  },

  /**
   * Moves the read-at stamp to now and tells the server (with this device's
   * push token, so it can clear the device's badge). The read flags of the
   * loaded notifications change only with the next load.
   */
  async markAllNotificationsRead(this: AppStore): Promise<void> {
    const now = new Date();
    this.notificationsReadAt = now;
    try {
      await StorageService.instance.saveNotificationsReadAt(now);
    } catch (e) {
      debugLog('store', `read-at save failed: ${String(e)}`);
    }
    this.notify();
    await this._session()
      ?.api.markNotificationsRead(this.pushToken || undefined)
      .catch(() => undefined);
    await PushService.cancelGeneralNotifications().catch(() => undefined);
  },

  /** Lets `memberId` open one of the member's learning items; whether the server agreed. */
  async grantLearningAccess(
    this: AppStore,
    family: LearningFamily,
    itemId: string,
    memberId: string,
  ): Promise<boolean> {
    try {
      return await this._inSession(false, async (s) => {
        await s.api[GENERATED_FAMILIES[family].names.grantAccess](itemId, memberId);
        return true;
      });
    } catch {
      return false;
    }
  },
};

export { members as notificationsMembers };
