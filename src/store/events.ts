import { isGoneError } from '../services/api/ApiError';
import type { EventInput } from '../services/api/records/events';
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

const members = {
  /**
   * The member's events from 60 days before to 180 days after the centre
   * (now by default). A load asked for while one runs is dropped, not queued.
   */
  loadEvents(this: AppStore, opts: { around?: Date } = {}): Promise<void> {
    if (this.eventsLoading || !this._isOnline) return Promise.resolve();
    const centre = (opts.around ?? new Date()).getTime();
    this.eventsLoading = true;
    this.eventsLoadsStarted += 1;
    this.notify();
    const run: Promise<void> = this._load('loadEvents', async (s) => {
      this.events = await s.api.fetchEvents(centre - EVENTS_BEFORE_MS, centre + EVENTS_AFTER_MS);
    }).finally(() => {
      // Sign-out reset the flag already; a later session's load may own it now.
      if (this.eventsRunning !== run) return;
      this.eventsLoading = false;
      this.eventsRunning = undefined;
      this.notify();
    });
    this.eventsRunning = run;
    return run;
  },

  /**
   * The reload after a write: a load that began before the write may not
   * hold it, so the write waits for that load and then runs one more (one
   * for all the writes that waited on the same load).
   */
  async _reloadEventsAfterWrite(this: AppStore): Promise<void> {
    const startedBefore = this.eventsLoadsStarted;
    for (;;) {
      const running = this.eventsRunning;
      if (!this.eventsLoading || !running) return this.loadEvents();
      await running;
      if (this.eventsLoadsStarted > startedBefore && !this.eventsLoading) return;
    }
  },

  /** Creates an event; true once the server took it and the calendar reloaded. */
  async createEvent(this: AppStore, event: EventInput): Promise<boolean> {
    try {
      return await this._inSession(false, async (s) => {
        await s.api.createEvent(event);
        await this._reloadEventsAfterWrite();
        return true;
      });
    } catch {
      return false;
    }
  },

  /** Sends the whole event again; true once the server took it and the calendar reloaded. */
  async updateEvent(this: AppStore, eventId: string, event: EventInput): Promise<boolean> {
    try {
      return await this._inSession(false, async (s) => {
        await s.api.updateEvent(eventId, event);
        await this._reloadEventsAfterWrite();
        return true;
      });
    } catch {
      return false;
    }
  },

  /** Deletes an event: every occurrence of it leaves the calendar at once, without a reload. */
  async deleteEvent(this: AppStore, eventId: string): Promise<boolean> {
    try {
      return await this._inSession(false, async (s) => {
        await s.api.deleteEvent(eventId);
        this.events = this.events.filter((e) => e.id !== eventId);
        this.notify();
        return true;
      });
    } catch {
      return false;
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
   * One occurrence by its event's id and its start (ms), for a page opened
   * from its address: the calendar's copy, else the server's occurrence at
   * that start, else the event as the server has it now (a single event
   * moved since keeps its id). Added to the calendar when it holds no
   * such occurrence. Nothing when signed out or when the server has no such
   * event for the member; a failed request fails the call, so the page can
   * tell a dropped connection from an event that is gone.
   */
  async findEventOccurrence(
    this: AppStore,
    eventId: string,
    at: number | undefined,
  ): Promise<EventDto | undefined> {
    const isIt = (e: EventDto) => e.id === eventId && (at === undefined || e.occurrenceAt === at);
    const listed = this.events.find(isIt);
    if (listed) return listed;
    return this._inSession(undefined, async (s) => {
      let found = at === undefined ? undefined : (await s.api.fetchEvents(at, at + 1)).find(isIt);
      if (!found) {
        try {
          found = await s.api.fetchEvent(eventId);
        } catch (e) {
          if (isGoneError(e)) return undefined;
          throw e;
        }
      }
      const event = found;
      if (!this.events.some((e) => e.id === event.id && e.occurrenceAt === event.occurrenceAt)) {
        this.events = [...this.events, event];
        this.notify();
      }
      return event;
    });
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
        await this._reloadEventsAfterWrite();
        void this.loadNotifications();
        return true;
      });
    } catch {
      return false;
    }
  },
};

export { members as eventsMembers };
