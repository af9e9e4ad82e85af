import { textOf, type FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  // A reload opens a fresh studio with the aspect and topic it was opened with;
  // a render left running is not lost: its video lands in the library.
  AiStudio: {
    load: () => import('./StudioScreen').then((m) => m.StudioScreen),
    path: 'studio',
    params: {
      write: (p): Record<string, string> => ({
        orientation: p.orientation,
        ...(p.topic ? { topic: p.topic } : {}),
      }),
      read: (t) => {
        const orientation = textOf(t, 'orientation');
        if (orientation === undefined || !/^[a-z]{1,20}$/.test(orientation)) return undefined;
        const topic = textOf(t, 'topic');
        return topic === undefined ? { orientation } : { orientation, topic };
      },
    },
  },
};
