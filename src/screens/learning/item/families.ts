/**
 * The generated families as a member meets them: a row per family with the
 * words that do not follow from its noun, its symbol and the pages it opens.
 * Everything in item/ is written once against this table: a family's page
 * picks its row (`ITEM_FAMILIES.guide`) and hands it to the shared pieces,
 * which never name a family themselves. Words that do follow from the noun
 * ("Plan guide", "Rate this course", "My podcasts") are made where they are
 * shown, and the family's requests are its group's calls by their neutral
 * names (`familyCall(s, family, 'enroll')`).
 */
import { pushAndWait, pushForAnswer, pushRoute } from '../../../navigation';
import { GENERATED_FAMILIES, type GeneratedFamilyKey } from '../../../services/api/generatedFamilies';
import type { AudioPodcastProjectDto } from '../../../services/api/records/audioPodcasts';
import type { CourseProjectDto } from '../../../services/api/records/courses';
import type { LearningBrief } from '../../../services/api/records/learning';
import type { StudyGuideProjectDto } from '../../../services/api/records/studyGuides';
import type { BoundApi, SessionScope } from '../../../store/sessionScope';
import type { IconName } from '../../../widgets/common/kitStyle';
import type { ItemListRoute } from './closeItemPage';

export type { GeneratedFamilyKey } from '../../../services/api/generatedFamilies';

type Names = (typeof GENERATED_FAMILIES)[GeneratedFamilyKey]['names'];

/** The neutral calls every family's group has (a guide has no guide material, a course no bookmarks). */
export type SharedCall = {
  [C in keyof Names]: Names[C] extends keyof BoundApi ? C : never;
}[keyof Names];

/** Adds or removes one material of the item `itemId`; each answers when the backend has. */
export type MaterialCalls = {
  readonly libraryFile: (s: SessionScope, itemId: string, fileId: string) => Promise<unknown>;
  readonly ocrDoc: (s: SessionScope, itemId: string, docId: string) => Promise<unknown>;
  readonly note: (
    s: SessionScope,
    itemId: string,
    note: { readonly name: string; readonly text: string },
  ) => Promise<unknown>;
  readonly project: (s: SessionScope, itemId: string, projectId: string) => Promise<unknown>;
  readonly remove: (s: SessionScope, itemId: string, materialId: string) => Promise<unknown>;
};

/** A second choice of a brief beside the level (a podcast's format): its help text and its tiles. */
export type BriefFormats = {
  readonly help: string;
  readonly choices: readonly { readonly value: string; readonly label: string; readonly subtitle: string }[];
  /** For a new item. */
  readonly initial: string;
};

export type ItemFamily = {
  readonly key: GeneratedFamilyKey;
  /** The family's calls on the client, by neutral name. */
  readonly names: Names;
  /** Where its items live on the backend (the hub share picker's base path). */
  readonly root: string;
  /** "guide": "Plan guide", "Rate this guide", "Loading the guide". */
  readonly noun: string;
  /** "guides": "My guides", "Save to my guides". */
  readonly plural: string;
  /** "chapter": "This writes all 2 chapters", "Chapters", "chapter_count". */
  readonly unit: string;
  /** The app bar's title of a detail until it has loaded. */
  readonly title: string;
  /** What the detail says while the backend writes the units. */
  readonly generating: string;
  /** What the delete confirmation says will go, and its test id. */
  readonly deletes: { readonly message: string; readonly testID: string };
  readonly list: {
    readonly route: ItemListRoute;
    readonly title: string;
    readonly intro: string;
    readonly failureText: string;
    readonly emptyText: string;
    readonly icon: IconName;
    /** After a card's count: " lessons". */
    readonly unitWord: string;
    /** The chip of an item the member finished. */
    readonly completion: string;
    /** Reloads on return to the foreground after a failure or an empty answer. */
    readonly resumes: boolean;
    readonly testID: string;
  };
  readonly editor: {
    readonly createTitle: string;
    /** Shown as e.g. "…" in the empty title field. */
    readonly titleExample: string;
    readonly formats?: BriefFormats;
    /** Creates the item when `id` is undefined, else updates it. */
    readonly save: (
      s: SessionScope,
      id: string | undefined,
      brief: LearningBrief & { readonly format?: string },
    ) => Promise<{ readonly id: string }>;
  };
  /** How long "Added to your …" stays; without one it stays until dismissed or acted on. */
  readonly addedSnackMs?: number;
  /** Opens an item's detail; completes once it is closed. */
  openDetail(id: string): Promise<unknown>;
  /** Opens the editor on the family's own `project`, or for a new item; the saved item, or nothing. */
  openEditor(project?: { readonly id: string }): Promise<{ readonly id: string } | undefined>;
  /** The owner's history of who took the item. */
  openHistory(id: string, title: string): void;
};

