// The store and the services open pages through this module, so it stays
// beneath them: it takes only models and record types, never the store, a
// service or a page (the page registry reaches it through `preloadRoute`).
import { createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';

import type { IncomingCall } from './models/call';
import type { Quiz } from './models/quiz';
import { ObservableValue } from './observable';
import type { AudioPodcastDetailDto, AudioPodcastProjectDto } from './services/api/records/audioPodcasts';
import type {
  AudioTestDto,
  AudioTestSessionDto,
  AudioTestSessionStartDto,
} from './services/api/records/audioTests';
import type { CallTranscriptDto, HubDto } from './services/api/records/calls';
import type { ProjectMaterialDto } from './services/api/records/projects';
import type { ConversationDto } from './services/api/records/chat';
import type { CourseLessonDto, CourseProjectDto } from './services/api/records/courses';
import type { EventDto } from './services/api/records/events';
import type { GameDto } from './services/api/records/games';
import type { StoryUserDto } from './services/api/records/stories';
import type { StudyGuideChapterDto, StudyGuideProjectDto } from './services/api/records/studyGuides';

/** A conversation page handed its conversation; a hub's text channel passes the hub's icon (or "🌐") and picture. */
export type OpenConversation = {
  conversation: ConversationDto;
  isHubChannel: boolean;
  hubIcon?: string;
  hubAvatarUrl?: string;
};

/** Pages of the root navigator and their parameters. */
export type RootStackParamList = {
  Gate: undefined;
  Phone: { signUp: boolean };
  Otp: undefined;
  PasswordLogin: undefined;
  ResetPassword: undefined;
  CreatePassword: undefined;
  ProfileSetup: undefined;
  PublicProfile: { userId: string; name: string; handle: string; avatarUrl?: string };
  Messages: undefined;
  Calls: undefined;
  Hubs: undefined;
  IncomingCall: { call: IncomingCall };
  /** The call in progress, full screen, over its chat's id; the call controller opens and closes it. */
  Call: { conversationId?: string } | undefined;
  /** A quiz handed over, or one opened from its address by id. */
  QuizDetail: { quiz: Quiz } | { quizId: string };
  /** A solo run, or a battle's run with its id. */
  QuizPlay: { quiz: Quiz; battleId?: string };
  /** `runId` finds the run's pending server result (see quiz/pendingAttempts). */
  QuizResult: { quiz: Quiz; answers: number[]; estimatedEarned: number; runId: string };
  CreateQuiz: { quiz: Quiz };
  BattleResults: { battleId: string };
  /** The challenger's wait for an answer. */
  BattleWaiting: { battleId: string };
  /** The lobby: who plays whom, a 15 s countdown and a chat. */
  BattleStart: { battleId: string };
  /** Loads the battle's quiz and hands it to the play screen. */
  BattleQuizGate: { battleId: string };
  /** With `gameId` (a game link's), the grid scrolls to that game and highlights it once. */
  Games: { gameId?: number };
  /** One game in play, with the member's game token; its address holds neither. */
  GamePlayer: { game: GameDto; token: string };
  /** Answers its opener (`pushForAnswer`) with true after an exchange. */
  GameExchange: { gameId: number };
  CourseDetail: { courseId: string };
  /**
   * Plays `lessons` (ready ones, never empty) from the lesson numbered
   * `startLessonIdx` at `startPositionMs`; opened by the course's id alone,
   * it loads the course and plays from where the member left off.
   */
  CoursePlayer:
    | { courseId: string }
    | {
        courseId: string;
        courseTitle: string;
        lessons: CourseLessonDto[];
        startLessonIdx: number;
        startPositionMs: number;
      };
  StudyGuideDetail: { guideId: string };
  /**
   * Opens at the chapter `startChapterIdx` (an idx, not a place in the list),
   * scrolled to `startScrollPct`; opened by the guide's id alone, it loads
   * the guide and opens where the member left off.
   */
  StudyGuideReader:
    | { guideId: string }
    | {
        guideId: string;
        guideTitle: string;
        chapters: StudyGuideChapterDto[];
        startChapterIdx: number;
        startScrollPct: number;
      };
  /** Answers its opener (`pushForAnswer`) with the saved guide; edits `project`, else creates one. */
  StudyGuideEditor: { project?: StudyGuideProjectDto } | undefined;
  /** Answers its opener with the saved course; edits `project`, else creates one. */
  CourseEditor: { project?: CourseProjectDto } | undefined;
  /** Who has taken the guide, for its owner; without the title the page fetches it. */
  StudyGuideHistory: { guideId: string; title?: string };
  CourseHistory: { courseId: string; title?: string };
  AudioPodcastDetail: { podcastId: string };
  /** Answers its opener with the saved podcast; edits `project`, else creates one. */
  AudioPodcastEditor: { project?: AudioPodcastProjectDto } | undefined;
  AudioPodcastHistory: { podcastId: string; title?: string };
  /**
   * The full player of `podcastId`: its detail to play from an episode (by
   * idx) and a position, or none to show what is loaded (the mini player's
   * way in), or, when another podcast or none is loaded, to load it by id
   * and play from where the member left off.
   */
  AudioPodcastPlayer: {
    podcastId: string;
    detail?: AudioPodcastDetailDto;
    startEpisodeIdx: number;
    positionMs: number;
  };
  /** A test handed over, or one opened from its address by id. */
  AudioTestDetail: { test: AudioTestDto } | { testId: string };
  /** A new test, or `test` to change; answers its opener with the test as saved. */
  AudioTestEditor: { test?: AudioTestDto } | undefined;
  /** A session just started; answers its opener with the scored session. */
  AudioTestSession: { test: AudioTestDto; start: AudioTestSessionStartDto };
  /** A session of the test `testId`, handed over with the test's title, or opened from its address by ids. */
  AudioTestSessionDetail:
    { testId: string; title: string; session: AudioTestSessionDto } | { testId: string; sessionId: string };
  FlashcardDeck: { deckId: string };
  /** A review session; answers its opener whether any review was accepted (nothing for the system back). */
  FlashcardStudy: { deckId: string; title?: string };
  ExamTake: { examId: string };
  VideoMaterial: { videoId: string };
  ResearchProject: { projectId: string; autoRun: boolean };
  LearningPlanDetail: { planId: string };
  /** Answers its opener with the plan it created. */
  LearningPlanCreate: undefined;
  LearningProjectDetail: { projectId: string };
  /** Records into a project: `video` for a live broadcast with the camera's preview, else the dictaphone. */
  ProjectLive: { projectId: string; video: boolean };
  /** One project material's timed transcript, handed over, or opened from its address by ids. */
  ProjectTranscript:
    | { material: ProjectMaterialDto; projectId: string; projectTitle: string }
    | { projectId: string; materialId: string };
  /**
   * Questions about one learning item (`kind`: "guide", "course", "project",
   * "research", "video" or "ocr"); `question` waits in the field, `cite`
   * names the opener's citation handler.
   */
  GroundedChat: { kind: string; itemId: string; title: string; question?: string; cite?: string };
  /** A conversation handed over, or one opened from its address by id. */
  Conversation: OpenConversation | { conversationId: string };
  /** A transcript handed over by the page that fetched it, or fetched by its id. */
  CallTranscript: { transcriptId: string; transcript?: CallTranscriptDto };
  NemraAi: undefined;
  Notifications: undefined;
  PostDetail: { postId: string };
  /** `filter`: "All", "Quizzes", "People" or "Posts" ("All" when missing or unknown). */
  Search: { query?: string; filter?: string } | undefined;
  NetworkSearch: undefined;
  GenTree: undefined;
  HubDetail: { hubId: string };
  HubInvites: undefined;
  /** A hub's voice room, joined with what the channel's voice token gave. */
  HubVoice: { hubId: string; channelId: string; channelName: string; wsUrl: string; token: string };
  /** Answers its opener (`pushForAnswer`) with "saved" or "deleted"; nothing when the member went back. */
  HubSettings: { hub: HubDto };
  /** An occurrence handed over, or one opened from its address by its event's id and start (`at`, ms). */
  EventDetail: { event: EventDto } | { eventId: string; at?: number };
  /**
   * `event`'s occurrence to change, or a new event on `initialDate` (ms of
   * that day). A call scheduled from a chat comes with its type and
   * invitees fixed and only the two call types.
   */
  EventEditor:
    | {
        event?: EventDto;
        initialDate?: number;
        type?: string;
        inviteeIds?: string[];
        isInviteesLocked?: boolean;
        banner?: string;
        isCallsOnly?: boolean;
      }
    | undefined;
  Events: undefined;
  LearningPlans: undefined;
  /** With the id of an unpublished post that is still kept, the composer starts from it. */
  CreatePost: { draftId?: string } | undefined;
  /** The member's files; with a prefix, a tap on a file of that MIME type picks it. */
  FileLibrary: { mimePrefix?: string };
  VideoCircleRecorder: { maxSeconds: number };
  AiStudio: { orientation: string; topic?: string };
  Quests: undefined;
  Profile: undefined;
  /**
   * The people to play from `startIndex`, handed over; or, from an address,
   * named by id (the viewer then finds their stories itself).
   */
  StoryViewer: { users: StoryUserDto[]; startIndex: number } | { userIds: string[]; startIndex: number };
  /** Answers its opener (`pushForAnswer`) with true once a story was posted. */
  StoryRecorder: undefined;
  /** Records a reel (or picks a clip), edits it and publishes it. */
  ReelRecorder: undefined;
  Appearance: undefined;
  NotificationSettings: undefined;
  ChangePassword: undefined;
  DeleteAccount: undefined;
  HelpCenter: undefined;
  NewSupportTicket: undefined;
  SupportTicket: { ticketId: string };
  SupportImage: { url: string; name: string };
  /** One picture full screen over the page that opened it, with a title line when given. */
  ImageViewer: { url: string; title?: string };
  Wallet: undefined;
  DealerBookmarks: undefined;
  /** The dealer's contact details and territory. */
  DealerEditProfile: undefined;
  /** RPM into AI Credits. */
  Convert: undefined;
  Marketplace: undefined;
  Leaderboard: undefined;
  InviteFriends: undefined;
  OcrDocuments: undefined;
  OcrDocument: { documentId: string };
  /** The recognised pages of a document (`documentId`), each with its position. */
  OcrReader: { documentId: string; title: string; pages: { idx: number; text: string }[] };
  LearningHome: undefined;
  LearningProgress: undefined;
  StreakCalendar: undefined;
  /** The learning tools' lists, each opened from the learning home. */
  LearningProjects: undefined;
  StudyGuides: undefined;
  ResearchLab: undefined;
  AudioPodcasts: undefined;
  VideoCourses: undefined;
  AudioTests: undefined;
  Flashcards: undefined;
  Exams: undefined;
  VideoMaterials: undefined;
  /** With a guide or a topic, or `isCreating`, the hub opens its create page at once. */
  TovelQuizzes: { guideId?: string; guideTitle?: string; topic?: string; isCreating?: boolean } | undefined;
  /** The quiz hub's create page; it shows the form of the hub that opened it. */
  QuizCreate: { hubId: string };
  /** Answers its opener (`pushForAnswer`): true to publish or save, false for "Back". */
  QuizPreview: { quiz: Quiz; isEditing: boolean };
};

export type RouteName = keyof RootStackParamList;

/**
 * The app-wide navigator. Code outside the view tree (push taps, deep links,
 * link hooks) opens pages through it, and does nothing while it is not ready.
 */
export const appNavKey = createNavigationContainerRef<RootStackParamList>();

type RouteListener = (state: NavigationState | undefined) => void;

/** Tells subscribers whenever the root navigator's pages change. */
class RouteObserver {
  private readonly listeners = new Set<RouteListener>();

  subscribe(listener: RouteListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  readonly onStateChange = (state: NavigationState | undefined): void => {
    for (const l of [...this.listeners]) l(state);
  };
}

export const appRouteObserver = new RouteObserver();

type Args<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

/** Pushes a page on top of whatever the navigator shows; false when there is no navigator. */
export function pushRoute<N extends RouteName>(name: N, ...[params]: Args<N>): boolean {
  if (!appNavKey.isReady()) return false;
  appNavKey.dispatch(StackActions.push(name, params));
  return true;
}

/**
 * Pushes a page and tells `onGone` once that page has left the stack, however
 * it left; the page's route key, or undefined when there is no navigator.
 */
export function pushTracked<N extends RouteName>(
  onGone: () => void,
  name: N,
  ...[params]: Args<N>
): string | undefined {
  if (!appNavKey.isReady()) return undefined;
  const before = routeKeys();
  appNavKey.dispatch(StackActions.push(name, params));
  const key = appNavKey.getRootState()?.routes.find((r) => r.name === name && !before.has(r.key))?.key;
  if (key === undefined) return undefined;
  const stop = appNavKey.addListener('state', () => {
    if (appNavKey.getRootState()?.routes.some((r) => r.key === key)) return;
    stop();
    onGone();
  });
  return key;
}

/** Removes one page from the stack wherever it stands, leaving the pages above it. */
export function removeRoute(key: string): void {
  const state = appNavKey.isReady() ? appNavKey.getRootState() : undefined;
  if (!state?.routes.some((r) => r.key === key)) return;
  appNavKey.dispatch({ ...StackActions.pop(), source: key, target: state.key });
}

/** Pops every page above the navigator's first route (the gate, which shows the shell). */
export function popToFirstRoute(): void {
  if (appNavKey.isReady() && appNavKey.canGoBack()) appNavKey.dispatch(StackActions.popToTop());
}

function routeKeys(): Set<string> {
  return new Set(appNavKey.getRootState()?.routes.map((r) => r.key) ?? []);
}

/**
 * Pushes a page and completes once it has been closed (or, when there is no
 * navigator or the page never opens, at once), with the key the page had.
 */
export function pushAndWait<N extends RouteName>(name: N, ...[params]: Args<N>): Promise<string | undefined> {
  if (!appNavKey.isReady()) return Promise.resolve(undefined);
  const before = routeKeys();
  return new Promise((resolve) => {
    let key: string | undefined;
    const check = () => {
      const routes = appNavKey.getRootState()?.routes ?? [];
      key ??= routes.find((r) => r.name === name && !before.has(r.key))?.key;
      if (key !== undefined && !routes.some((r) => r.key === key)) done();
    };
    const stop = appNavKey.addListener('state', check);
    // A page that never opened (unknown route) must not hold its caller forever.
    const giveUp = setTimeout(() => {
      if (key === undefined) done();
    }, 1_000);
    function done() {
      clearTimeout(giveUp);
      stop();
      resolve(key);
    }
    appNavKey.dispatch(StackActions.push(name, params));
    check();
  });
}

/** Answers that pages gave their openers, by route key, until the opener reads them. */
const pageAnswers = new Map<string, unknown>();

/** A page's answer to whoever pushed it with `pushForAnswer`; the page then closes itself. */
export function answerPage(routeKey: string, answer: unknown): void {
  pageAnswers.set(routeKey, answer);
}

/**
 * Pushes a page and completes, once it has been closed, with the answer it
 * gave; undefined when it was closed without one (the system back action).
 */
export async function pushForAnswer<T, N extends RouteName>(
  name: N,
  ...args: Args<N>
): Promise<T | undefined> {
  const key = await pushAndWait(name, ...args);
  if (key === undefined) return undefined;
  const answer = pageAnswers.get(key);
  pageAnswers.delete(key);
  return answer as T | undefined;
}

/** The shell's current tab, app-wide; listeners hear only real changes. */
export const activeTabIndex = new ObservableValue(0);

/**
 * Counts the times the Home tab drew its first screen of the feed. The shell
 * builds the tabs behind it after that (or when one is opened), so the
 * first posts do not wait for pages no one sees yet.
 */
export const homeFeedDrawn = new ObservableValue(0);

export type ShellTabs = { goToTab(index: number): void };

let liveShell: ShellTabs | undefined;

/** The mounted shell registers itself; the returned function unregisters it (if still current). */
export function registerLiveShell(shell: ShellTabs): () => void {
  liveShell = shell;
  return () => {
    if (liveShell === shell) liveShell = undefined;
  };
}

/**
 * A sub-tab the network tab should open next ("Community"); the tab takes it
 * and sets it back to undefined.
 */
export const networkSubTabRequest = new ObservableValue<string | undefined>(undefined);

/** Switches the mounted shell to a tab (0 Home … 4 Menu); nothing when no shell is mounted. */
export function switchShellTab(index: number): void {
  liveShell?.goToTab(index);
}

type RoutePreloader = (name: Exclude<RouteName, 'Gate'>) => void;

let routePreloader: RoutePreloader | undefined;

/**
 * The page registry hands over how it fetches a page's code. Pages preload
 * one another through `preloadRoute` instead of importing the registry,
 * which imports every page.
 */
export function registerRoutePreloader(preload: RoutePreloader): void {
  routePreloader = preload;
}

/**
 * Fetches a page's code ahead of time (the page a flow ends on, so it still
 * opens when the connection drops before the member gets there). Any page
 * that asks was itself shown through the registry, so the registry's
 * preloader is in place by then; without one this does nothing.
 */
export function preloadRoute(name: Exclude<RouteName, 'Gate'>): void {
  routePreloader?.(name);
}
