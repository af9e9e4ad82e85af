/**
 * What tells the detail pages of the generated families apart: the words
 * that name the item in the page's bodies, and the requests that add and
 * remove its source materials. Everything in item/ is written once against
 * this table; a family's page picks its row (`ITEM_FAMILIES.guide`) and
 * hands it to the shared pieces, which never name a family themselves.
 */
import type { SessionScope } from '../../../store/sessionScope';
import type { GeneratedFamilyKey } from './jobStatus';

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

/** The owner's requests on the item `itemId` that every family has. */
export type OwnerCalls = {
  readonly requestAccess: (s: SessionScope, itemId: string) => Promise<unknown>;
  readonly plan: (s: SessionScope, itemId: string) => Promise<unknown>;
  readonly remove: (s: SessionScope, itemId: string) => Promise<unknown>;
};

/** The confirmation before the owner deletes the item, and what a refusal is told as. */
export type DeleteTexts = {
  readonly title: string;
  readonly message: string;
  readonly testID: string;
  readonly failure: string;
};

export type ItemFamily = {
  readonly key: GeneratedFamilyKey;
  /** The app bar's title until a detail has loaded. */
  readonly title: string;
  readonly errorTitle: string;
  readonly deniedTitle: string;
  readonly notFoundTitle: string;
  readonly materials: MaterialCalls;
  readonly owner: OwnerCalls;
  readonly deleteTexts: DeleteTexts;
};

export const ITEM_FAMILIES: Readonly<Record<GeneratedFamilyKey, ItemFamily>> = {
  guide: {
    key: 'guide',
    title: 'Study guide',
    errorTitle: 'Could not load this guide',
    deniedTitle: "You don't have access to this guide",
    notFoundTitle: 'Guide no longer available',
    materials: {
      libraryFile: (s, id, fileId) => s.api.addStudyGuideLibraryFile(id, fileId),
      ocrDoc: (s, id, docId) => s.api.addStudyGuideOcrDoc(id, docId),
      note: (s, id, note) => s.api.addStudyGuideNote(id, note),
      project: (s, id, projectId) => s.api.addStudyGuideProject(id, projectId),
      remove: (s, id, materialId) => s.api.deleteStudyGuideMaterial(id, materialId),
    },
    owner: {
      requestAccess: (s, id) => s.api.requestStudyGuideAccess(id),
      plan: (s, id) => s.api.planStudyGuide(id),
      remove: (s, id) => s.api.deleteStudyGuide(id),
    },
    deleteTexts: {
      title: 'Delete guide?',
      message: 'This removes the project, its materials, and its chapter outline.',
      testID: 'delete-guide-dialog',
      failure: "Couldn't delete the guide",
    },
  },
  course: {
    key: 'course',
    title: 'Course',
    errorTitle: 'Could not load this course',
    deniedTitle: "You don't have access to this course",
    notFoundTitle: 'Course no longer available',
    materials: {
      libraryFile: (s, id, fileId) => s.api.addCourseLibraryFile(id, fileId),
      ocrDoc: (s, id, docId) => s.api.addCourseOcrDoc(id, docId),
      note: (s, id, note) => s.api.addCourseNote(id, note),
      project: (s, id, projectId) => s.api.addCourseProject(id, projectId),
      remove: (s, id, materialId) => s.api.deleteCourseMaterial(id, materialId),
    },
    owner: {
      requestAccess: (s, id) => s.api.requestCourseAccess(id),
      plan: (s, id) => s.api.planCourse(id),
      remove: (s, id) => s.api.deleteCourse(id),
    },
    deleteTexts: {
      title: 'Delete course?',
      message:
        'This removes the project, its materials, and its lesson outline. Generated videos stay in your library.',
      testID: 'delete-dialog',
      failure: "Couldn't delete the course",
    },
  },
  podcast: {
    key: 'podcast',
    title: 'Podcast',
    errorTitle: 'Could not load this podcast',
    deniedTitle: "You don't have access to this podcast",
    notFoundTitle: 'Podcast no longer available',
    materials: {
      libraryFile: (s, id, fileId) => s.api.addAudioPodcastLibraryFile(id, fileId),
      ocrDoc: (s, id, docId) => s.api.addAudioPodcastOcrDoc(id, docId),
      note: (s, id, note) => s.api.addAudioPodcastNote(id, note),
      project: (s, id, projectId) => s.api.addAudioPodcastProject(id, projectId),
      remove: (s, id, materialId) => s.api.deleteAudioPodcastMaterial(id, materialId),
    },
    owner: {
      requestAccess: (s, id) => s.api.requestAudioPodcastAccess(id),
      plan: (s, id) => s.api.planAudioPodcast(id),
      remove: (s, id) => s.api.deleteAudioPodcast(id),
    },
    deleteTexts: {
      title: 'Delete podcast?',
      message: 'This removes the project, its materials, and its episode outline.',
      testID: 'delete-podcast-dialog',
      failure: "Couldn't delete the podcast",
    },
  },
};
