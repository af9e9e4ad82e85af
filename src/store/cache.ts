import { LocationService, type LocationError } from '../services/location';
import { MediaCache } from '../services/mediaCache';
import { StorageService } from '../services/storage';
import type { AppStore } from './AppStore';

export type UpdateLocationError = 'offline' | LocationError | 'network';

/** Location, and measuring and clearing everything the app keeps as a cache. */
const members = {
  /**
   * Sends the device's position for the community nearby. None on success,
   * else why not. Fails only when the platform cannot check the location
   * services or the permission.
   */
  async updateMyLocation(this: AppStore): Promise<UpdateLocationError | undefined> {
    const s = this._session();
    if (!s) return 'offline';
    const { pos, error } = await LocationService.currentPosition();
    if (!pos) return error;
    try {
      await s.api.postMyLocation(pos.latitude, pos.longitude);
      return undefined;
    } catch {
      return 'network';
    }
  },

  /** The JSON caches and the on-disk media caches together, in bytes. */
  async cacheSizeBytes(this: AppStore): Promise<number> {
    const [json, media] = await Promise.all([
      StorageService.instance.cacheSizeBytes(),
      MediaCache.diskBytes(),
    ]);
    return json + media;
  },

  /**
   * Empties the JSON and media caches and the messages held in memory, then
   * reloads what the screens show. Unsent messages are no cache: they stay
   * on screen and stored. A failure to clear the JSON caches ends it before
   * anything else is touched.
   */
  async clearContentCache(this: AppStore): Promise<void> {
    await StorageService.instance.clearCache();
    await MediaCache.clear();
    this.chatMessages = new Map();
    if (this.outbox.size > 0) {
      this._showQueued();
      this._persistOutbox();
      this._persistChatCache();
    }
    this.notify();
    if (!this._isOnline) return;
    // Started in order, not awaited; each load swallows its own failures.
    this._startPhase('clearCache');
  },
};

export { members as cacheMembers };
