import { noParams, textOf, type FeaturePages } from '../../pageParams';

/** A time in milliseconds as an address writes it; only plain digits read back. */
const msOf = (texts: Readonly<Record<string, unknown>>, key: string): number | undefined => {
  const v = textOf(texts, key);
  return v !== undefined && /^\d{1,15}$/.test(v) ? Number(v) : undefined;
};

export const pages: FeaturePages = {
  Events: {
    load: () => import('./EventsScreen').then((m) => m.EventsScreen),
    path: 'events',
    params: noParams,
  },
  // An occurrence by its event's id and its start: a repeating event's pages differ by the start alone.
  EventDetail: {
    load: () => import('./EventDetailScreen').then((m) => m.EventDetailScreen),
    path: 'event/:eventId',
    params: {
      write: (p): Record<string, string> =>
        'event' in p
          ? { eventId: p.event.id, at: String(p.event.occurrenceAt) }
          : { eventId: p.eventId, ...(p.at === undefined ? {} : { at: String(p.at) }) },
      read: (t) => {
        const eventId = textOf(t, 'eventId');
        if (eventId === undefined) return undefined;
        const at = msOf(t, 'at');
        return at === undefined ? { eventId } : { eventId, at };
      },
    },
  },
  // The editor's draft lives in memory: a reload opens the occurrence it changes, or the calendar.
  EventEditor: {
    load: () => import('./EventEditorScreen').then((m) => m.EventEditorScreen),
    path: 'event/new',
    params: {
      write: (p): Record<string, string> =>
        p.event ? { eventId: p.event.id, at: String(p.event.occurrenceAt) } : {},
    },
    reopenAs: (t) => {
      const eventId = textOf(t, 'eventId');
      if (eventId === undefined) return { name: 'Events', params: undefined };
      const at = msOf(t, 'at');
      return { name: 'EventDetail', params: at === undefined ? { eventId } : { eventId, at } };
    },
  },
};
