import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RouteName } from '../../../../navigation';
import type { FakeAnswer } from '../../../../testing/fakeBackend';
import { AudioPodcastDetailScreen } from '../../podcasts/AudioPodcastDetailScreen';
import { CourseDetailScreen } from '../../courses/CourseDetailScreen';
import { StudyGuideDetailScreen } from '../../guides/StudyGuideDetailScreen';
import { cleanUpOverlays, flush, itemRig, renderPages, type ItemRig } from './itemTestKit';

/** How a test opens one family's detail page, and the words it names its units by. */
export type DetailCase = {
  readonly route: RouteName;
  readonly page: ComponentType<never>;
  readonly params: object;
  /** "guide": the page's test ids ("guide-body"). */
  readonly noun: string;
  readonly root: string;
  /** Where the detail answer holds the units: "chapters". */
  readonly units: string;
  /** A unit of the answer at `idx`, "ready" unless told. */
  readonly unit: (idx: number, status?: string) => Record<string, unknown>;
};

/** The three families' pages, each opened on the item "i1". */
export const DETAIL_CASES = {
  guide: {
    route: 'StudyGuideDetail',
    page: StudyGuideDetailScreen,
    params: { guideId: 'i1' },
    noun: 'guide',
    root: '/api/study-guides',
    units: 'chapters',
    unit: (idx, status = 'ready') => ({ id: `c${idx}`, idx, title: `Chapter ${idx + 1}`, status }),
  },
  course: {
    route: 'CourseDetail',
    page: CourseDetailScreen,
    params: { courseId: 'i1' },
    noun: 'course',
    root: '/api/courses',
    units: 'lessons',
    // A lesson plays once filmed: "ready" with its video.
    unit: (idx, status = 'ready') => ({
      id: `l${idx}`,
      idx,
      title: `Lesson ${idx + 1}`,
      status,
      duration_sec: 40,
      ...(status === 'ready' ? { video_url: `https://m.test/${idx}.mp4` } : {}),
    }),
  },
  podcast: {
    route: 'AudioPodcastDetail',
    page: AudioPodcastDetailScreen,
    params: { podcastId: 'i1' },
    noun: 'podcast',
    root: '/api/audio-podcasts',
    units: 'episodes',
    unit: (idx, status = 'ready') => ({
      id: `e${idx}`,
      idx,
      title: `Episode ${idx + 1}`,
      status,
      word_count: 1000,
    }),
  },
} satisfies Record<string, DetailCase>;

export type DetailKey = keyof typeof DETAIL_CASES;
export const DETAIL_KEYS = Object.keys(DETAIL_CASES) as DetailKey[];

/**
 * A detail page on the fake backend, fresh for each test: the answer of the
 * detail's load is `answer` (as `first` gives it until a test changes it).
 */
export function detailHarness(c: DetailCase, first: () => object) {
  const item = `${c.root}/i1`;
  const h = {
    rig: undefined as unknown as ItemRig,
    answer: { json: {} } as FakeAnswer,
    /** The item's path on the backend. */
    item,
    open: () => renderPages(h.rig, c.route, { [c.route]: c.page }, c.params as never),
    press: async (id: string) => {
      await act(async () => fireEvent.press(screen.getByTestId(id, { includeHiddenElements: true })));
      await flush();
    },
    /** Pulls the page down, as a member refreshes it. */
    refresh: async () => {
      await act(async () => screen.getByTestId(`${c.noun}-body`).props.refreshControl.props.onRefresh());
      await flush();
    },
    loads: () => h.rig.backend.count(`GET ${item}`),
    posted: (path: string) => h.rig.backend.requests.filter((r) => r.method === 'POST' && r.path === path),
  };
  beforeEach(() => {
    h.rig = itemRig();
    h.answer = { json: first() };
    h.rig.backend.on(`GET ${item}`, () => h.answer);
  });
  afterEach(() => cleanUpOverlays());
  return h;
}
