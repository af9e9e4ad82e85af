/*
 * Checks that the browser's address and the navigator's stack agree in both directions. Most tests
 * build a stack with the gate at the bottom, write its address with `pathFromState` and read that
 * back with `stateFromPath`. A page may come back as itself, come back by id or as a related page
 * when it was handed whole objects, or give no state, so that the home page opens. The last tests
 * cover odd addresses, the `webLinking` adapter handed to the navigator, and the paths in the page
 * table.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './navigation';
import { AudioTestDto } from './services/api/records/audioTests';
import { stackPages } from './pages';
import { pathFromState, stateFromPath, webLinking } from './webLinking';

/**
 * Indexing the mapped type by every route name gives a union in which a name is tied to its own
 * parameters. A row that pairs `CourseDetail` with a `deckId` therefore fails to compile. Rows
 * that pass cut-down objects need `as never` to get round this.
 */
type Route = { [N in RouteName]: { name: N; params?: RootStackParamList[N] } }[RouteName];

/** The stack as the navigator holds it: the gate, then the given pages. */
function stack(...routes: Route[]): PartialState<NavigationState> {
  // The index points at the last route, the page on top. One page gives `[Gate, page]` with index
  // 1, and no page gives the gate alone with index 0.
  const all = [{ name: 'Gate' }, ...routes];
  return { routes: all, index: all.length - 1 } as PartialState<NavigationState>;
}

/**
 * Titles and tokens in these fixtures carry the word "Secret", so one search of the address shows
 * whether handed-over data got into it. The search is case-sensitive: new fixtures need the same
 * capital S.
 */
const quiz = { id: 'q1', title: 'Secret quiz' };
/**
 * Epoch milliseconds. The number has to pass through the `at` query as plain digits and come back
 * as a number, not a string.
 */
const AT = 1_767_000_600_000;
/**
 * The start is called `occurrenceAt` on the event but `at` in the address and in the reopened
 * parameters. Both are needed to name one occurrence of a repeating event.
 */
const event = { id: 'e1', title: 'Secret meeting', occurrenceAt: AT };
/**
 * Read through the record's own `fromJson` from just an id and a title, so the rows using it pass
 * a real record.
 */
const secretTest = AudioTestDto.fromJson({ id: 't1', title: 'Secret test' });

