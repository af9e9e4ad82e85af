/**
 * Pages that links and the header open, whose features are still to come.
 * Each has its final name and route; its feature replaces it with its own
 * file and changes the import in the navigator.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Text } from 'react-native';

import { pushRoute, type RootStackParamList, type RouteName } from '../navigation';
import type { AudioPodcastDetailDto } from '../services/api/records/audioPodcasts';
import { useAppStore, useStore } from '../store/StoreContext';
import { useAppTheme } from '../theme';
import { GradientButton } from '../widgets/common/GradientButton';
import { PendingPage } from './PendingPage';

/**
 * `N` ties `route.params` to the parameter type of that one page.
 */
type Props<N extends RouteName> = NativeStackScreenProps<RootStackParamList, N>;

/**
 * Builds a placeholder page for one route. `describe` turns the route's params into the muted
 * line, and `titleOf`, when given, wins over the fixed title. Call it at module level: a call
 * during render would make a new component type each time, and React would remount the page.
 */
function pending<N extends RouteName>(
  title: string,
  testID: string,
  describe: (p: Props<N>['route']['params']) => string,
  titleOf?: (p: Props<N>['route']['params']) => string,
) {
  // Reads the params on each render, so changed params show up without a remount.
  function Page({ route }: Props<N>) {
    const theme = useAppTheme();
    return (
      <PendingPage title={titleOf ? titleOf(route.params) : title} testID={testID}>
        <Text style={{ color: theme.colors.textMuted }}>{describe(route.params)}</Text>
      </PendingPage>
    );
  }
  return Page;
}

/**
 * This page may be opened without params, hence `p?.`. The check is against `undefined`, so a
 * falsy id would still be printed.
 */
export const GamesScreen = pending<'Games'>('Games', 'games', (p) =>
  p?.gameId === undefined ? '' : String(p.gameId),
);
export const CourseDetailScreen = pending<'CourseDetail'>('Course', 'course-detail', (p) => p.courseId);
/**
 * The chapter index counts from zero: index 0 in a guide of 12 chapters reads "Chapter 1 of 12".
 * The heading is the guide's own title.
 */
export const StudyGuideReaderScreen = pending<'StudyGuideReader'>(
  'Study guide',
  'guide-reader',
  (p) => `Chapter ${p.startChapterIdx + 1} of ${p.chapters.length}`,
  (p) => p.guideTitle,
);
/** Until the podcast's own page: its title and a way to listen on from where the member stopped. */
export function AudioPodcastDetailScreen({ route }: Props<'AudioPodcastDetail'>) {
  const theme = useAppTheme();
  const store = useAppStore();
  // Selected from the store so that a new token re-renders the page and, as a dependency of the
  // focus callback, starts the load.
  const token = useStore((s) => s.token);
  // Stays undefined until a load succeeds; until then the title is "Podcast" and the button has no
  // action.
  const [detail, setDetail] = useState<AudioPodcastDetailDto | undefined>(undefined);
  const { podcastId } = route.params;
  useFocusEffect(
    useCallback(() => {
      // Each run of the effect has its own flag, so an answer to an earlier run can't overwrite
      // the detail of a later one.
      let isCurrent = true;
      // A reload opens the page before the saved session is back: it loads once the token is.
      if (token === undefined) return undefined;
      // Without a session the optional chain stops here and nothing is sent. A failed request is
      // swallowed and leaves the last loaded detail in place.
      store
        ._session()
        ?.api.fetchAudioPodcast(podcastId)
        .then((d) => isCurrent && setDetail(d))
        .catch(() => undefined);
      // Runs on blur, on unmount and when a dependency changes. The next focus loads again, so
      // returning from the player picks up the progress the server then reports.
      return () => {
        isCurrent = false;
      };
    }, [store, podcastId, token]),
  );
  // Resumes from the saved progress. `??` keeps a saved index of 0, which `||` would turn into -1;
  // with no progress the player gets index -1 and position 0.
  const listen = detail
    ? () =>
        pushRoute('AudioPodcastPlayer', {
          detail,
          startEpisodeIdx: detail.progress?.lastEpisodeIdx ?? -1,
          positionMs: detail.progress?.positionMs ?? 0,
        })
    : undefined;
  return (
    <PendingPage title={detail?.project.title ?? 'Podcast'} testID="podcast-detail">
      <Text style={{ color: theme.colors.textMuted }}>{podcastId}</Text>
      <GradientButton label="Listen" icon="headset" onPress={listen} style={{ marginTop: 16 }} />
    </PendingPage>
  );
}
export const FlashcardDeckScreen = pending<'FlashcardDeck'>('Flashcards', 'deck-detail', (p) => p.deckId);
export const ExamTakeScreen = pending<'ExamTake'>('Exam', 'exam-take', (p) => p.examId);
export const VideoMaterialScreen = pending<'VideoMaterial'>('Video', 'video-material', (p) => p.videoId);
export const ResearchProjectScreen = pending<'ResearchProject'>(
  'Research',
  'research-project',
  (p) => p.projectId,
);
export const LearningPlanDetailScreen = pending<'LearningPlanDetail'>(
  'Learning plan',
  'plan-detail',
  (p) => p.planId,
);
export const LearningProjectDetailScreen = pending<'LearningProjectDetail'>(
  'Project',
  'project-detail',
  (p) => p.projectId,
);
/**
 * The topic is optional, while `describe` has to return a string.
 */
export const AiStudioScreen = pending<'AiStudio'>('AI video studio', 'ai-studio', (p) => p.topic ?? '');
/**
 * Lists whose stories were opened: users named Ana and Ben give "Ana, Ben".
 */
export const StoryViewerScreen = pending<'StoryViewer'>('Stories', 'story-viewer', (p) =>
  p.users.map((u) => u.name).join(', '),
);
/**
 * Here and in the pages below, the params add nothing to the title, so the line under it is empty.
 */
export const StoryRecorderScreen = pending<'StoryRecorder'>('New story', 'story-recorder', () => '');
export const WalletScreen = pending<'Wallet'>('Wallet', 'wallet', () => '');
export const ConvertScreen = pending<'Convert'>('Convert RPM to AI Credit', 'convert', () => '');
export const MarketplaceScreen = pending<'Marketplace'>('Marketplace', 'marketplace', () => '');
export const LeaderboardScreen = pending<'Leaderboard'>('Leaderboard', 'leaderboard', () => '');
export const LearningPlansScreen = pending<'LearningPlans'>('Learning plans', 'learning-plans', () => '');
export const LearningProjectsScreen = pending<'LearningProjects'>('Projects', 'learning-projects', () => '');
export const ResearchLabScreen = pending<'ResearchLab'>('Research Lab', 'research-lab', () => '');
export const AudioPodcastsScreen = pending<'AudioPodcasts'>('Audio podcasts', 'audio-podcasts', () => '');
export const FlashcardsScreen = pending<'Flashcards'>('Flashcards', 'flashcards', () => '');
export const ExamsScreen = pending<'Exams'>('Timed exams', 'exams', () => '');
export const VideoMaterialsScreen = pending<'VideoMaterials'>('Video materials', 'video-materials', () => '');