export const ITEM_FAMILIES: Readonly<Record<GeneratedFamilyKey, ItemFamily>> = {
  guide: {
    key: 'guide',
    names: GENERATED_FAMILIES.guide.names,
    root: GENERATED_FAMILIES.guide.root,
    noun: 'guide',
    plural: 'guides',
    unit: 'chapter',
    title: 'Study guide',
    generating: 'Writing your chapters…',
    deletes: {
      message: 'This removes the project, its materials, and its chapter outline.',
      testID: 'delete-guide-dialog',
    },
    // The guide list speaks of lessons and watching as the course list does.
    list: {
      route: 'StudyGuides',
      title: 'Study guides',
      intro:
        'Turn your notes, PDFs, scans, or just a topic into a playlist of short lessons the AI researches and writes for you.',
      failureText: 'Could not load study guides',
      emptyText:
        'Tap "New guide" to start. Add a topic, attach materials, and let the AI build a playlist of short video lessons.',
      icon: 'book',
      unitWord: ' lessons',
      completion: 'Watched',
      resumes: true,
      testID: 'study-guides',
    },
    editor: {
      createTitle: 'New study guide',
      titleExample: 'How Transformers Work',
      save: (s, id, brief) =>
        id === undefined ? s.api.createStudyGuide(brief) : s.api.updateStudyGuide(id, brief),
    },
    openDetail: (guideId) => pushAndWait('StudyGuideDetail', { guideId }),
    openEditor: (project?: StudyGuideProjectDto) =>
      pushForAnswer<StudyGuideProjectDto, 'StudyGuideEditor'>('StudyGuideEditor', project && { project }),
    openHistory: (guideId, title) => void pushRoute('StudyGuideHistory', { guideId, title }),
  },
  course: {
    key: 'course',
    names: GENERATED_FAMILIES.course.names,
    root: GENERATED_FAMILIES.course.root,
    noun: 'course',
    plural: 'courses',
    unit: 'lesson',
    title: 'Course',
    generating: 'Filming your lessons…',
    deletes: {
      message:
        'This removes the project, its materials, and its lesson outline. Generated videos stay in your library.',
      testID: 'delete-dialog',
    },
    list: {
      route: 'VideoCourses',
      title: 'Video courses',
      intro:
        'Turn your notes, PDFs, scans, or just a topic into a playlist of short lessons the AI scripts and films for you.',
      failureText: 'Could not load courses',
      emptyText:
        'Tap "New course" to start. Add a topic, attach materials, and let the AI build a playlist of short video lessons.',
      icon: 'albums',
      unitWord: ' lessons',
      completion: 'Watched',
      resumes: false,
      testID: 'video-courses',
    },
    editor: {
      createTitle: 'New course',
      titleExample: 'Intro to neural networks',
      save: (s, id, brief) => (id === undefined ? s.api.createCourse(brief) : s.api.updateCourse(id, brief)),
    },
    openDetail: (courseId) => pushAndWait('CourseDetail', { courseId }),
    openEditor: (project?: CourseProjectDto) =>
      pushForAnswer<CourseProjectDto, 'CourseEditor'>('CourseEditor', project && { project }),
    openHistory: (courseId, title) => void pushRoute('CourseHistory', { courseId, title }),
  },
  podcast: {
    key: 'podcast',
    names: GENERATED_FAMILIES.podcast.names,
    root: GENERATED_FAMILIES.podcast.root,
    noun: 'podcast',
    plural: 'podcasts',
    unit: 'episode',
    title: 'Podcast',
    generating: 'Recording your episodes…',
    deletes: {
      message: 'This removes the project, its materials, and its episode outline.',
      testID: 'delete-podcast-dialog',
    },
    list: {
      route: 'AudioPodcasts',
      title: 'Podcasts',
      intro:
        'Turn your notes, PDFs, scans, or just a topic into a series of TTS-rendered episodes you can play in the background.',
      failureText: 'Could not load podcasts',
      emptyText:
        'Tap "New podcast" to start. Add a topic, attach materials, and let the AI research, script, and narrate a series of episodes.',
      icon: 'mic',
      unitWord: ' episodes',
      completion: 'Listened',
      resumes: false,
      testID: 'audio-podcasts',
    },
    editor: {
      createTitle: 'New podcast',
      titleExample: 'How Transformers Work',
      formats: {
        help: 'Single narrator or a two-host conversation. Affects the script structure and the voices the TTS pass uses.',
        choices: [
          {
            value: 'monologue',
            label: 'Monologue',
            subtitle: 'One narrator reads the whole episode. Cleaner pacing, faster to render.',
          },
          {
            value: 'dialogue',
            label: 'Dialogue',
            subtitle: 'Host + co-host alternating turns. Feels like a real interview podcast.',
          },
        ],
        initial: 'monologue',
      },
      save: (s, id, brief) => {
        const podcast = { ...brief, format: brief.format ?? 'monologue' };
        return id === undefined ? s.api.createAudioPodcast(podcast) : s.api.updateAudioPodcast(id, podcast);
      },
    },
    addedSnackMs: 4000,
    openDetail: (podcastId) => pushAndWait('AudioPodcastDetail', { podcastId }),
    openEditor: (project?: AudioPodcastProjectDto) =>
      pushForAnswer<AudioPodcastProjectDto, 'AudioPodcastEditor'>(
        'AudioPodcastEditor',
        project && { project },
      ),
    openHistory: (podcastId, title) => void pushRoute('AudioPodcastHistory', { podcastId, title }),
  },
};

/** The family's call `call` through the member's session, the token already given. */
export function familyCall<C extends SharedCall>(
  s: SessionScope,
  family: Pick<ItemFamily, 'names'>,
  call: C,
): BoundApi[Names[C]] {
  return s.api[family.names[call]];
}

/** "guide" as a title begins: "Guide no longer available". */
export function capitalised(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** The family's requests on a draft's materials, for the shared materials section. */
export function materialCalls(family: Pick<ItemFamily, 'names'>): MaterialCalls {
  return {
    libraryFile: (s, id, fileId) => familyCall(s, family, 'addLibraryFile')(id, fileId),
    ocrDoc: (s, id, docId) => familyCall(s, family, 'addOcrDoc')(id, docId),
    note: (s, id, note) => familyCall(s, family, 'addNote')(id, note),
    project: (s, id, projectId) => familyCall(s, family, 'addProject')(id, projectId),
    remove: (s, id, materialId) => familyCall(s, family, 'deleteMaterial')(id, materialId),
  };
}
