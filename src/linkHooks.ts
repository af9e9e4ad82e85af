import { ObservableValue } from './observable';

/**
 * The app-wide callbacks that inline links in texts call. They are empty
 * until the auth gate installs them after its first frame; the rich-text
 * view reads them without depending on the pages they open. A reader never
 * calls an empty hook.
 */
export type LinkHooks = {
  /** Quiz id from a quiz share link. */
  onQuizLink?: (quizId: string) => void;
  /** The mentioned handle without its "@". */
  onMentionLink?: (handle: string) => void;
  onGameLink?: (gameId: number) => void;
  onBonusLink?: (bonusId: number) => void;
  onCourseLink?: (courseId: string) => void;
  onGuideLink?: (guideId: string) => void;
  onPodcastLink?: (podcastId: string) => void;
  onAudioTestLink?: (testId: string) => void;
  onDeckLink?: (deckId: string) => void;
  onExamLink?: (examId: string) => void;
  onVideoLink?: (videoId: string) => void;
  onResearchLink?: (projectId: string) => void;
  onPlanLink?: (planId: string) => void;
  onProjectLink?: (projectId: string) => void;
};

export const linkHooks: LinkHooks = {};

/**
 * Counts the installs of the hooks. A text drawn before them (the first
 * posts can be, since the hooks come in a chunk of their own) draws again
 * with them, so its links become tappable.
 */
export const linkHooksInstalls = new ObservableValue(0);
