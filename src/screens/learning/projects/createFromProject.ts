/**
 * The project page's "Create from this project" buttons: each turns the
 * whole project into an item of another family and opens that item's page.
 */
import { cutUtf16KeepingPairs } from '../../../models/textCut';
import type { Quiz } from '../../../models/quiz';
import { pushForAnswer, pushRoute } from '../../../navigation';
import type { DeckRequest } from '../../../services/api/flashcards';
import type { ExamRequest } from '../../../services/api/exams';
import type { LearningPlanInput } from '../../../services/api/learningPlans';
import type { LearningBrief } from '../../../services/api/records/learning';
import type { LearningProjectDto } from '../../../services/api/records/projects';
import type { AppStore } from '../../../store/AppStore';
import { isSessionEnded, type SessionScope } from '../../../store/sessionScope';
import { showMessageBar } from '../../../widgets/common/snackBar';

/** What the create buttons need of the project page. */
export type ProjectPageHost = {
  readonly store: Pick<AppStore, '_session' | 'setAiCredits' | 'loadWallet' | 'quizFromDraft' | 'addQuiz'>;
  /** The loaded project, if any. */
  project(): LearningProjectDto | undefined;
  /** The page is still on the stack. */
  isShown(): boolean;
  isBusy(): boolean;
  setBusy(isBusy: boolean): void;
};

/** The first `max` UTF-16 units of a title and "…" when it is longer (a pair is never split). */
export function cutTitle(title: string, max: number): string {
  return title.length <= max ? title : `${cutUtf16KeepingPairs(title, max)}…`;
}

export const draftDescription = (cut: string) => `Based on the project "${cut}".`;
export const planDescription = (title: string) => `Built from the project "${title}".`;
export const quizPrompt = (title: string) =>
  `Create a quiz strictly from the attached project materials about "${title}".`;

export type MaterializeKind = 'deck' | 'exam';
export type DraftKind = 'guide' | 'course' | 'podcast';

export function deckRequest(project: LearningProjectDto): DeckRequest {
  return {
    sourceKind: 'project',
    count: 12,
    sourceId: project.id,
    title: `Flashcards · ${cutTitle(project.title, 50)}`,
  };
}

export function examRequest(project: LearningProjectDto): ExamRequest {
  return {
    sourceKind: 'project',
    count: 10,
    minutes: 10,
    sourceId: project.id,
    title: `Exam · ${cutTitle(project.title, 50)}`,
  };
}

export function draftBrief(project: LearningProjectDto): LearningBrief {
  const title = cutTitle(project.title, 60);
  return { title, description: draftDescription(title), level: 'beginner' };
}

export function planInput(project: LearningProjectDto): LearningPlanInput {
  return {
    goal: `Master: ${project.title}`,
    description: planDescription(project.title),
    preference: 'mixed',
    minutesPerDay: 30,
  };
}

const failureText = (e: unknown) => String(e);
const aiOffline = (e: unknown) => failureText(e).includes('ai_disabled');

/**
 * The frame every create button runs in: nothing without a session, a
 * project or while another action runs; busy while it works; a failure in
 * the page's message bar. Nothing happens for a page that closed meanwhile.
 */
async function run(
  host: ProjectPageHost,
  failure: (e: unknown) => string,
  work: (s: SessionScope, project: LearningProjectDto) => Promise<(() => void) | undefined>,
): Promise<void> {
  const s = host.store._session();
  const project = host.project();
  if (!s || !project || host.isBusy()) return;
  host.setBusy(true);
  let next: (() => void) | undefined;
  try {
    next = await work(s, project);
  } catch (e) {
    if (isSessionEnded(e) || !host.isShown()) return;
    host.setBusy(false);
    // The failure replaces the progress message rather than waiting behind it.
    showMessageBar(failure(e), { hideFirst: true });
    return;
  }
  if (!host.isShown()) return;
  host.setBusy(false);
  next?.();
}

export function _materialize(host: ProjectPageHost, kind: MaterializeKind): Promise<void> {
  return run(
    host,
    (e) => (aiOffline(e) ? 'AI is offline right now.' : "Couldn't build that."),
    async (s, project) => {
      if (kind === 'deck') {
        showMessageBar('Building flashcards from the project…');
        const deck = await s.api.generateFlashcardDeck(deckRequest(project));
        return () => pushRoute('FlashcardDeck', { deckId: deck.id });
      }
      showMessageBar('Building an exam from the project…');
      const exam = await s.api.generateExam(examRequest(project));
      return () => pushRoute('ExamTake', { examId: exam.id });
    },
  );
}

export function _createFrom(host: ProjectPageHost, kind: DraftKind): Promise<void> {
  return run(
    host,
    () => "Couldn't create it.",
    async (s, project) => {
      const brief = draftBrief(project);
      // A failed attach leaves the new draft on the backend without the project; no page opens.
      if (kind === 'guide') {
        const guide = await s.api.createStudyGuide(brief);
        await s.api.addStudyGuideProject(guide.id, project.id);
        return () => pushRoute('StudyGuideDetail', { guideId: guide.id });
      }
      if (kind === 'course') {
        const course = await s.api.createCourse(brief);
        await s.api.addCourseProject(course.id, project.id);
        return () => pushRoute('CourseDetail', { courseId: course.id });
      }
      const podcast = await s.api.createAudioPodcast({ ...brief, format: 'monologue' });
      await s.api.addAudioPodcastProject(podcast.id, project.id);
      return () => pushRoute('AudioPodcastDetail', { podcastId: podcast.id });
    },
  );
}

/** Opens the preview of a quiz in its publishing form; true once published. */
export type QuizPreviewer = (quiz: Quiz) => Promise<boolean | undefined>;

const previewToPublish: QuizPreviewer = (quiz) =>
  pushForAnswer<boolean, 'QuizPreview'>('QuizPreview', { quiz, isEditing: false });

export function _makeQuiz(host: ProjectPageHost, preview: QuizPreviewer = previewToPublish): Promise<void> {
  return run(
    host,
    (e) => (aiOffline(e) ? 'AI is offline right now.' : "Couldn't build the quiz."),
    async (s, project) => {
      showMessageBar('Building a quiz from the project…');
      const draft = await s.api.generateQuiz(quizPrompt(project.title), 8, { projectId: project.id });
      // An answer that does not say what is left leaves the balance to the wallet, never 0.
      if (draft.hasAiCredits) host.store.setAiCredits(draft.aiCredits);
      else void host.store.loadWallet();
      const quiz = host.store.quizFromDraft(draft);
      return () => {
        void preview(quiz).then((isPublished) => {
          if (isPublished === true && host.isShown()) host.store.addQuiz(quiz);
        });
      };
    },
  );
}

export function _makePlan(host: ProjectPageHost): Promise<void> {
  return run(
    host,
    () => "Couldn't create the plan.",
    async (s, project) => {
      const plan = await s.api.createLearningPlan(planInput(project));
      try {
        await s.api.addLearningPlanProject(plan.id, project.id);
      } catch (e) {
        if (isSessionEnded(e)) throw e;
        // The plan opens without the project; the member can attach it there.
      }
      return () => pushRoute('LearningPlanDetail', { planId: plan.id });
    },
  );
}
