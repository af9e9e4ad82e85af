import { BrandConfig } from './brand';
import { linkHooks, linkHooksInstalls } from './linkHooks';
import { appNavKey, pushRoute, type RouteName, type RootStackParamList } from './navigation';
import { openBonusSheet } from './screens/marketplace/openBonusSheet';
import { Api } from './services/api/Api';
import type { DeepLinkActions } from './services/deepLink';
import { loadStoreMembers, type AppStore } from './store/AppStore';
import { showToast } from './widgets/common/toast';

/** A failure toast, only while a navigator (and so a page to show it on) exists. */
function failToast(message: string): void {
  if (appNavKey.isReady()) showToast(message, 'alert-circle');
}

/**
 * Opens a member's public profile by handle, or says the member was not
 * found. Serves mention links and profile deep links alike.
 */
export async function openProfileByHandle(store: AppStore, handle: string): Promise<void> {
  if (!appNavKey.isReady()) return;
  const user = await Api.instance.userByHandle(store.token, handle);
  if (!user) {
    failToast(`User @${handle} not found`);
    return;
  }
  pushRoute('PublicProfile', {
    userId: user.id,
    name: user.name,
    handle: user.handle,
    avatarUrl: user.avatarUrl,
  });
}

type IdRoute = {
  [N in RouteName]: RootStackParamList[N] extends Record<string, string> ? N : never;
}[RouteName];

/** A learning hook: pushes its page at once; the page loads and reports its own data. */
function learning<N extends IdRoute>(name: N, param: keyof RootStackParamList[N] & string) {
  return (id: string) => {
    if (!BrandConfig.learningEnabled) return;
    pushRoute(name, { [param]: id } as RootStackParamList[N]);
  };
}

/** The deep-link service's actions: keep a referral code (and say so), open a profile. */
export function deepLinkActions(store: AppStore): DeepLinkActions {
  return {
    applyRefCode(code) {
      store.applyIncomingRefCode(code);
      if (appNavKey.isReady()) showToast(`Referral code ${code.trim().toUpperCase()} applied`, 'gift');
    },
    openProfile: (handle) => openProfileByHandle(store, handle),
  };
}

/** Fills the fourteen link hooks; called once by the gate after its first frame. */
export function installLinkHooks(store: AppStore): void {
  linkHooks.onQuizLink = (quizId) => {
    if (!BrandConfig.quizzesEnabled) return;
    void (async () => {
      const quiz = await store.fetchQuizById(quizId).catch(() => undefined);
      if (!quiz) failToast('Quiz not found');
      else pushRoute('QuizDetail', { quiz });
    })();
  };
  linkHooks.onMentionLink = (handle) => {
    void openProfileByHandle(store, handle);
  };
  linkHooks.onGameLink = (gameId) => {
    pushRoute('Games', { gameId });
  };
  linkHooks.onBonusLink = (bonusId) => {
    if (!appNavKey.isReady()) return;
    void (async () => {
      try {
        await loadStoreMembers();
        const bonus = await Api.instance.fetchBonus(store.token ?? '', bonusId);
        if (!appNavKey.isReady()) return;
        await openBonusSheet(bonus);
      } catch {
        failToast('Bonus not found');
      }
    })();
  };
  linkHooks.onCourseLink = learning('CourseDetail', 'courseId');
  linkHooks.onGuideLink = learning('StudyGuideDetail', 'guideId');
  linkHooks.onPodcastLink = learning('AudioPodcastDetail', 'podcastId');
  linkHooks.onAudioTestLink = (testId) => {
    if (!BrandConfig.learningEnabled) return;
    void (async () => {
      try {
        await loadStoreMembers();
        const test = await Api.instance.fetchAudioTest(store.token ?? '', testId);
        pushRoute('AudioTestDetail', { test });
      } catch {
        failToast('This audio test is unavailable');
      }
    })();
  };
  linkHooks.onDeckLink = learning('FlashcardDeck', 'deckId');
  linkHooks.onExamLink = learning('ExamTake', 'examId');
  linkHooks.onVideoLink = learning('VideoMaterial', 'videoId');
  linkHooks.onResearchLink = (projectId) => {
    if (!BrandConfig.learningEnabled) return;
    pushRoute('ResearchProject', { projectId, autoRun: false });
  };
  linkHooks.onPlanLink = learning('LearningPlanDetail', 'planId');
  linkHooks.onProjectLink = learning('LearningProjectDetail', 'projectId');
  linkHooksInstalls.value += 1;
}
