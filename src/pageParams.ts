/**
 * How pages' params go into their address and come back from it (see the
 * registry in pages.tsx). Plain data: this module is in the entry bundle,
 * so it imports no page. Each page's codec stands on its own, so a page can
 * move to its feature's registry with its codec.
 */
import { BrandConfig } from './brand';
import type { RootStackParamList, RouteName } from './navigation';

/** How a page's params go into its address and come back from it. */
export type ParamCodec<P> = {
  /** The params as texts; the path's own (":id") must be among them, the rest go in the query. */
  write(params: P): Record<string, string>;
  /**
   * The params from the address's texts (outside input: check them); undefined
   * when they do not make a page. Without it a reload opens the home page.
   */
  read?(texts: Readonly<Record<string, unknown>>): P | undefined;
};

export type ParamsOf<N extends RouteName> = [RootStackParamList[N]] extends [undefined]
  ? object
  : NonNullable<RootStackParamList[N]>;

/** A page and its params, as an address reopens it. */
export type PageRoute = { [N in RouteName]: { name: N; params: RootStackParamList[N] } }[RouteName];

type Texts = Readonly<Record<string, unknown>>;

/** What a page's address holds, and what a reload opens from it. */
export type PageAddress<N extends RouteName> = {
  params?: ParamCodec<ParamsOf<N>>;
  /**
   * For a page a reload cannot rebuild: the page its address opens instead
   * (from the same texts, outside input), in its place on the stack.
   */
  reopenAs?(texts: Texts): PageRoute | undefined;
};

