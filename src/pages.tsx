/**
 * Every page that is not on the first screen, each loaded the first time it
 * is shown: on the web its code is a chunk of its own, fetched then; on
 * phones its module is evaluated then. The entry bundle thereby stays the
 * gate, the splash, the welcome screen, the store and the kit, however many
 * pages land. Import a page's module only through here.
 *
 * A new stack page is one entry in `stackPages` (and its params in
 * `RootStackParamList`):
 *
 *   PostDetail: { page: lazyPage(() => import('./screens/feed/PostDetailScreen').then((m) => m.PostDetailScreen)),
 *                 path: 'post/:postId', params: textParams('postId') },
 *
 * `path` is the page's address in the browser. `params.write` puts the
 * params that make the page into it (the path's own, the rest in the query);
 * with `params.read`, a reload reopens the page from its address, so the page
 * must be openable by ids (or other short texts) only: a page handed a whole
 * record by the page that opened it takes the record's id too, and, opened
 * by the id alone, fetches the record. A step of a flow whose state lives in
 * memory (an editor, a running call or recording) names what it belongs to
 * and `reopenAs` opens that item's page in its place. A page with neither
 * shows its bare path and a reload lands on the home page (a picture taken
 * from a link, a ringing call). Browser Back walks the app's stack either
 * way. The codecs live in pageParams.ts.
 *
 * The shells and the shell's tabs are here too (`shellPages`, `tabPages`):
 * they have no address of their own, the gate and the shell place them.
 *
 * On the web a module that two or more pages import goes into the shared
 * chunk, which comes with the first page (the shell, on every signed-in
 * start): a heavy library used by several pages (formulas, media rooms)
 * belongs behind its own `import()` inside the one widget or service that
 * wraps it.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { BrandConfig } from './brand';
import { lazyPage, type LazyPage } from './lazyPage';
import { registerRoutePreloader, type RouteName } from './navigation';
import * as address from './pageParams';
import { hubPageOf, noParams, quizPageOf, textParams, type PageAddress } from './pageParams';
import { loadFlashList } from './widgets/common/FlashList';

export type { PageRoute, ParamCodec } from './pageParams';

export type StackPage<N extends RouteName> = PageAddress<N> & {
  // Pages take their route and navigation as props; the navigator checks them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  page: LazyPage<any>;
  options?: NativeStackNavigationOptions;
  path: string;
};

export type StackPages = { [N in Exclude<RouteName, 'Gate'>]?: StackPage<N> };

/**
 * A page that shows a flash-list list: the library is its own chunk (see
 * widgets/common/FlashList), fetched with the page so the page renders with
 * its list at once, as it did when the library came with its code.
 */
const withFlashList = <M,>(page: Promise<M>): Promise<M> =>
  Promise.all([page, loadFlashList()]).then(([m]) => m);

type PendingScreens = typeof import('./screens/common/pendingScreens');
const pending = <K extends keyof PendingScreens>(name: K) =>
  lazyPage(() => import('./screens/common/pendingScreens').then((m) => m[name]));

