/*
 * Runs the games page and the way from it into a game and back, on a mounted navigation stack with
 * a fake backend. The first group covers the grid: what a card shows, the favourite star, the
 * empty catalogue and the focus on a linked game. The second presses a card and follows the token,
 * the session reports, the stack, and the dialogs before and after play. Answers can be replaced
 * in the middle of a test, which is how a later catalogue load brings a new game or a higher
 * level.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, FlatList, StyleSheet } from 'react-native';

import { appNavKey } from '../../navigation';
import { loadStoreMembers } from '../../store/AppStore';
import { advance } from '../../testing/timers';
import { currentSnackBar } from '../../widgets/common/snackBar';
import { closeOverlays, gameJson, gamesRig, mountGamePages, stackNames, type GamesRig } from './gamesTestKit';

beforeAll(loadStoreMembers);

const GAMES = 'GET /api/games';
const TOKEN = 'GET /api/games/auth/token';
/**
 * Start and stop go to the same path; the activity in the body tells them apart.
 */
const SESSION = (id: number) => `POST /api/games/${id}/session`;

let rig: GamesRig;

beforeEach(() => {
  jest.useFakeTimers();
  rig = gamesRig();
  rig.backend.on(TOKEN, { json: { token: 'gt-1' } });
  rig.backend.otherwise(() => ({ json: {} }));
});