describe('the address of the app', () => {
  // These pages keep all they need in the address, so the same route must come back. The id `g
  // 1/2` is written as `g%201%2F2`: its slash has to be encoded or it would split the id into two
  // path segments. Default values are left out and filled in again on reading: `signUp: false`
  // gives a bare `/sign-in`, and a podcast's start index of -1 and position of 0 do not show at
  // all.
  it.each<[string, Route, string]>([
    ['a course', { name: 'CourseDetail', params: { courseId: 'c1' } }, '/course/c1'],
    ['a guide', { name: 'StudyGuideDetail', params: { guideId: 'g 1/2' } }, '/guide/g%201%2F2'],
    ['a deck', { name: 'FlashcardDeck', params: { deckId: 'd9' } }, '/deck/d9'],
    ['a game', { name: 'Games', params: { gameId: 7 } }, '/games?gameId=7'],
    ['the games', { name: 'Games', params: {} }, '/games'],
    ['sign-up', { name: 'Phone', params: { signUp: true } }, '/sign-in?signUp=true'],
    ['sign-in', { name: 'Phone', params: { signUp: false } }, '/sign-in'],
    ['the chats', { name: 'Messages' }, '/chats'],
    ['the password sign-in', { name: 'PasswordLogin' }, '/sign-in/password'],
    [
      'a research project',
      { name: 'ResearchProject', params: { projectId: 'r1', autoRun: true } },
      '/research/r1',
    ],
    ["a guide's reader", { name: 'StudyGuideReader', params: { guideId: 'g1' } }, '/guide/g1/read'],
    ["a course's player", { name: 'CoursePlayer', params: { courseId: 'k1' } }, '/course/k1/play'],
    [
      "a podcast's player",
      { name: 'AudioPodcastPlayer', params: { podcastId: 'a1', startEpisodeIdx: -1, positionMs: 0 } },
      '/podcast/a1/play',
    ],
    ['an audio test', { name: 'AudioTestDetail', params: { testId: 't1' } }, '/audio-test/t1'],
    [
      "an audio test's session",
      { name: 'AudioTestSessionDetail', params: { testId: 't1', sessionId: 's1' } },
      '/audio-test/t1/result/s1',
    ],
    ["a deck's study", { name: 'FlashcardStudy', params: { deckId: 'dk1' } }, '/deck/dk1/study'],
    ['an occurrence', { name: 'EventDetail', params: { eventId: 'e1', at: AT } }, `/event/e1?at=${AT}`],
    ['an event without its start', { name: 'EventDetail', params: { eventId: 'e1' } }, '/event/e1'],
    ["a guide's learners", { name: 'StudyGuideHistory', params: { guideId: 'g1' } }, '/guide/g1/history'],
    [
      'a call transcript',
      { name: 'CallTranscript', params: { transcriptId: 'tr1' } },
      '/call-transcript/tr1',
    ],
    [
      "a project material's transcript",
      { name: 'ProjectTranscript', params: { projectId: 'pj1', materialId: 'm1' } },
      '/project/pj1/transcript/m1',
    ],
    ['the library', { name: 'FileLibrary', params: {} }, '/files'],
    [
      'the video studio',
      { name: 'AiStudio', params: { orientation: 'portrait', topic: 'Tides' } },
      '/studio?orientation=portrait&topic=Tides',
    ],
  ])('reopens %s from its address after a reload', (_what, route, path) => {
    // The path is compared whole, so an extra query key fails the row as surely as a wrong id.
    expect(pathFromState(stack(route))).toBe(path);
    const reopened = stateFromPath(path);
    // The one row that does not come back unchanged. It goes in with `autoRun: true`, is written
    // as `/research/r1`, and must return with false, so that a reload does not ask for another
    // run.
    const expected = route.name === 'ResearchProject' ? { ...route.params, autoRun: false } : route.params;
    // The gate is put back under the page, which gives Back somewhere to go after a reload.
    expect(reopened?.routes.map((r) => r.name)).toEqual(['Gate', route.name]);
    // Rows without parameters, such as the chats, come back with an empty object, hence the
    // fallback.
    expect(reopened?.routes[1].params).toEqual(expected ?? {});
    expect(reopened?.index).toBe(1);
  });

  // These pages are opened with objects that an address cannot hold, so a row has two routes: the
  // one on the stack and the one a reload gives. Some return as themselves with just an id. Others
  // depend on data or a live session that is gone after a reload and return as a page near them:
  // `/quiz/q1/play` opens the quiz `q1`, while `/quiz/q1/play?battleId=b1` opens the gate of
  // battle `b1`. An editor opens the thing it was editing, or the list when that thing was new.
  it.each<[string, Route, string, Route]>([
    [
      'a quiz',
      { name: 'QuizDetail', params: { quiz } as never },
      '/quiz/q1',
      { name: 'QuizDetail', params: { quizId: 'q1' } },
    ],
    [
      'a conversation',
      {
        name: 'Conversation',
        params: { conversation: { id: 'c1', title: 'Secret chat' }, isHubChannel: false } as never,
      },
      '/chat/c1',
      { name: 'Conversation', params: { conversationId: 'c1' } },
    ],
    [
      'a quiz run, as its quiz',
      { name: 'QuizPlay', params: { quiz } as never },
      '/quiz/q1/play',
      { name: 'QuizDetail', params: { quizId: 'q1' } },
    ],
    [
      "a battle's run, as its gate",
      { name: 'QuizPlay', params: { quiz, battleId: 'b1' } as never },
      '/quiz/q1/play?battleId=b1',
      { name: 'BattleQuizGate', params: { battleId: 'b1' } },
    ],
    [
      "a run's result, as its quiz",
      { name: 'QuizResult', params: { quiz, answers: [1], estimatedEarned: 5, runId: 'r1' } as never },
      '/quiz/q1/result',
      { name: 'QuizDetail', params: { quizId: 'q1' } },
    ],
    [
      "a hub's voice room, as its hub (never its room token)",
      {
        name: 'HubVoice',
        params: { hubId: 'h1', channelId: 'c2', channelName: 'Secret', wsUrl: 'wss://m', token: 'Secret' },
      },
      '/hub/h1/voice',
      { name: 'HubDetail', params: { hubId: 'h1' } },
    ],
    [
      "a hub's settings, as its hub",
      { name: 'HubSettings', params: { hub: { id: 'h1', name: 'Secret' } } as never },
      '/hub/h1/settings',
      { name: 'HubDetail', params: { hubId: 'h1' } },
    ],
    [
      'the reader handed its chapters',
      {
        name: 'StudyGuideReader',
        params: { guideId: 'g1', guideTitle: 'Secret', chapters: [], startChapterIdx: 2, startScrollPct: 40 },
      },
      '/guide/g1/read',
      { name: 'StudyGuideReader', params: { guideId: 'g1' } },
    ],
    [
      'the player handed its lessons',
      {
        name: 'CoursePlayer',
        params: { courseId: 'k1', courseTitle: 'Secret', lessons: [], startLessonIdx: 1, startPositionMs: 9 },
      },
      '/course/k1/play',
      { name: 'CoursePlayer', params: { courseId: 'k1' } },
    ],
    [
      'the podcast player handed its detail',
      {
        name: 'AudioPodcastPlayer',
        params: {
          podcastId: 'a1',
          detail: { project: { title: 'Secret' } },
          startEpisodeIdx: 3,
          positionMs: 9,
        },
      } as never,
      '/podcast/a1/play',
      { name: 'AudioPodcastPlayer', params: { podcastId: 'a1', startEpisodeIdx: -1, positionMs: 0 } },
    ],
    [
      'an audio test handed over',
      { name: 'AudioTestDetail', params: { test: secretTest } },
      '/audio-test/t1',
      { name: 'AudioTestDetail', params: { testId: 't1' } },
    ],
    [
      "a running session, as its test (never its room's token)",
      {
        name: 'AudioTestSession',
        params: { test: secretTest, start: { token: 'Secret', livekitUrl: 'wss://m' } },
      } as never,
      '/audio-test/t1/session',
      { name: 'AudioTestDetail', params: { testId: 't1' } },
    ],
    [
      'a session handed over',
      {
        name: 'AudioTestSessionDetail',
        params: { testId: 't1', title: 'Secret', session: { id: 's1', transcript: 'Secret' } },
      } as never,
      '/audio-test/t1/result/s1',
      { name: 'AudioTestSessionDetail', params: { testId: 't1', sessionId: 's1' } },
    ],
    [
      'an occurrence handed over',
      { name: 'EventDetail', params: { event } as never },
      `/event/e1?at=${AT}`,
      { name: 'EventDetail', params: { eventId: 'e1', at: AT } },
    ],
    [
      "an occurrence's editor, as the occurrence",
      { name: 'EventEditor', params: { event } as never },
      `/event/new?eventId=e1&at=${AT}`,
      { name: 'EventDetail', params: { eventId: 'e1', at: AT } },
    ],
    [
      'a new event, as the calendar',
      { name: 'EventEditor', params: { initialDate: AT, banner: 'Secret' } },
      '/event/new',
      { name: 'Events', params: undefined },
    ],
    [
      "a guide's learners with its title",
      { name: 'StudyGuideHistory', params: { guideId: 'g1', title: 'Secret' } },
      '/guide/g1/history',
      { name: 'StudyGuideHistory', params: { guideId: 'g1' } },
    ],
    [
      'a transcript handed over',
      {
        name: 'CallTranscript',
        params: { transcriptId: 'tr1', transcript: { id: 'tr1', body: 'Secret' } },
      } as never,
      '/call-transcript/tr1',
      { name: 'CallTranscript', params: { transcriptId: 'tr1' } },
    ],
    [
      "a material's transcript handed over",
      {
        name: 'ProjectTranscript',
        params: { material: { id: 'm1', title: 'Secret' }, projectId: 'pj1', projectTitle: 'Secret' },
      } as never,
      '/project/pj1/transcript/m1',
      { name: 'ProjectTranscript', params: { projectId: 'pj1', materialId: 'm1' } },
    ],
    [
      'a picker of the library, as the library',
      { name: 'FileLibrary', params: { mimePrefix: 'image/' } },
      '/files',
      { name: 'FileLibrary', params: {} },
    ],
    [
      'a call, as its chat',
      { name: 'Call', params: { conversationId: 'c1' } },
      '/call/live?conversationId=c1',
      { name: 'Conversation', params: { conversationId: 'c1' } },
    ],
    [
      "a quiz's editor, as the quiz",
      { name: 'CreateQuiz', params: { quiz } as never },
      '/quiz/edit?quizId=q1',
      { name: 'QuizDetail', params: { quizId: 'q1' } },
    ],
    [
      "a draft's preview, as the quiz hub",
      { name: 'QuizPreview', params: { quiz, isEditing: false } as never },
      '/quiz/preview',
      { name: 'TovelQuizzes', params: undefined },
    ],
    [
      "the quiz hub's create page, as a hub that opens it again",
      { name: 'QuizCreate', params: { hubId: 'hub7' } },
      '/quizzes/create',
      { name: 'TovelQuizzes', params: { isCreating: true } },
    ],
    [
      "a guide's editor, as the guide",
      { name: 'StudyGuideEditor', params: { project: { id: 'g1', title: 'Secret' } } as never },
      '/guide/edit?guideId=g1',
      { name: 'StudyGuideDetail', params: { guideId: 'g1' } },
    ],
    [
      'a new guide, as the guides',
      { name: 'StudyGuideEditor', params: undefined },
      '/guide/edit',
      { name: 'StudyGuides', params: undefined },
    ],
    [
      "a test's editor, as the test",
      { name: 'AudioTestEditor', params: { test: secretTest } },
      '/audio-test/edit?testId=t1',
      { name: 'AudioTestDetail', params: { testId: 't1' } },
    ],
    [
      'a live recording, as its project',
      { name: 'ProjectLive', params: { projectId: 'pj1', video: true } },
      '/project/pj1/live',
      { name: 'LearningProjectDetail', params: { projectId: 'pj1' } },
    ],
    [
      'a plan being made, as the plans',
      { name: 'LearningPlanCreate' },
      '/plans/new',
      { name: 'LearningPlans', params: undefined },
    ],
  ])('writes only the id of %s, which a reload opens by id', (_what, route, path, reopened) => {
    // The address written here is also the one read back below, so the row tests the pair of
    // functions together.
    const address = pathFromState(stack(route));
    expect(address).toBe(path);
    // The exact match above already pins the path. This line guards the table itself: a row whose
    // expected path contained a title or a token would pass that match and fail here.
    expect(address).not.toContain('Secret');
    // The whole state is compared, so a leftover parameter or an extra route fails. `toEqual`
    // treats `params: undefined` and a missing key as the same, which is why rows for plain list
    // pages may spell it out.
    expect(stateFromPath(address)).toEqual({ routes: [{ name: 'Gate' }, reopened], index: 1 });
  });

  // These pages get an address to show but cannot be opened from it. The hub channel differs from
  // an ordinary chat only by its query: `/chat/c1` reopens the conversation, while
  // `/chat/h1?hub=1` must not, or a hub's id would be taken for a conversation's.
  it.each<[string, Route, string]>([
    [
      "a hub's channel",
      {
        name: 'Conversation',
        params: { conversation: { id: 'h1', title: 'Secret' }, isHubChannel: true } as never,
      },
      '/chat/h1?hub=1',
    ],
    [
      'an incoming call',
      { name: 'IncomingCall', params: { call: { conversationId: 'c1', callerName: 'Amara' } } as never },
      '/call',
    ],
    ['the code step', { name: 'Otp' }, '/sign-in/code'],
    ['the profile step', { name: 'ProfileSetup' }, '/sign-up/profile'],
  ])('shows only the bare path of %s, and a reload opens the home page', (_what, route, path) => {
    const address = pathFromState(stack(route));
    expect(address).toBe(path);
    expect(address).not.toContain('Secret');
    // Undefined means the address gives no state at all, which is different from a state that
    // holds only the gate.
    expect(stateFromPath(address)).toBeUndefined();
  });

  // Only the handle reaches the address. The user id, name and picture stay out of it.
  it("writes a member's profile as the profile link, which the deep-link service reopens", () => {
    const profile: Route = {
      name: 'PublicProfile',
      params: { userId: 'u2', name: 'Kiran Rao', handle: 'kiran', avatarUrl: 'https://cdn.test/k.png' },
    };
    expect(pathFromState(stack(profile))).toBe('/u/kiran');
    // Reading must leave profile and `/r/` links alone. If a state were returned here too, two
    // parts of the app would answer the same link.
    expect(stateFromPath('/u/kiran')).toBeUndefined();
    expect(stateFromPath('/r/WELCOME5')).toBeUndefined();
  });

  // The same two pages are stacked in both orders, so the result cannot come from the kind of
  // page, only from its place. Event over course gives the event's address, and course over event
  // gives the course's.
  it('names the top page only, whatever lies below it', () => {
    const below: Route = { name: 'CourseDetail', params: { courseId: 'c1' } };
    expect(pathFromState(stack(below, { name: 'EventDetail', params: { event } as never }))).toBe(
      `/event/e1?at=${AT}`,
    );
    expect(pathFromState(stack({ name: 'EventDetail', params: { event } as never }, below))).toBe(
      '/course/c1',
    );
  });

  // An address that cannot be matched to a page with the id it needs is refused as a whole.
  // `/course` is a known word, but without an id there is no course to open.
  it.each<[string, string]>([
    ['the home page', '/'],
    ['the home page with a query', '/?utm=x'],
    ['an unknown address', '/nowhere/at/all'],
    ['a page without its id', '/course'],
    ['a page whose address is only its name', '/quiz'],
  ])('opens the home page for %s', (_what, path) => {
    expect(stateFromPath(path)).toBeUndefined();
  });

  // Anyone can type or share an address, so its values are checked before they become parameters.
  // A bad optional value is dropped and the page still opens. Values that the page must not take
  // from outside are replaced by fixed ones.
  it('reads what an address says only as the page allows', () => {
    // A plain `Number()` would read `1e3` as 1000. Here it is not accepted as an id, and the games
    // page opens without one.
    expect(stateFromPath('/games?gameId=1e3')?.routes[1].params).toEqual({});
    // A key given twice has no single answer, so neither 12 nor 13 is used.
    expect(stateFromPath('/games?gameId=12&gameId=13')?.routes[1].params).toEqual({});
    // Even when asked for outright, `autoRun` comes back false, so following a link cannot request
    // a run.
    expect(stateFromPath('/research/r1?autoRun=true')?.routes[1].params).toEqual({
      projectId: 'r1',
      autoRun: false,
    });
    // The id in the path wins over a query key of the same name, and the unknown `extra` does not
    // reach the page.
    expect(stateFromPath('/course/c1?courseId=other&extra=1')?.routes[1].params).toEqual({ courseId: 'c1' });
    // Only the word `true`, as the app writes it, turns sign-up on in these tests. `yes` counts as
    // false and is not an error.
    expect(stateFromPath('/sign-in?signUp=yes')?.routes[1].params).toEqual({ signUp: false });
    // An exponent or a negative number is no valid start. The event still opens, just without an
    // occurrence, since its id is good.
    expect(stateFromPath('/event/e1?at=1e12')?.routes[1].params).toEqual({ eventId: 'e1' });
    expect(stateFromPath('/event/e1?at=-5')?.routes[1].params).toEqual({ eventId: 'e1' });
    // The value decodes to `../x`, which is no orientation. Unlike a bad `at`, it makes the whole
    // address unusable.
    expect(stateFromPath('/studio?orientation=..%2Fx')).toBeUndefined();
    // A playing position belongs to the session that was running. The 4 and 9 in the query are
    // ignored in favour of the same -1 and 0 that a bare address gives.
    expect(stateFromPath('/podcast/a1/play?startEpisodeIdx=4&positionMs=9')?.routes[1].params).toEqual({
      podcastId: 'a1',
      startEpisodeIdx: -1,
      positionMs: 0,
    });
  });

  // `stateFromPath` answers undefined for such addresses, and the adapter around it must turn that
  // into a real state with the gate alone.
  it('opens the home page for every address Back or Forward lands on that names no page', () => {
    // Not undefined: that would put back the page the navigator started with, the reloaded one.
    const home = { routes: [{ name: 'Gate' }], index: 0 };
    // The list mixes the root, a root with a query, an unknown path and paths that are not
    // reopened. The optional call is no loophole: if the function were absent, the result would be
    // undefined and the comparison would fail.
    for (const path of ['/', '/?utm=x', '/nowhere', '/picture?url=x', '/call'])
      expect(webLinking.getStateFromPath?.(path, undefined)).toEqual(home);
    // The counterpart to the loop: an address that does name a page must pass through the adapter
    // with the gate below it, and not be flattened to home.
    expect(webLinking.getStateFromPath?.('/me', undefined)).toEqual(
      stack({ name: 'Profile', params: {} as never }),
    );
  });

  it('gives the gate "/" and every page an address of its own', () => {
    // With no pages given, the stack is the gate alone at index 0.
    expect(pathFromState(stack())).toBe('/');
    const paths = Object.values(stackPages).map((p) => p.path);
    // A set drops repeats, so two pages sharing a path would make it smaller than the list.
    // Reading an address could then not tell which of the two was meant.
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths).not.toContain('');
  });
});
