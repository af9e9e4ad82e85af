/**
 * What a plan's steps do: open the item behind a step, prepare (or have the
 * app generate) the item a step still lacks, and tick a step done or take
 * the tick back. Each change runs under the plan page's busy flag and ends
 * by reloading the plan.
 */
import { pushAndWait, pushRoute } from '../../../navigation';
import { errorText } from '../../../services/api/ApiError';
import type {
  LearningPlanItemDto,
  LearningPlanPrepareResult,
} from '../../../services/api/records/learningPlans';
import type { AppStore } from '../../../store/AppStore';
import { isSessionEnded, type SessionScope } from '../../../store/sessionScope';
import { showDialog } from '../../../widgets/common/dialog';
import { showToast } from '../../../widgets/common/toast';
import { whileBusy, type BusyFlag } from '../item/useBusy';
import { generateError, prepareError, stepGeneration, type StepGeneration } from './planSteps';

export const LINK_FAILED = "Made it, but couldn't link it to this step";

type Push = typeof pushRoute;
type Opener = (
  id: string,
  ctx: { store: AppStore; push: Push; isShown: () => boolean },
) => Promise<void> | void;

const OPENERS: Readonly<Record<string, Opener>> = {
  guide: (id, { push }) => void push('StudyGuideDetail', { guideId: id }),
  podcast: (id, { push }) => void push('AudioPodcastDetail', { podcastId: id }),
  course: (id, { push }) => void push('CourseDetail', { courseId: id }),
  deck: (id, { push }) => void push('FlashcardDeck', { deckId: id }),
  exam: (id, { push }) => void push('ExamTake', { examId: id }),
  // Opening a report never starts a run.
  research: (id, { push }) => void push('ResearchProject', { projectId: id, autoRun: false }),
  audio_test: async (id, { store, push, isShown }) => {
    const s = store._session();
    if (!s) return;
    try {
      const test = await s.api.fetchAudioTest(id);
      if (isShown()) push('AudioTestDetail', { test });
    } catch (e) {
      if (isShown() && !isSessionEnded(e)) showToast("Couldn't open that test", 'alert-circle');
    }
  },
  quiz: async (id, { store, push, isShown }) => {
    const quiz = await store.fetchQuizById(id);
    if (!isShown()) return;
    if (quiz) push('QuizDetail', { quiz });
    else showToast("Couldn't open that quiz", 'alert-circle');
  },
};

/** Opens the page of the item `kind` / `id`; nothing for an empty id or a kind the app cannot open. */
export async function openByKind(
  kind: string,
  id: string,
  ctx: { store: AppStore; isShown: () => boolean; push?: Push },
): Promise<void> {
  if (id === '' || !Object.hasOwn(OPENERS, kind)) return;
  await OPENERS[kind](id, { push: pushRoute, ...ctx });
}

/** Makes the item the backend left to the app; its id. */
async function generate(s: SessionScope, gen: StepGeneration): Promise<string> {
  if (gen.kind === 'research') {
    const project = await s.api.createResearch(gen.source.title, { field: 'general' });
    await s.api.runResearch(project.id);
    return project.id;
  }
  if (gen.kind === 'deck') return (await s.api.generateFlashcardDeck({ ...gen.source, count: 12 })).id;
  return (await s.api.generateExam({ ...gen.source, count: 10, minutes: 10 })).id;
}

async function linked(s: SessionScope, planId: string, stepId: string, itemId: string): Promise<boolean> {
  try {
    await s.api.linkLearningPlanItem(planId, stepId, itemId);
    return true;
  } catch (e) {
    if (isSessionEnded(e)) throw e;
    return false;
  }
}

export type PlanStepActions = {
  openItem(step: LearningPlanItemDto): Promise<void>;
  prepareItem(step: LearningPlanItemDto): Promise<void>;
  toggleItem(step: LearningPlanItemDto): Promise<void>;
};

export function planStepActions({
  store,
  planId,
  busy,
  load,
  isMounted,
  push = pushRoute,
}: {
  store: AppStore;
  planId: string;
  busy: BusyFlag;
  /** The plan page's load; it never fails. */
  load: () => Promise<void>;
  isMounted: () => boolean;
  push?: Push;
}): PlanStepActions {
  const open = (kind: string, id: string) => openByKind(kind, id, { store, isShown: isMounted, push });

  // Runs with busy already on (set by the preparation).
  const generateForStep = async (step: LearningPlanItemDto, answer: LearningPlanPrepareResult) => {
    const s = store._session();
    if (!s) return;
    const gen = stepGeneration(answer);
    const choice = await showDialog({
      title: gen.title,
      message: gen.message,
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: gen.confirm, value: 'go' },
      ],
      testID: 'generate-step-dialog',
    });
    if (choice !== 'go' || !isMounted()) return;
    let itemId: string;
    try {
      itemId = await generate(s, gen);
    } catch (e) {
      if (isMounted() && !isSessionEnded(e)) showToast(generateError(errorText(e)), 'alert-circle');
      return;
    }
    // The item is made and paid for: a failed link is tried once more and
    // never reported as a failed generation, which would invite a second charge.
    const isLinked = (await linked(s, planId, step.id, itemId)) || (await linked(s, planId, step.id, itemId));
    await load();
    if (!isMounted()) return;
    if (!isLinked) showToast(LINK_FAILED, 'alert-circle');
    await open(gen.kind, itemId);
  };

  return {
    openItem: (step) => open(step.linkKind, step.linkId),

    async prepareItem(step) {
      const s = store._session();
      if (!s) return;
      await whileBusy(
        busy,
        isMounted,
        async () => {
          const answer = await s.api.prepareLearningPlanItem(planId, step.id);
          if (!isMounted()) return;
          if (answer.generator) {
            await generateForStep(step, answer);
          } else if (answer.tovel) {
            await pushAndWait('TovelQuizzes', {
              guideId: answer.guideId === '' ? undefined : answer.guideId,
              topic: answer.topic === '' ? step.title : answer.topic,
            });
            if (isMounted()) await load();
          } else {
            await load();
            if (isMounted()) await open(answer.kind, answer.refId);
          }
        },
        (e) => showToast(prepareError(errorText(e)), 'alert-circle'),
      );
    },

    async toggleItem(step) {
      const s = store._session();
      if (!s) return;
      await whileBusy(
        busy,
        isMounted,
        async () => {
          await s.api.toggleLearningPlanItem(planId, step.id);
          await load();
        },
        () => showToast("Couldn't update that step", 'alert-circle'),
      );
    },
  };
}
