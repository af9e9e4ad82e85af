/*
 * Checks the game player against a fake game view: the tests play the part of the game page by
 * calling the callbacks the screen gave to the view, and then read the scripts the screen ran in
 * it. Fakes for the app's lifecycle, the fullscreen mode and the backend record what the screen
 * asks of them. The game and token go in as route parameters, so no catalogue has to be loaded
 * first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavKey } from '../../navigation';
import { FakeLinkOpener } from '../../platform/fakes/fakeLinks';
import { linkOpenerPort } from '../../platform/links';
import { GameDto } from '../../services/api/records/games';
import { loadStoreMembers } from '../../store/AppStore';
import { advance } from '../../testing/timers';
import { closeOverlays, gameJson, gamesRig, mountGamePages, stackNames, type GamesRig } from './gamesTestKit';

beforeAll(loadStoreMembers);

const URL = 'https://play.test/g7/';
/**
 * The scripts are compared as exact text, so a change in the wording of muteScript has to be made
 * here too.
 */
const MUTE = "document.querySelectorAll('audio, video').forEach(el => el.muted = true);";
const UNMUTE = "document.querySelectorAll('audio, video').forEach(el => el.muted = false);";

let rig: GamesRig;

beforeEach(() => {
  jest.useFakeTimers();
  rig = gamesRig();
  rig.backend.otherwise(() => ({ json: {} }));
});

afterEach(() => {
  closeOverlays();
  // One test puts in its own link opener; the reset keeps it from reaching the next test.
  linkOpenerPort.reset();
  jest.useRealTimers();
});

async function play(extra: Record<string, unknown> = {}, token = 'gt-1') {
  const game = GameDto.fromJson(gameJson(7, { name: 'Word Rush', url: URL, ...extra }) as never);
  await mountGamePages(rig, 'GamePlayer', { game, token });
}

/**
 * Read anew on each call, because a render gives the view new callbacks and an older copy could
 * hold outdated ones.
 */
const page = () => rig.views.current;
const scripts = () => rig.views.scripts.map((s) => s.script);
const say = async (text: string) => {
  act(() => page().onConsole(text));
  await advance(0);
};

describe('the game player', () => {
  it('covers the page until it says it has loaded, following its progress, and never covers it again', async () => {
    await play();
    expect(page().url).toBe(URL);
    const bar = () => screen.getByTestId('game-splash-progress').props['aria-valuenow'];
    expect(bar()).toBe(0);
    await say('Loading, 45%');
    expect(bar()).toBe(45);
    // Neither line counts as progress: the first has no comma before the number, the second
    // doesn't start with "Loading". The bar stays at 45.
    await say('Loading 45%');
    await say('something else, 90');
    expect(bar()).toBe(45);
    // Of several numbers the last one is the percentage: 80, not the 2 of the step.
    await say('Loading assets, step 2, 80');
    expect(bar()).toBe(80);
    await say('Game status: loaded and ready');
    expect(screen.queryByTestId('game-splash')).toBeNull();
    // A game may go on reporting progress after it has loaded, for example for a later level; that
    // must not bring the cover back over it.
    await say('Loading, 10%');
    expect(screen.queryByTestId('game-splash')).toBeNull();
    expect(screen.getByRole('button', { name: 'Close game' })).toBeTruthy();
  });

  it("hands the token to the game's own page each time it has loaded, and to no other origin", async () => {
    // The quote and the backslash in this token would end or alter the string in the script if
    // they were not escaped.
    await play({}, "to'k\\en");
    act(() => page().onProgress(60, URL));
    expect(scripts()).toEqual([]);
    act(() => page().onProgress(100, URL));
    act(() => page().onProgress(100, 'https://other.test/landing'));
    // The same host on another port is another origin, so this page gets no token. The two
    // expected scripts come from the load of the game's own address and from the one without an
    // address.
    act(() => page().onProgress(100, 'https://play.test:8443/g7/'));
    // The web frame tells no address: its messages are bound to the game's origin instead.
    act(() => page().onProgress(100, undefined));
    const token = "receiveGameToken('to\\'k\\\\en');";
    expect(scripts()).toEqual([token, token]);
  });

  it('opens a page of another site outside the app, only when it is a web address', async () => {
    const opener = new FakeLinkOpener();
    linkOpenerPort.set(opener);
    await play();
    act(() => page().onLeave('https://other.test/about'));
    act(() => page().onLeave('intent://evil#Intent;end'));
    await advance(0);
    expect(opener.opened).toEqual(['https://other.test/about']);
  });

  it('mutes while the app is away and when it closes, unmutes on return, and reports the session once', async () => {
    await play();
    expect(rig.fullscreen.calls).toEqual(['enter']);
    act(() => rig.lifecycle.emit('inactive'));
    act(() => rig.lifecycle.emit('background'));
    act(() => rig.lifecycle.emit('active'));
    // Both inactive and background count as away, so leaving mutes twice, and the return unmutes
    // once.
    expect(scripts()).toEqual([MUTE, MUTE, UNMUTE]);
    // Entered once on opening and again on return to the app.
    expect(rig.fullscreen.calls).toEqual(['enter', 'enter']);

    fireEvent.press(screen.getByTestId('game-close'));
    await advance(20);
    expect(stackNames()).toEqual(['Gate']);
    expect(scripts().at(-1)).toBe(MUTE);
    expect(rig.fullscreen.calls.at(-1)).toBe('leave');
    // A listener left behind would go on running scripts for a closed page.
    expect(rig.lifecycle.listenerCount).toBe(0);
    const sessions = rig.backend.requests.filter((r) => r.path === '/api/games/7/session').map((r) => r.body);
    expect(sessions).toEqual([{ activity: 'start' }, { activity: 'stop' }]);
    // The catalogue reloads after the stop.
    expect(rig.backend.count('GET /api/games')).toBe(1);
  });

  it.each([
    ['horizontal', 'landscape', false],
    ['vertical', undefined, true],
  ])(
    'turns a %s game with the page option %j (a spinner only in portrait)',
    async (type, orientation, hasSpinner) => {
      await play({ type });
      expect((appNavKey.getCurrentOptions() as { orientation?: string } | undefined)?.orientation).toBe(
        orientation,
      );
      // The progress bar and the spinner share this label: two matches in portrait, the bar alone
      // in landscape.
      expect(screen.queryAllByLabelText('Loading Word Rush').length).toBe(hasSpinner ? 2 : 1);
    },
  );
});
