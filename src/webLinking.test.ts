import type { NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './navigation';
import { AudioTestDto } from './services/api/records/audioTests';
import { stackPages } from './pages';
import { pathFromState, stateFromPath } from './webLinking';

type Route = { [N in RouteName]: { name: N; params?: RootStackParamList[N] } }[RouteName];

/** The stack as the navigator holds it: the gate, then the given pages. */
function stack(...routes: Route[]): PartialState<NavigationState> {
  const all = [{ name: 'Gate' }, ...routes];
  return { routes: all, index: all.length - 1 } as PartialState<NavigationState>;
}

const quiz = { id: 'q1', title: 'Secret quiz' };
const event = { id: 'e1', title: 'Secret meeting' };

describe('the address of the app', () => {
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
  ])('reopens %s from its address after a reload', (_what, route, path) => {
    expect(pathFromState(stack(route))).toBe(path);
    const reopened = stateFromPath(path);
    const expected = route.name === 'ResearchProject' ? { ...route.params, autoRun: false } : route.params;
    expect(reopened?.routes.map((r) => r.name)).toEqual(['Gate', route.name]);
    expect(reopened?.routes[1].params).toEqual(expected ?? {});
    expect(reopened?.index).toBe(1);
  });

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
  ])('writes only the id of %s, which a reload opens by id', (_what, route, path, reopened) => {
    const address = pathFromState(stack(route));
    expect(address).toBe(path);
    expect(address).not.toContain('Secret');
    expect(stateFromPath(address)).toEqual({ routes: [{ name: 'Gate' }, reopened], index: 1 });
  });

  it.each<[string, Route, string]>([
    ['an event', { name: 'EventDetail', params: { event } as never }, '/event'],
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
    [
      'an audio test',
      { name: 'AudioTestDetail', params: { test: AudioTestDto.fromJson({ id: 't1' }) } },
      '/audio-test',
    ],
    ['the code step', { name: 'Otp' }, '/sign-in/code'],
    ['the profile step', { name: 'ProfileSetup' }, '/sign-up/profile'],
  ])('shows only the bare path of %s, and a reload opens the home page', (_what, route, path) => {
    const address = pathFromState(stack(route));
    expect(address).toBe(path);
    expect(address).not.toContain('Secret');
    expect(stateFromPath(address)).toBeUndefined();
  });

  it("writes a member's profile as the profile link, which the deep-link service reopens", () => {
    const profile: Route = {
      name: 'PublicProfile',
      params: { userId: 'u2', name: 'Kiran Rao', handle: 'kiran', avatarUrl: 'https://cdn.test/k.png' },
    };
    expect(pathFromState(stack(profile))).toBe('/u/kiran');
    expect(stateFromPath('/u/kiran')).toBeUndefined();
    expect(stateFromPath('/r/WELCOME5')).toBeUndefined();
  });

  it('names the top page only, whatever lies below it', () => {
    const below: Route = { name: 'CourseDetail', params: { courseId: 'c1' } };
    expect(pathFromState(stack(below, { name: 'EventDetail', params: { event } as never }))).toBe('/event');
    expect(pathFromState(stack({ name: 'EventDetail', params: { event } as never }, below))).toBe(
      '/course/c1',
    );
  });

  it.each<[string, string]>([
    ['the home page', '/'],
    ['the home page with a query', '/?utm=x'],
    ['an unknown address', '/nowhere/at/all'],
    ['a page without its id', '/course'],
    ['a page whose address is only its name', '/quiz'],
  ])('opens the home page for %s', (_what, path) => {
    expect(stateFromPath(path)).toBeUndefined();
  });

  it('reads what an address says only as the page allows', () => {
    expect(stateFromPath('/games?gameId=1e3')?.routes[1].params).toEqual({});
    expect(stateFromPath('/games?gameId=12&gameId=13')?.routes[1].params).toEqual({});
    expect(stateFromPath('/research/r1?autoRun=true')?.routes[1].params).toEqual({
      projectId: 'r1',
      autoRun: false,
    });
    expect(stateFromPath('/course/c1?courseId=other&extra=1')?.routes[1].params).toEqual({ courseId: 'c1' });
    expect(stateFromPath('/sign-in?signUp=yes')?.routes[1].params).toEqual({ signUp: false });
  });

  it('gives the gate "/" and every page an address of its own', () => {
    expect(pathFromState(stack())).toBe('/');
    const paths = Object.values(stackPages).map((p) => p.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths).not.toContain('');
  });
});