export const stackPages: StackPages = {
  Phone: {
    page: lazyPage(() => import('./screens/auth/PhoneScreen').then((m) => m.PhoneScreen)),
    path: 'sign-in',
    params: {
      write: (p): Record<string, string> => (p.signUp ? { signUp: 'true' } : {}),
      read: (t) => ({ signUp: t.signUp === 'true' }),
    },
  },
  // The code, reset and new-password steps read the phone number and the
  // session the flow holds in memory; after a reload they start again.
  Otp: {
    page: lazyPage(() => import('./screens/auth/OtpScreen').then((m) => m.OtpScreen)),
    path: 'sign-in/code',
  },
  PasswordLogin: {
    page: lazyPage(() => import('./screens/auth/PasswordLoginScreen').then((m) => m.PasswordLoginScreen)),
    path: 'sign-in/password',
    params: noParams,
  },
  ResetPassword: {
    page: lazyPage(() => import('./screens/auth/ResetPasswordScreen').then((m) => m.ResetPasswordScreen)),
    path: 'sign-in/reset',
  },
  CreatePassword: {
    page: lazyPage(() => import('./screens/auth/CreatePasswordScreen').then((m) => m.CreatePasswordScreen)),
    path: 'sign-in/new-password',
    options: { gestureEnabled: false },
  },
  ProfileSetup: {
    page: lazyPage(() => import('./screens/auth/ProfileSetupScreen').then((m) => m.ProfileSetupScreen)),
    path: 'sign-up/profile',
  },
  // The address is the member's profile link: on a reload the deep-link
  // service opens it again by handle, with the member's current details.
  PublicProfile: {
    page: lazyPage(() => import('./screens/profile/PublicProfileScreen').then((m) => m.PublicProfileScreen)),
    path: 'u/:handle',
    params: { write: (p) => ({ handle: p.handle.replace(/^@/, '') }) },
  },
  Messages: {
    page: lazyPage(() =>
      withFlashList(import('./screens/messages/MessagesScreen')).then((m) => m.MessagesScreen),
    ),
    path: 'chats',
    params: noParams,
  },
  // A hub's channel is handed over by its hub, so a reload goes home; a chat reopens by its id.
  Conversation: {
    page: lazyPage(() =>
      withFlashList(import('./screens/conversation/ConversationPage')).then((m) => m.ConversationPage),
    ),
    path: 'chat/:conversationId',
    params: {
      write: (p): Record<string, string> =>
        'conversation' in p
          ? { conversationId: p.conversation.id, ...(p.isHubChannel ? { hub: '1' } : {}) }
          : { conversationId: p.conversationId },
      read: (t) =>
        typeof t.conversationId === 'string' && t.conversationId !== '' && t.hub === undefined
          ? { conversationId: t.conversationId }
          : undefined,
    },
  },
  CallTranscript: {
    page: lazyPage(() => import('./screens/calls/CallTranscriptScreen').then((m) => m.CallTranscriptScreen)),
    path: 'call-transcript/:transcriptId',
    ...address.callTranscriptAddress,
  },
  Calls: {
    page: lazyPage(() => import('./screens/calls/CallsScreen').then((m) => m.CallsScreen)),
    path: 'calls',
    params: noParams,
  },
  // The controller opens and closes it.
  Call: {
    page: lazyPage(() => import('./screens/calls/CallScreen').then((m) => m.CallScreen)),
    path: 'call/live',
    options: { presentation: 'fullScreenModal', gestureEnabled: false },
    ...address.callAddress,
  },
  Hubs: {
    page: lazyPage(() => import('./screens/hubs/HubsListScreen').then((m) => m.HubsListScreen)),
    path: 'hubs',
    params: noParams,
  },
  NemraAi: {
    page: lazyPage(() => import('./screens/nemra/NemraAiScreen').then((m) => m.NemraAiScreen)),
    path: 'nemra',
    params: noParams,
  },
  Notifications: {
    page: lazyPage(() => import('./screens/activity/NotificationsScreen').then((m) => m.NotificationsScreen)),
    path: 'activity',
    params: noParams,
  },
  EventDetail: {
    page: lazyPage(() => import('./screens/events/EventDetailScreen').then((m) => m.EventDetailScreen)),
    path: 'event/:eventId',
    ...address.eventAddress,
  },
  EventEditor: {
    page: lazyPage(() => import('./screens/events/EventEditorScreen').then((m) => m.EventEditorScreen)),
    path: 'event/new',
    ...address.eventEditorAddress,
  },
  PostDetail: {
    page: lazyPage(() => import('./screens/feed/PostDetailScreen').then((m) => m.PostDetailScreen)),
    path: 'post/:postId',
    params: textParams('postId'),
  },
  Search: {
    page: lazyPage(() => import('./screens/search/SearchScreen').then((m) => m.SearchScreen)),
    path: 'search',
    params: {
      write: (p): Record<string, string> => {
        const out: Record<string, string> = {};
        if (p.query) out.query = p.query;
        if (p.filter && p.filter !== 'All') out.filter = p.filter;
        return out;
      },
      read: (t) => ({
        query: typeof t.query === 'string' && t.query !== '' ? t.query : undefined,
        filter: typeof t.filter === 'string' && t.filter !== '' ? t.filter : undefined,
      }),
    },
  },
  NetworkSearch: {
    page: lazyPage(() => import('./screens/network/NetworkSearchScreen').then((m) => m.NetworkSearchScreen)),
    path: 'network/search',
    params: noParams,
  },
  GenTree: {
    page: lazyPage(() => import('./screens/network/GenTreeScreen').then((m) => m.GenTreeScreen)),
    path: 'network/tree',
    params: noParams,
  },
  HubDetail: {
    page: lazyPage(() => import('./screens/hubs/HubDetailScreen').then((m) => m.HubDetailScreen)),
    path: 'hub/:hubId',
    params: textParams('hubId'),
  },
  HubInvites: {
    page: lazyPage(() => import('./screens/hubs/HubInvitesScreen').then((m) => m.HubInvitesScreen)),
    path: 'hubs/invites',
    params: noParams,
  },
  // A voice room's token and the settings' hub record live in memory (a
  // token never goes into an address): a reload lands on the hub's page.
  HubVoice: {
    page: lazyPage(() => import('./screens/hubs/HubVoiceScreen').then((m) => m.HubVoiceScreen)),
    path: 'hub/:hubId/voice',
    params: { write: (p) => ({ hubId: p.hubId }) },
    reopenAs: hubPageOf,
  },
  HubSettings: {
    page: lazyPage(() => import('./screens/hubs/HubSettingsScreen').then((m) => m.HubSettingsScreen)),
    path: 'hub/:hubId/settings',
    params: { write: (p) => ({ hubId: p.hub.id }) },
    reopenAs: hubPageOf,
  },
  CreatePost: {
    page: lazyPage(() => import('./screens/composer/CreatePostScreen').then((m) => m.CreatePostScreen)),
    path: 'compose',
    params: noParams,
  },
  FileLibrary: {
    page: lazyPage(() => import('./screens/library/FileLibraryScreen').then((m) => m.FileLibraryScreen)),
    path: 'files',
    ...address.fileLibraryAddress,
  },
  VideoCircleRecorder: {
    page: lazyPage(() =>
      import('./screens/videoCircle/VideoCircleRecorderScreen').then((m) => m.VideoCircleRecorderScreen),
    ),
    path: 'record-circle',
  },
  AiStudio: { page: pending('AiStudioScreen'), path: 'studio', ...address.aiStudioAddress },
  Quests: {
    page: lazyPage(() => import('./screens/quests/QuestsScreen').then((m) => m.QuestsScreen)),
    path: 'quests',
    params: noParams,
  },
  Profile: {
    page: lazyPage(() => import('./screens/account/ProfileScreen').then((m) => m.ProfileScreen)),
    path: 'me',
    params: noParams,
  },
  StoryViewer: { page: pending('StoryViewerScreen'), path: 'stories' },
  StoryRecorder: { page: pending('StoryRecorderScreen'), path: 'stories/new', params: noParams },
  Appearance: {
    page: lazyPage(() => import('./screens/account/AppearanceScreen').then((m) => m.AppearanceScreen)),
    path: 'settings/appearance',
    params: noParams,
  },
  NotificationSettings: {
    page: lazyPage(() =>
      import('./screens/account/NotificationSettingsScreen').then((m) => m.NotificationSettingsScreen),
    ),
    path: 'settings/notifications',
    params: noParams,
  },
  ChangePassword: {
    page: lazyPage(() =>
      import('./screens/account/ChangePasswordScreen').then((m) => m.ChangePasswordScreen),
    ),
    path: 'settings/password',
    params: noParams,
  },
  DeleteAccount: {
    page: lazyPage(() => import('./screens/account/DeleteAccountScreen').then((m) => m.DeleteAccountScreen)),
    path: 'settings/delete-account',
    params: noParams,
  },
  HelpCenter: {
    page: lazyPage(() => import('./screens/account/HelpCenterScreen').then((m) => m.HelpCenterScreen)),
    path: 'help',
    params: noParams,
  },
  NewSupportTicket: {
    page: lazyPage(() =>
      import('./screens/account/NewSupportTicketScreen').then((m) => m.NewSupportTicketScreen),
    ),
    path: 'help/new',
    params: noParams,
  },
  SupportTicket: {
    page: lazyPage(() => import('./screens/account/SupportTicketScreen').then((m) => m.SupportTicketScreen)),
    path: 'help/ticket/:ticketId',
    params: textParams('ticketId'),
  },
  // An attachment's picture: a reload goes home rather than open an address taken from the link.
  SupportImage: {
    page: lazyPage(() => import('./screens/account/SupportImageScreen').then((m) => m.SupportImageScreen)),
    path: 'help/picture',
  },
  // A picture over the page below: a reload goes home rather than open an address taken from the link.
  ImageViewer: {
    page: lazyPage(() => import('./screens/common/ImageViewerScreen').then((m) => m.ImageViewerScreen)),
    path: 'picture',
    options: { presentation: 'transparentModal', animation: 'none' },
  },
  Wallet: { page: pending('WalletScreen'), path: 'wallet', params: noParams },
  Convert: { page: pending('ConvertScreen'), path: 'convert', params: noParams },
  Marketplace: { page: pending('MarketplaceScreen'), path: 'marketplace', params: noParams },
  Leaderboard: { page: pending('LeaderboardScreen'), path: 'leaderboard', params: noParams },
  InviteFriends: {
    page: lazyPage(() => import('./screens/referral/InviteFriendsScreen').then((m) => m.InviteFriendsScreen)),
    path: 'invite',
    params: noParams,
  },
  OcrDocuments: {
    page: lazyPage(() => import('./screens/scans/OcrDocumentsScreen').then((m) => m.OcrDocumentsScreen)),
    path: 'scans',
    params: noParams,
  },
  OcrDocument: {
    page: lazyPage(() =>
      import('./screens/scans/OcrDocumentDetailScreen').then((m) => m.OcrDocumentDetailScreen),
    ),
    path: 'scans/:documentId',
    params: textParams('documentId'),
  },
  // The pages come from the document page; a reload opens that page again.
  OcrReader: {
    page: lazyPage(() => import('./screens/scans/OcrReaderScreen').then((m) => m.OcrReaderScreen)),
    path: 'scans/:documentId/read',
    params: { write: (p) => ({ documentId: p.documentId }) },
    reopenAs: (texts) => {
      const documentId = texts.documentId;
      return typeof documentId === 'string' && documentId !== ''
        ? { name: 'OcrDocument', params: { documentId } }
        : undefined;
    },
  },
  Events: {
    page: lazyPage(() => import('./screens/events/EventsScreen').then((m) => m.EventsScreen)),
    path: 'events',
    params: noParams,
  },
  LearningHome: {
    page: lazyPage(() => import('./screens/learning/LearningHomeScreen').then((m) => m.LearningHomeScreen)),
    path: 'learn',
    params: noParams,
  },
  LearningProgress: {
    page: lazyPage(() => import('./screens/learning/today/ProgressScreen').then((m) => m.ProgressScreen)),
    path: 'learn/progress',
    params: noParams,
  },
  StreakCalendar: {
    page: lazyPage(() =>
      import('./screens/learning/today/StreakCalendarScreen').then((m) => m.StreakCalendarScreen),
    ),
    path: 'learn/streak',
    params: noParams,
  },
  LearningPlans: {
    page: lazyPage(() =>
      import('./screens/learning/plans/LearningPlansScreen').then((m) => m.LearningPlansScreen),
    ),
    path: 'plans',
    params: noParams,
  },
  LearningPlanCreate: {
    page: lazyPage(() =>
      import('./screens/learning/plans/LearningPlanCreateScreen').then((m) => m.LearningPlanCreateScreen),
    ),
    path: 'plans/new',
    ...address.planCreateAddress,
  },
  LearningProjects: {
    page: lazyPage(() =>
      import('./screens/learning/projects/LearningProjectsScreen').then((m) => m.LearningProjectsScreen),
    ),
    path: 'projects',
    params: noParams,
  },
  StudyGuides: {
    page: lazyPage(() =>
      import('./screens/learning/guides/StudyGuidesScreen').then((m) => m.StudyGuidesScreen),
    ),
    path: 'guides',
    params: noParams,
  },
  ResearchLab: {
    page: lazyPage(() =>
      import('./screens/learning/research/ResearchLabScreen').then((m) => m.ResearchLabScreen),
    ),
    path: 'research',
    params: noParams,
  },
  AudioPodcasts: {
    page: lazyPage(() =>
      import('./screens/learning/podcasts/AudioPodcastsScreen').then((m) => m.AudioPodcastsScreen),
    ),
    path: 'podcasts',
    params: noParams,
  },
  VideoCourses: {
    page: lazyPage(() =>
      import('./screens/learning/courses/VideoCoursesScreen').then((m) => m.VideoCoursesScreen),
    ),
    path: 'courses',
    params: noParams,
  },
  AudioTests: {
    page: lazyPage(() =>
      import('./screens/learning/audioTests/AudioTestsScreen').then((m) => m.AudioTestsScreen),
    ),
    path: 'audio-tests',
    params: noParams,
  },
  Flashcards: {
    page: lazyPage(() =>
      import('./screens/learning/flashcards/FlashcardsScreen').then((m) => m.FlashcardsScreen),
    ),
    path: 'decks',
    params: noParams,
  },
  Exams: {
    page: lazyPage(() => import('./screens/learning/exams/ExamsScreen').then((m) => m.ExamsScreen)),
    path: 'exams',
    params: noParams,
  },
  VideoMaterials: {
    page: lazyPage(() =>
      import('./screens/learning/videos/VideoMaterialsScreen').then((m) => m.VideoMaterialsScreen),
    ),
    path: 'videos',
    params: noParams,
  },
  TovelQuizzes: {
    page: lazyPage(() => import('./screens/quizHub/TovelQuizzesScreen').then((m) => m.TovelQuizzesScreen)),
    path: 'quizzes',
    params: noParams,
  },
  QuizCreate: {
    page: lazyPage(() => import('./screens/quizHub/QuizCreateScreen').then((m) => m.QuizCreateScreen)),
    path: 'quizzes/create',
    ...address.quizCreateAddress,
  },
  QuizPreview: {
    page: lazyPage(() => import('./screens/quizHub/QuizPreviewScreen').then((m) => m.QuizPreviewScreen)),
    path: 'quiz/preview',
    ...address.quizPreviewAddress,
  },
  IncomingCall: {
    page: lazyPage(() => import('./screens/calls/IncomingCallScreen').then((m) => m.IncomingCallScreen)),
    path: 'call',
    options: { presentation: 'fullScreenModal', gestureEnabled: false },
  },
  QuizDetail: {
    page: lazyPage(() => import('./screens/quiz/QuizDetailPage').then((m) => m.QuizDetailPage)),
    path: 'quiz/:quizId',
    params: {
      write: (p) => ({ quizId: 'quiz' in p ? p.quiz.id : p.quizId }),
      read: (t) =>
        BrandConfig.quizzesEnabled && typeof t.quizId === 'string' && t.quizId !== ''
          ? { quizId: t.quizId }
          : undefined,
    },
  },
  // A run and its result live in memory: a reload opens the quiz's page (a
  // battle's run its gate, which resumes it from the run kept on the device).
  QuizPlay: {
    page: lazyPage(() => import('./screens/quiz/QuizPlayScreen').then((m) => m.QuizPlayScreen)),
    path: 'quiz/:quizId/play',
    options: { gestureEnabled: false },
    params: {
      write: (p): Record<string, string> => ({
        quizId: p.quiz.id,
        ...(p.battleId === undefined ? {} : { battleId: p.battleId }),
      }),
    },
    reopenAs: (t) =>
      typeof t.battleId === 'string' && t.battleId !== ''
        ? { name: 'BattleQuizGate', params: { battleId: t.battleId } }
        : quizPageOf(t),
  },
  QuizResult: {
    page: lazyPage(() => import('./screens/quiz/QuizResultScreen').then((m) => m.QuizResultScreen)),
    path: 'quiz/:quizId/result',
    options: { gestureEnabled: false },
    params: { write: (p) => ({ quizId: p.quiz.id }) },
    reopenAs: (t) => quizPageOf(t),
  },
  CreateQuiz: {
    page: lazyPage(() => import('./screens/quiz/CreateQuizScreen').then((m) => m.CreateQuizScreen)),
    path: 'quiz/edit',
    ...address.quizEditorAddress,
  },
  BattleResults: {
    page: lazyPage(() => import('./screens/battle/BattleResultsScreen').then((m) => m.BattleResultsScreen)),
    path: 'battle/:battleId',
    params: textParams('battleId'),
  },
  // The wait and the lobby count down from when they open: a reload does not start them again.
  BattleWaiting: {
    page: lazyPage(() => import('./screens/battle/BattleWaitingScreen').then((m) => m.BattleWaitingScreen)),
    path: 'battle/:battleId/waiting',
    params: { write: (p) => ({ battleId: p.battleId }) },
  },
  BattleStart: {
    page: lazyPage(() => import('./screens/battle/BattleStartScreen').then((m) => m.BattleStartScreen)),
    path: 'battle/:battleId/lobby',
    params: { write: (p) => ({ battleId: p.battleId }) },
  },
  BattleQuizGate: {
    page: lazyPage(() => import('./screens/battle/BattleQuizGate').then((m) => m.BattleQuizGate)),
    path: 'battle/:battleId/play',
    params: textParams('battleId'),
  },
  Games: {
    page: pending('GamesScreen'),
    path: 'games',
    params: {
      write: (p): Record<string, string> => (p.gameId === undefined ? {} : { gameId: String(p.gameId) }),
      read(t) {
        const id = typeof t.gameId === 'string' && /^\d{1,15}$/.test(t.gameId) ? Number(t.gameId) : undefined;
        return id === undefined ? {} : { gameId: id };
      },
    },
  },
  CourseDetail: {
    page: lazyPage(() =>
      import('./screens/learning/courses/CourseDetailScreen').then((m) => m.CourseDetailScreen),
    ),
    path: 'course/:courseId',
    params: textParams('courseId'),
  },
  CoursePlayer: {
    page: lazyPage(() =>
      import('./screens/learning/courses/CoursePlayerScreen').then((m) => m.CoursePlayerScreen),
    ),
    path: 'course/:courseId/play',
    options: { presentation: 'fullScreenModal', headerShown: false },
    ...address.coursePlayerAddress,
  },
  StudyGuideDetail: {
    page: lazyPage(() =>
      import('./screens/learning/guides/StudyGuideDetailScreen').then((m) => m.StudyGuideDetailScreen),
    ),
    path: 'guide/:guideId',
    params: textParams('guideId'),
  },
  StudyGuideReader: {
    page: lazyPage(() =>
      import('./screens/learning/guides/StudyGuideReaderScreen').then((m) => m.StudyGuideReaderScreen),
    ),
    path: 'guide/:guideId/read',
    ...address.guideReaderAddress,
  },
  StudyGuideEditor: {
    page: lazyPage(() =>
      import('./screens/learning/guides/StudyGuideEditorScreen').then((m) => m.StudyGuideEditorScreen),
    ),
    path: 'guide/edit',
    ...address.guideEditorAddress,
  },
  CourseEditor: {
    page: lazyPage(() =>
      import('./screens/learning/courses/CourseEditorScreen').then((m) => m.CourseEditorScreen),
    ),
    path: 'course/edit',
    ...address.courseEditorAddress,
  },
  AudioPodcastEditor: {
    page: lazyPage(() =>
      import('./screens/learning/podcasts/AudioPodcastEditorScreen').then((m) => m.AudioPodcastEditorScreen),
    ),
    path: 'podcast/edit',
    ...address.podcastEditorAddress,
  },
  AudioPodcastHistory: {
    page: lazyPage(() =>
      import('./screens/learning/item/LearnerHistoryScreen').then((m) => m.AudioPodcastHistoryScreen),
    ),
    path: 'podcast/:podcastId/history',
    ...address.podcastHistoryAddress,
  },
  StudyGuideHistory: {
    page: lazyPage(() =>
      import('./screens/learning/item/LearnerHistoryScreen').then((m) => m.StudyGuideHistoryScreen),
    ),
    path: 'guide/:guideId/history',
    ...address.guideHistoryAddress,
  },
  CourseHistory: {
    page: lazyPage(() =>
      import('./screens/learning/item/LearnerHistoryScreen').then((m) => m.CourseHistoryScreen),
    ),
    path: 'course/:courseId/history',
    ...address.courseHistoryAddress,
  },
  AudioPodcastDetail: {
    page: lazyPage(() =>
      import('./screens/learning/podcasts/AudioPodcastDetailScreen').then((m) => m.AudioPodcastDetailScreen),
    ),
    path: 'podcast/:podcastId',
    params: textParams('podcastId'),
  },
  AudioPodcastPlayer: {
    page: lazyPage(() =>
      import('./screens/learning/podcasts/AudioPodcastPlayerScreen').then((m) => m.AudioPodcastPlayerScreen),
    ),
    path: 'podcast/:podcastId/play',
    ...address.podcastPlayerAddress,
  },
  AudioTestDetail: {
    page: lazyPage(() =>
      import('./screens/learning/audioTests/AudioTestDetailScreen').then((m) => m.AudioTestDetailScreen),
    ),
    path: 'audio-test/:testId',
    ...address.audioTestAddress,
  },
  AudioTestEditor: {
    page: lazyPage(() =>
      import('./screens/learning/audioTests/AudioTestEditorScreen').then((m) => m.AudioTestEditorScreen),
    ),
    path: 'audio-test/edit',
    ...address.audioTestEditorAddress,
  },
  AudioTestSession: {
    page: lazyPage(() =>
      import('./screens/learning/audioTests/AudioTestSessionScreen').then((m) => m.AudioTestSessionScreen),
    ),
    path: 'audio-test/:testId/session',
    options: { gestureEnabled: false },
    ...address.audioTestSessionAddress,
  },
  AudioTestSessionDetail: {
    page: lazyPage(() =>
      import('./screens/learning/audioTests/AudioTestSessionDetailScreen').then(
        (m) => m.AudioTestSessionDetailScreen,
      ),
    ),
    path: 'audio-test/:testId/result/:sessionId',
    ...address.audioTestResultAddress,
  },
  FlashcardDeck: {
    page: lazyPage(() =>
      import('./screens/learning/flashcards/FlashcardDeckScreen').then((m) => m.FlashcardDeckScreen),
    ),
    path: 'deck/:deckId',
    params: textParams('deckId'),
  },
  FlashcardStudy: {
    page: lazyPage(() =>
      import('./screens/learning/flashcards/FlashcardStudyScreen').then((m) => m.FlashcardStudyScreen),
    ),
    path: 'deck/:deckId/study',
    ...address.deckStudyAddress,
  },
  ExamTake: {
    page: lazyPage(() => import('./screens/learning/exams/ExamTakeScreen').then((m) => m.ExamTakeScreen)),
    path: 'exam/:examId',
    params: textParams('examId'),
    // The countdown's page: a swipe would leave without asking.
    options: { gestureEnabled: false },
  },
  VideoMaterial: {
    page: lazyPage(() =>
      import('./screens/learning/videos/VideoMaterialScreen').then((m) => m.VideoMaterialScreen),
    ),
    path: 'video/:videoId',
    params: textParams('videoId'),
  },
  ResearchProject: {
    page: lazyPage(() =>
      import('./screens/learning/research/ResearchProjectScreen').then((m) => m.ResearchProjectScreen),
    ),
    path: 'research/:projectId',
    // A reload never starts a run again, and an address cannot start one.
    params: {
      write: (p) => ({ projectId: p.projectId }),
      read: (t) =>
        typeof t.projectId === 'string' && t.projectId
          ? { projectId: t.projectId, autoRun: false }
          : undefined,
    },
  },
  LearningPlanDetail: {
    page: lazyPage(() =>
      import('./screens/learning/plans/LearningPlanDetailScreen').then((m) => m.LearningPlanDetailScreen),
    ),
    path: 'plan/:planId',
    params: textParams('planId'),
  },
  LearningProjectDetail: {
    page: lazyPage(() =>
      import('./screens/learning/projects/LearningProjectDetailScreen').then(
        (m) => m.LearningProjectDetailScreen,
      ),
    ),
    path: 'project/:projectId',
    params: textParams('projectId'),
  },
  ProjectLive: {
    page: lazyPage(() =>
      import('./screens/learning/projects/ProjectLiveScreen').then((m) => m.ProjectLiveScreen),
    ),
    path: 'project/:projectId/live',
    ...address.projectLiveAddress,
  },
  ProjectTranscript: {
    page: lazyPage(() =>
      import('./screens/learning/projects/TranscriptScreen').then((m) => m.TranscriptScreen),
    ),
    path: 'project/:projectId/transcript/:materialId',
    ...address.projectTranscriptAddress,
  },
  // A reload keeps the item and its title; the conversation and an opener's citation handler are gone.
  GroundedChat: {
    page: lazyPage(() =>
      import('./screens/learning/grounded/GroundedChatScreen').then((m) => m.GroundedChatScreen),
    ),
    path: 'ask/:kind/:itemId',
    params: {
      write: (p) => ({ kind: p.kind, itemId: p.itemId, title: p.title }),
      read: (t) =>
        typeof t.kind === 'string' &&
        /^[a-z]{1,20}$/.test(t.kind) &&
        typeof t.itemId === 'string' &&
        t.itemId !== ''
          ? { kind: t.kind, itemId: t.itemId, title: typeof t.title === 'string' ? t.title : '' }
          : undefined,
    },
  },
};

