import type { CallJoinInfo, CallTranscriptDto } from '../services/api/records/calls';
import type { AppStore } from './AppStore';
import type { EventDto } from './sliceTypes';

/** The occurrence with the member's answer on it and on the member's own invitee row. */
function withAnswer(e: EventDto, status: string, memberId: string): EventDto {
  const invitees = e.invitees.map((i) => (i.userId === memberId ? { ...i, status } : i));
  // The spread reads the local start and end once; the occurrence they follow does not change.
  return { ...e, myStatus: status, invitees };
}

const DAY_MS = 24 * 3600 * 1000;
const EVENTS_BEFORE_MS = 60 * DAY_MS;
const EVENTS_AFTER_MS = 180 * DAY_MS;

/**
 * The ringing call, and the call look-ups that push handling and the call
 * screen use. The look-ups give nothing, rather than failing, when the store
 * is offline: a ringing call must never crash.
 */
const members = {
  // Filled in by the calls and events features.
  async loadCallHistory(this: AppStore): Promise<void> {},
  /**
   * The member's events from 60 days before to 180 days after the centre
   * (now by default). A load already running is not doubled.
   */
  async loadEvents(this: AppStore, opts: { around?: Date } = {}): Promise<void> {
    if (this.eventsLoading || !this._isOnline) return;
    const centre = (opts.around ?? new Date()).getTime();
    this.eventsLoading = true;
    try {
      await this._load('loadEvents', async (s) => {
        const events = await s.api.fetchEvents(centre - EVENTS_BEFORE_MS, centre + EVENTS_AFTER_MS);
        this.events = events;
        this.notify();
      });
    } finally {
      this.eventsLoading = false;
    }
  },

  /**
   * The member's hubs and the public hubs they may join, in the server's
   * order. A load while one runs does nothing; a failure keeps the old list.
   */
  async loadHubs(this: AppStore): Promise<void> {
    if (!this._isOnline || this.hubsLoading) return;
    this.hubsLoading = true;
    try {
      await this._load('loadHubs', async (s) => {
        this.hubs = await s.api.listHubs();
        this.notify();
      });
    } finally {
      this.hubsLoading = false;
    }
  },

  /**
   * One event from the server, added to the calendar when no occurrence of
   * it is there yet (a stored one is not replaced). Nothing offline or on
   * any failure.
   */
  async fetchEventById(this: AppStore, eventId: string): Promise<EventDto | undefined> {
    try {
      return await this._inSession(undefined, async (s) => {
        const event = await s.api.fetchEvent(eventId);
        if (!this.events.some((e) => e.id === eventId)) {
          this.events = [...this.events, event];
          this.notify();
        }
        return event;
      });
    } catch {
      return undefined;
    }
  },

  /**
   * Answers an invitation. Once the server accepts, every occurrence of the
   * event carries the answer (and so does the member's own invitee row),
   * the calendar is reloaded and the notifications after it. False offline
   * or when the request fails, before any local change.
   */
  async respondToEvent(this: AppStore, eventId: string, status: string): Promise<boolean> {
    try {
      return await this._inSession(false, async (s) => {
        await s.api.respondToEvent(eventId, status);
        const me = this.userId ?? '';
        this.events = this.events.map((e) => (e.id === eventId ? withAnswer(e, status, me) : e));
        this.notify();
        await this.loadEvents();
        void this.loadNotifications();
        return true;
      });
    } catch {
      return false;
    }
  },

  /** Rings the conversation's members; the media room to join, or nothing offline or when refused. */
  async startCall(this: AppStore, conversationId: string, video: boolean): Promise<CallJoinInfo | undefined> {
    try {
      return await this._inSession(undefined, (s) => s.api.callRing(conversationId, video));
    } catch {
      return undefined;
    }
  },

  async joinCall(this: AppStore, room: string): Promise<CallJoinInfo | undefined> {
    return this._inSession(undefined, (s) => s.api.callToken(room));
  },

  async hangupCall(
    this: AppStore,
    conversationId: string,
    flags: { answered?: boolean; video?: boolean } = {},
  ): Promise<void> {
    await this._inSession(undefined, (s) =>
      s.api.callHangup(conversationId, flags.answered ?? false, flags.video ?? false),
    );
  },

  /** One stored call transcript; nothing offline or on any failure. */
  async fetchCallTranscript(this: AppStore, transcriptId: string): Promise<CallTranscriptDto | undefined> {
    try {
      return await this._inSession(undefined, (s) => s.api.fetchCallTranscript(transcriptId));
    } catch {
      return undefined;
    }
  },

  /** Tells the backend this device answered or declined, so the member's other devices stop ringing. */
  async notifyCallHandled(this: AppStore, conversationId: string, room: string): Promise<void> {
    await this._inSession(undefined, (s) =>
      s.api.callHandled(conversationId, room, this.pushToken || undefined),
    );
  },
};

export { members as callsMembers };
