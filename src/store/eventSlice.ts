import { EMPTY_LIST } from './machinery';
import type { EventDto } from './sliceTypes';
import type { eventsMembers } from './events';
import { defineLazySlice, type Members } from './slice';

/** The member's calendar. */
export class EventState {
  events: readonly EventDto[] = EMPTY_LIST;
  eventsLoading = false;
  /** The load in flight, while `eventsLoading` is set. */
  eventsRunning: Promise<void> | undefined = undefined;
  /** How many loads have started, so a write can tell whether a running one began after it. */
  eventsLoadsStarted = 0;
}

export type EventSlice = EventState & Members<typeof eventsMembers>;

export const eventSlice = defineLazySlice({
  name: 'events',
  State: EventState,
  load: () => import('./laterMembers').then((m) => m.eventsMembers),
  kinds: {
    loadEvents: 'async',
    _reloadEventsAfterWrite: 'async',
    createEvent: 'async',
    updateEvent: 'async',
    deleteEvent: 'async',
    fetchEventById: 'async',
    findEventOccurrence: 'async',
    respondToEvent: 'async',
  },
  loads: [{ member: 'loadEvents', at: { start: 170, signIn: 170 } }],
});