afterEach(() => {
  closeOverlays();
  // Takes the spy off FlatList.prototype, which is shared by the tests in this file.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function openGames(games: unknown[], params: { gameId?: number } = {}) {
  rig.backend.on(GAMES, { json: { games } });
  await mountGamePages(rig, 'Games', params);
  // The catalogue loads after the page's first frame.
  await advance(50);
}

/**
 * Method and path of the requests in the order they were sent, so a test can check the sequence as
 * well as the number.
 */
const paths = () => rig.backend.requests.map((r) => `${r.method} ${r.path}`);

describe('the games grid', () => {
  it('shows each game with its gems and level, and the favourite star', async () => {
    // Three cases in one catalogue: game 1 has a level count but no coin picture, game 2 a coin
    // picture but no level count, and game 3 no member data.
    await openGames([
      gameJson(1, { description: '  ', level_count: 10, user_params: { balance: 40, level: 0 } }),
      gameJson(2, { gems_image: 'https://cdn.test/gem.png', user_params: { balance: 5, level: 2 } }),
      gameJson(3),
    ]);
    const card = (id: number) => within(screen.getByTestId(`game-card-${id}`));
    expect(card(1).getByTestId('game-gems-1')).toHaveTextContent(/40$/);
    expect(card(1).getByTestId('game-coin-fallback')).toBeTruthy();
    // The shown level is one above the stored one: 0 reads as level 1, and the 2 of the next game
    // as level 3.
    expect(card(1).getByTestId('game-level')).toHaveTextContent('Level 1 / 10');
    expect(card(2).getByTestId('game-coin')).toBeTruthy();
    expect(card(2).getByTestId('game-level')).toHaveTextContent('Level 3');
    // Without a level count there is no total to measure against, so the level stands without a
    // bar.
    expect(card(2).queryByTestId('game-level-bar')).toBeNull();
    // Missing member data hides the level altogether, while the gems still show as 0.
    expect(card(3).queryByTestId('game-level')).toBeNull();
    expect(card(3).getByTestId('game-gems-3')).toHaveTextContent(/0$/);

    rig.backend.on('POST /api/games/3/favorite', { json: { is_favorite: true } });
    const star = screen.getByRole('button', { name: 'Add Game 3 to favourites' });
    fireEvent.press(star);
    await advance(0);
    // The label names what the next press will do, so its change shows that the card has taken
    // over the new state.
    expect(screen.getByRole('button', { name: 'Remove Game 3 from favourites' })).toBeTruthy();
  });

  it('says when there are no games yet', async () => {
    await openGames([]);
    expect(screen.getByTestId('games-empty')).toHaveTextContent('No games available yet. Check back soon.');
  });

  it('scrolls to a linked game once the catalogue brings it, and highlights its card for two seconds, once', async () => {
    // The list is created inside the screen, out of the test's reach, so the spy goes on the
    // prototype.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    rig.backend.on(GAMES, { json: { games: [gameJson(1)] } });
    await mountGamePages(rig, 'Games', { gameId: 6 });
    await advance(50);
    // Game 6 isn't in the first catalogue, so there is no card to scroll to yet; the request to
    // focus it has to wait.
    expect(scroll).not.toHaveBeenCalled();

    // Eight games with ids 1 to 8, which puts game 6 at index 5.
    const six = Array.from({ length: 8 }, (_, i) => gameJson(i + 1));
    rig.backend.on(GAMES, { json: { games: six } });
    await act(() => rig.store.loadGames());
    await advance(20);
    expect(scroll).toHaveBeenCalledTimes(1);
    // The game at index 5 is in row 2: two row pitches down.
    const pitch = (Dimensions.get('window').width - 46) / 2 / 0.74 + 14;
    // The pitch is the card's height plus the gap of 14, the height being the card's width divided
    // by 0.74. In a window 750 wide a card is 352 wide and the pitch about 489.68, so row 2 begins
    // at about 979.35.
    expect(scroll.mock.calls[0][0]).toMatchObject({ animated: true });
    expect(scroll.mock.calls[0][0].offset).toBeCloseTo(2 * pitch);
    // The highlight is a border 2 wide, so the test recognises it by the card's flattened style.
    const open6 = () => StyleSheet.flatten(screen.getByTestId('game-card-6').props.style).borderWidth === 2;
    expect(open6()).toBe(true);

    // A reload meanwhile neither ends the highlight early nor focuses again.
    await act(() => rig.store.loadGames());
    // Together with the 20 ms above this makes 1,920 ms, just short of the two seconds; the next
    // 150 ms pass the limit. A timer started again by the reload would still be running then.
    await advance(1_900);
    expect(open6()).toBe(true);
    await advance(150);
    expect(open6()).toBeFalsy();
    expect(scroll).toHaveBeenCalledTimes(1);
  });
});

describe('opening a game', () => {
  it('plays it with a fresh token, and back at a higher level offers the level-up post', async () => {
    await openGames([gameJson(12, { name: 'Space Run', user_params: { level: 2 } })]);
    // Matches the start of the label, since the card's label may go on after the name.
    fireEvent.press(screen.getByRole('button', { name: /^Space Run/ }));
    await advance(0);
    expect(stackNames()).toEqual(['Gate', 'Games', 'GamePlayer']);
    expect(rig.views.current.url).toBe('https://play.test/g12/');
    expect(appNavKey.getCurrentRoute()?.params).toMatchObject({ token: 'gt-1' });

    // Has to be in place before the game closes: the catalogue is loaded again after the session's
    // stop, and the new level is found by comparing. A stored 2 becoming 3 is shown as level 4.
    rig.backend.on(GAMES, {
      json: { games: [gameJson(12, { name: 'Space Run', user_params: { level: 3 } })] },
    });
    rig.backend.on('POST /api/posts', { json: { id: 'p100' } });
    fireEvent.press(screen.getByRole('button', { name: 'Close game' }));
    await advance(20);
    // The two posts are the session's start and stop. Nothing is shared yet at this point, as the
    // dialog is still waiting for an answer.
    expect(paths().filter((p) => p.startsWith('POST'))).toEqual([SESSION(12), SESSION(12)]);
    expect(screen.getByTestId('level-up-dialog-message')).toHaveTextContent(
      'Share to the feed that you reached level 4 in Space Run?',
    );
    fireEvent.press(screen.getByTestId('level-up-dialog-action-share'));
    await advance(0);
    // The post names the game in a bracketed form with its id and name, and carries the id in a
    // field as well.
    expect(rig.store.posts[0]).toMatchObject({
      text: 'I reached level 4 in [game:12|Space Run]',
      gameId: 12,
    });
    expect(currentSnackBar()).toMatchObject({ message: 'Shared to your feed', durationMs: 4_000 });
  });

  it('offers nothing when the level stayed', async () => {
    // The same answer serves the reload after closing, so the level is 2 before and after.
    await openGames([gameJson(1, { user_params: { level: 2 } })]);
    fireEvent.press(screen.getByTestId('game-open-1'));
    await advance(0);
    fireEvent.press(screen.getByTestId('game-close'));
    await advance(20);
    expect(stackNames()).toEqual(['Gate', 'Games']);
    expect(screen.queryByTestId('level-up-dialog')).toBeNull();
  });

  it('asks first about a game still open elsewhere: tapping outside sends nothing, "Open here" clears it first', async () => {
    await openGames([gameJson(1, { in_game: true })]);
    // The count taken before the press is the mark for both halves: nothing may be added by
    // dismissing, and later requests are read from here on.
    const before = rig.backend.requests.length;
    fireEvent.press(screen.getByTestId('game-open-1'));
    await advance(0);
    expect(screen.getByTestId('game-in-progress-title')).toHaveTextContent('Game in progress');
    // The query has to include hidden elements, because the default for these queries may leave
    // out what is hidden from accessibility.
    fireEvent.press(screen.getByTestId('game-in-progress-scrim', { includeHiddenElements: true }));
    await advance(20);
    expect(rig.backend.requests.length).toBe(before);
    expect(stackNames()).toEqual(['Gate', 'Games']);

    // Holding the answers stops the flow at its first request. That shows the old session's stop
    // going out alone, with the start of the new one waiting until it is answered.
    rig.backend.hold();
    fireEvent.press(screen.getByTestId('game-open-1'));
    await advance(0);
    fireEvent.press(screen.getByTestId('game-in-progress-action-open'));
    await rig.backend.whenHeld(1);
    expect(paths().slice(before)).toEqual([SESSION(1)]);
    expect(rig.backend.requests.at(-1)?.body).toEqual({ activity: 'stop' });
    rig.backend.release();
    await advance(20);
    expect(stackNames()).toEqual(['Gate', 'Games', 'GamePlayer']);
  });

  it('opens nothing without a token, and says so for 4 seconds', async () => {
    await openGames([gameJson(1)]);
    // Without this a token kept in the store could be used, and the 503 below would never come
    // into play.
    rig.store._gameToken = undefined;
    rig.backend.on(TOKEN, { status: 503, json: {} });
    fireEvent.press(screen.getByTestId('game-open-1'));
    await advance(20);
    expect(currentSnackBar()).toMatchObject({
      message: "Couldn't fetch a game token — try again",
      durationMs: 4_000,
    });
    // The player must not open without a token, so the stack stays as it was.
    expect(stackNames()).toEqual(['Gate', 'Games']);
  });
});
