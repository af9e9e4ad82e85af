/*
 * Drives the app's `Api` client over real HTTP against a local backend, so listing, favourites,
 * game tokens, sessions and gem exchange are checked from request to parsed answer. The game pages
 * and the level-up route are reached through the plain `call` helper instead, which gives back the
 * raw status and text. `beforeEach` starts a backend and builds a client on its address, and the
 * tests share both through module variables. Within a test the order of calls matters, since later
 * expectations count on the balance or session that earlier calls left.
 */
import { request } from 'node:http';

import { Api } from '../../src/services/api/Api';
import { installLaterEndpoints } from '../../src/services/api/laterEndpoints';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { SEED_TOKEN } from './db';
import { SKY_RACE, WORD_RUSH } from './seed/games';
import { startBackend, type Backend } from './server';

installLaterEndpoints();

// The app's own endpoint methods against the local backend, and its game
// pages on their own origins.
let backend: Backend;
let api: Api;
const T = SEED_TOKEN;

// The client is built second because the address is known only once the backend has started. The
// fresh start also resets balances: the level-up test ends with 400 gems in Word Rush, yet the
// exchange test counts from 250 again.
beforeEach(async () => {
  backend = await startBackend();
  api = new Api(backend.url, new NodeTransport());
});
afterEach(() => backend.close());

/** A plain request (Jest's fetch is a stub): its status and text. */
function call(url: string, opts: { method?: string; headers?: Record<string, string> } = {}) {
  return new Promise<{ status: number; text: string }>((done, fail) => {
    // An HTTP error status still resolves, so a test can assert a 401 as a value; only a failed
    // connection or request rejects.
    const req = request(url, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => done({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', fail);
    req.end();
  });
}

const levelUp = (gameId: number, token: string) =>
  call(`${backend.url}/api/test/games/${gameId}/level-up`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });

describe('local backend: games', () => {
  it('lists the catalogue with the pages on their own origin and the member’s standing', async () => {
    const games = await api.fetchGames(T);
    expect(games.map((g) => [g.id, g.type])).toEqual([
      [1, 'vertical'],
      [2, 'horizontal'],
      [3, 'vertical'],
      [4, 'vertical'],
      [5, 'vertical'],
      [6, 'vertical'],
    ]);
    const word = games[0];
    expect(word.url).toBe(`${backend.gamePages.origin}/games/word-rush/`);
    // A different port is already a different origin, so a page kept there cannot share storage
    // with the backend's own address.
    expect(new URL(word.url).origin).not.toBe(backend.url);
    expect(word.userParams).toMatchObject({ balance: 250, level: 2, isFavorite: 1 });
    expect(games[1].userParams).toBeUndefined();
    // The toggle answers with the new state, so two calls in a row give true, then false.
    expect(await api.toggleGameFavorite(T, SKY_RACE)).toBe(true);
    expect(await api.toggleGameFavorite(T, SKY_RACE)).toBe(false);
  });

  it('serves game pages that load the bridge from the app that framed them', async () => {
    const page = (
      await call(`${backend.gamePages.origin}/games/word-rush/`, {
        headers: { referer: 'http://localhost:8787/' },
      })
    ).text;
    expect(page).toContain('<script src="http://localhost:8787/game-bridge.js">');
    expect(page).toContain(`href="${backend.gamePages.elsewhereOrigin}/sponsor/"`);
    // With no referer to take an origin from, the page falls back to the backend's own address for
    // the bridge script.
    const plain = (await call(`${backend.gamePages.origin}/games/sky-race/`)).text;
    expect(plain).toContain(`<script src="${backend.url}/game-bridge.js">`);
  });

  it('raises a level only for a game token, and tracks sessions', async () => {
    // A member's session token is refused here; the same call with a game token goes through
    // below.
    expect((await levelUp(WORD_RUSH, T)).status).toBe(401);
    const token = await api.fetchGameToken(T);
    expect(token).toMatch(/^gt-\d+\.o'k\\z$/);
    // Up from level 2 and 250 gems: the level brings 150 gems.
    expect(JSON.parse((await levelUp(WORD_RUSH, token)).text)).toEqual({ level: 3, balance: 400 });
    await api.gameSession(T, SKY_RACE, true);
    expect((await api.fetchGames(T))[1]).toMatchObject({ inGame: true });
    await api.gameSession(T, SKY_RACE, false);
    expect((await api.fetchGames(T))[1]).toMatchObject({ inGame: false });
  });

  it('exchanges gems at the rate, refusing what the app words', async () => {
    // The amounts pick out one rule each: 150 is within the balance of 250 but no multiple of 100,
    // and 300 is a multiple but more than the balance.
    await expect(api.exchangeGameGems(T, WORD_RUSH, 150)).rejects.toThrow('amount_not_multiple_of_rate');
    await expect(api.exchangeGameGems(T, WORD_RUSH, 300)).rejects.toThrow('insufficient_balance');
    // 200 gems at 100 to one VRX earn 2, which takes the wallet from 12 to 14 and leaves 250 - 200
    // = 50 gems.
    expect(await api.exchangeGameGems(T, WORD_RUSH, 200)).toEqual({
      balance: 50,
      vrx: 14,
      gemsSpent: 200,
      vrxEarned: 2,
    });
    await api.gameSession(T, WORD_RUSH, true);
    // These two fix the order of the checks. Zero is refused for its amount although a session is
    // open, and 100 is refused for the session although only 50 gems are left.
    await expect(api.exchangeGameGems(T, WORD_RUSH, 0)).rejects.toThrow('invalid_amount');
    await expect(api.exchangeGameGems(T, WORD_RUSH, 100)).rejects.toThrow('in_game');
    expect((await api.walletSummary(T)).vrx).toBe(14);
  });
});