/** What the gate shows when signed in. */
/**
 * Fetches a page's code ahead of time: the page a flow ends on, so it still
 * opens when the connection drops before the member gets there. A failed
 * fetch is tried again when the page is opened.
 */
export function preloadPage(name: keyof StackPages): void {
  stackPages[name]?.page.preload().catch(() => undefined);
}

registerRoutePreloader(preloadPage);

export const shellPages = {
  // The Home tab's code is fetched as soon as the shell's has arrived (asked
  // for beside it, it could run before modules it needs: "Requiring unknown
  // module"), and the shell waits for it: the two draw and lay out once,
  // together. A Home tab that failed to load shows its own retry.
  appShell: lazyPage(
    () =>
      import('./AppShell').then((m) => {
        const shell = () => m.AppShell;
        return tabPages[0].preload().then(shell, shell);
      }),
    { isFirstScreen: true },
  ),
  dealerShell: lazyPage(() => import('./dealer/DealerShell').then((m) => m.DealerShell)),
};

/** The shell's five tabs, in their order. */
export const tabPages = [
  lazyPage(() => withFlashList(import('./screens/feed/QvHomeScreen')).then((m) => m.QvHomeScreen), {
    isFirstScreen: true,
  }),
  lazyPage(() => import('./screens/reels/ReelsScreen').then((m) => m.ReelsScreen)),
  lazyPage(() => import('./screens/tovel/TovelHomeScreen').then((m) => m.TovelHomeScreen)),
  lazyPage(() => import('./screens/network/QvNetworkScreen').then((m) => m.QvNetworkScreen)),
  lazyPage(() => import('./screens/account/QvMenuScreen').then((m) => m.QvMenuScreen)),
] as const;