/** A non-empty text of the address, or undefined. */
export function textOf(texts: Texts, key: string): string | undefined {
  const v = texts[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** Params that are all non-empty texts, each written as it is (and nothing else of the params). */
export function textParams<K extends string>(...keys: K[]): ParamCodec<Record<K, string>> {
  return {
    write: (params) => Object.fromEntries(keys.map((k) => [k, params[k]])) as Record<K, string>,
    read(texts) {
      const out: Partial<Record<K, string>> = {};
      for (const k of keys) {
        const v = textOf(texts, k);
        if (v === undefined) return undefined;
        out[k] = v;
      }
      return out as Record<K, string>;
    },
  };
}

/** A page that reopens from its bare path, without params. */
export const noParams: ParamCodec<object> = { write: () => ({}), read: () => ({}) };

/** A time in milliseconds as an address writes it; only plain digits read back. */
const msOf = (texts: Texts, key: string): number | undefined => {
  const v = textOf(texts, key);
  return v !== undefined && /^\d{1,15}$/.test(v) ? Number(v) : undefined;
};

/** The quiz page an address's "quizId" names. */
export function quizPageOf(texts: Texts): PageRoute | undefined {
  const quizId = textOf(texts, 'quizId');
  if (!BrandConfig.quizzesEnabled || quizId === undefined) return undefined;
  return { name: 'QuizDetail', params: { quizId } };
}

/** The hub page an address's "hubId" names. */
export function hubPageOf(texts: Texts): PageRoute | undefined {
  const hubId = textOf(texts, 'hubId');
  return hubId === undefined ? undefined : { name: 'HubDetail', params: { hubId } };
}

/** An editor's address: the id of what it changes, and the page that shows it (or the list, for a new one). */
function editorAddress<N extends RouteName>(
  idKey: string,
  idOf: (params: ParamsOf<N>) => string | undefined,
  itemPage: (id: string) => PageRoute,
  listPage: PageRoute,
): PageAddress<N> {
  return {
    params: {
      write: (p): Record<string, string> => {
        const id = idOf(p);
        return id === undefined ? {} : { [idKey]: id };
      },
    },
    reopenAs: (t) => {
      const id = textOf(t, idKey);
      return id === undefined ? listPage : itemPage(id);
    },
  };
}

// Learning: a player or reader reopens where the member left off (the
// backend holds the place), so its address needs the item's id alone.

export const guideReaderAddress: PageAddress<'StudyGuideReader'> = { params: textParams('guideId') };

export const coursePlayerAddress: PageAddress<'CoursePlayer'> = { params: textParams('courseId') };

export const podcastPlayerAddress: PageAddress<'AudioPodcastPlayer'> = {
  params: {
    write: (p) => ({ podcastId: p.podcastId }),
    read: (t) => {
      const podcastId = textOf(t, 'podcastId');
      return podcastId === undefined ? undefined : { podcastId, startEpisodeIdx: -1, positionMs: 0 };
    },
  },
};

/** The owner's history of who took an item: the title comes with the item, not from the address. */
export const guideHistoryAddress: PageAddress<'StudyGuideHistory'> = { params: textParams('guideId') };
export const courseHistoryAddress: PageAddress<'CourseHistory'> = { params: textParams('courseId') };
export const podcastHistoryAddress: PageAddress<'AudioPodcastHistory'> = { params: textParams('podcastId') };

export const guideEditorAddress = editorAddress<'StudyGuideEditor'>(
  'guideId',
  (p) => ('project' in p ? p.project?.id : undefined),
  (guideId) => ({ name: 'StudyGuideDetail', params: { guideId } }),
  { name: 'StudyGuides', params: undefined },
);

export const courseEditorAddress = editorAddress<'CourseEditor'>(
  'courseId',
  (p) => ('project' in p ? p.project?.id : undefined),
  (courseId) => ({ name: 'CourseDetail', params: { courseId } }),
  { name: 'VideoCourses', params: undefined },
);

export const podcastEditorAddress = editorAddress<'AudioPodcastEditor'>(
  'podcastId',
  (p) => ('project' in p ? p.project?.id : undefined),
  (podcastId) => ({ name: 'AudioPodcastDetail', params: { podcastId } }),
  { name: 'AudioPodcasts', params: undefined },
);

export const audioTestAddress: PageAddress<'AudioTestDetail'> = {
  params: {
    write: (p) => ({ testId: 'test' in p ? p.test.id : p.testId }),
    read: (t) => {
      const testId = textOf(t, 'testId');
      return testId === undefined ? undefined : { testId };
    },
  },
};

export const audioTestEditorAddress = editorAddress<'AudioTestEditor'>(
  'testId',
  (p) => ('test' in p ? p.test?.id : undefined),
  (testId) => ({ name: 'AudioTestDetail', params: { testId } }),
  { name: 'AudioTests', params: undefined },
);

/** A running session's room lives in memory (its token never goes into an address): a reload opens the test. */
export const audioTestSessionAddress: PageAddress<'AudioTestSession'> = {
  params: { write: (p) => ({ testId: p.test.id }) },
  reopenAs: (t) => {
    const testId = textOf(t, 'testId');
    return testId === undefined ? undefined : { name: 'AudioTestDetail', params: { testId } };
  },
};

export const audioTestResultAddress: PageAddress<'AudioTestSessionDetail'> = {
  params: {
    write: (p) => ({ testId: p.testId, sessionId: 'session' in p ? p.session.id : p.sessionId }),
    read: (t) => {
      const testId = textOf(t, 'testId');
      const sessionId = textOf(t, 'sessionId');
      return testId === undefined || sessionId === undefined ? undefined : { testId, sessionId };
    },
  },
};

/** A review session starts again from the deck's due cards. */
export const deckStudyAddress: PageAddress<'FlashcardStudy'> = { params: textParams('deckId') };

/** The plan being built answers its opener: a reload opens the plans. */
export const planCreateAddress: PageAddress<'LearningPlanCreate'> = {
  reopenAs: () => ({ name: 'LearningPlans', params: undefined }),
};

/** A reload never starts a recording: it opens the project. */
export const projectLiveAddress: PageAddress<'ProjectLive'> = {
  params: { write: (p) => ({ projectId: p.projectId }) },
  reopenAs: (t) => {
    const projectId = textOf(t, 'projectId');
    return projectId === undefined ? undefined : { name: 'LearningProjectDetail', params: { projectId } };
  },
};

export const projectTranscriptAddress: PageAddress<'ProjectTranscript'> = {
  params: {
    write: (p) => ({ projectId: p.projectId, materialId: 'material' in p ? p.material.id : p.materialId }),
    read: (t) => {
      const projectId = textOf(t, 'projectId');
      const materialId = textOf(t, 'materialId');
      return projectId === undefined || materialId === undefined ? undefined : { projectId, materialId };
    },
  },
};

/** The member's library; a picker's answer has no opener after a reload, so it reopens to browse. */
export const fileLibraryAddress: PageAddress<'FileLibrary'> = {
  params: { write: () => ({}), read: () => ({}) },
};

export const aiStudioAddress: PageAddress<'AiStudio'> = {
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
};

// Events and calls.

/** An occurrence by its event's id and its start: a repeating event's pages differ by the start alone. */
export const eventAddress: PageAddress<'EventDetail'> = {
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
};

/** The editor's draft lives in memory: a reload opens the occurrence it changes, or the calendar. */
export const eventEditorAddress: PageAddress<'EventEditor'> = {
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
};

export const callTranscriptAddress: PageAddress<'CallTranscript'> = { params: textParams('transcriptId') };

/** The call lives in the call controller: a reload, which ends it, opens its chat. */
export const callAddress: PageAddress<'Call'> = {
  params: {
    write: (p): Record<string, string> => (p.conversationId ? { conversationId: p.conversationId } : {}),
  },
  reopenAs: (t) => {
    const conversationId = textOf(t, 'conversationId');
    return conversationId === undefined ? undefined : { name: 'Conversation', params: { conversationId } };
  },
};

// Quizzes.

/** The create form belongs to the hub that opened it: a reload opens a hub that opens the form again. */
export const quizCreateAddress: PageAddress<'QuizCreate'> = {
  params: { write: () => ({}) },
  reopenAs: () =>
    BrandConfig.quizzesEnabled ? { name: 'TovelQuizzes', params: { isCreating: true } } : undefined,
};

/** Changes in memory until saved: a reload opens the quiz. */
export const quizEditorAddress: PageAddress<'CreateQuiz'> = {
  params: { write: (p) => ({ quizId: p.quiz.id }) },
  reopenAs: quizPageOf,
};

/** A draft's preview answers the hub that made it; a saved quiz's opens that quiz again. */
export const quizPreviewAddress: PageAddress<'QuizPreview'> = {
  params: { write: (p): Record<string, string> => (p.isEditing ? { quizId: p.quiz.id } : {}) },
  reopenAs: (t) =>
    quizPageOf(t) ?? (BrandConfig.quizzesEnabled ? { name: 'TovelQuizzes', params: undefined } : undefined),
};
