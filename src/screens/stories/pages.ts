import { noParams, textOf, type FeaturePages } from '../../pageParams';

/** More people than a rail shows are not worth an address (or the requests a reload makes for them). */
const MAX_ADDRESSED_PEOPLE = 100;
const ID = /^[^,\s]{1,128}$/;

export const pages: FeaturePages = {
  // The people by id, in their order, and where the viewing starts: a reload finds their stories again.
  StoryViewer: {
    load: () => import('./StoryViewerScreen').then((m) => m.StoryViewerScreen),
    path: 'stories',
    params: {
      write: (p): Record<string, string> => {
        const ids = 'users' in p ? p.users.map((u) => u.userId) : p.userIds;
        const startId = ids[Math.min(Math.max(p.startIndex, 0), ids.length - 1)];
        const kept = ids.filter((id) => id !== '');
        return { people: kept.join(','), at: String(Math.max(0, kept.indexOf(startId ?? ''))) };
      },
      read: (t) => {
        const ids = (textOf(t, 'people') ?? '').split(',');
        if (ids.length > MAX_ADDRESSED_PEOPLE || !ids.every((id) => ID.test(id))) return undefined;
        const at = textOf(t, 'at');
        const startIndex = at !== undefined && /^\d{1,3}$/.test(at) ? Number(at) : 0;
        return { userIds: ids, startIndex };
      },
    },
  },
  StoryRecorder: {
    load: () => import('./StoryRecorderScreen').then((m) => m.StoryRecorderScreen),
    path: 'stories/new',
    params: noParams,
  },
};
