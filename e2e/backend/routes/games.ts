/*
 * Serves the game catalogue and keeps each member's standing per game: favourite, session state,
 * level and gem balance. Standings live in one map under a member-and-game key; routes that change
 * something obtain the stored object from gamePlayOf and mutate it. Gems come in through the
 * level-up route, which identifies the member by a game token issued earlier, and leave through
 * the exchange, which credits the member's vrx and records a wallet entry. An exchange is refused
 * while a session is running, so a started game has to be stopped first.
 */
import type { Db, Member } from '../db';
import { fail, ok, type Json, type Router } from '../router';
import { playKey, type GamePlay, type SeedGame } from '../seed/games';
import { authed } from './authed';
import { addWalletTx } from './wallet';

/** The member's standing in a game, made on first use. */
export function gamePlayOf(db: Db, memberId: string, gameId: number): GamePlay {
  // The result is the stored object, not a copy: callers write to it directly and need no save
  // step.
  const key = playKey(memberId, gameId);
  let play = db.games.plays.get(key);
  if (!play) {
    play = { balance: 0, level: 0, count: 0, isFavorite: false, isInGame: false };
    db.games.plays.set(key, play);
  }
  return play;
}

function gameJson(db: Db, g: SeedGame, m: Member): Record<string, Json> {
  // Reads the map directly instead of calling gamePlayOf, so listing the catalogue creates no
  // standings. A game the member has not touched has user_params null and in_game false.
  const play = db.games.plays.get(playKey(m.id, g.id));
  return {
    id: g.id,
    game_api_id: `g-${g.id}`,
    name: g.name,
    description: g.description,
    url: db.games.pagesOrigin + g.page,
    image: g.hasPicture ? `/api/media/game-${g.id}.svg` : null,
    gems_image: null,
    type: g.type,
    level_count: g.levelCount ?? null,
    version: '1.0',
    exchange_rate: g.exchangeRate,
    gamers_count: g.gamersCount,
    in_game: play?.isInGame ?? false,
    user_params: play
      ? {
          game_id: g.id,
          user_id: m.id,
          balance: play.balance,
          level: play.level,
          count: play.count,
          is_favorite: play.isFavorite ? 1 : 0,
        }
      : null,
  };
}

/** The catalogue, favourites, game tokens, sessions and the gem exchange. */
export function registerGameRoutes(router: Router, db: Db): void {
  const g = db.games;
  // Ids are numbers in the catalogue and text in the path. Comparing as text means '7' finds game
  // 7 but '07' does not.
  const gameOf = (id: string) => g.catalogue.find((x) => String(x.id) === id);

  router.get(
    '/api/games',
    authed(db, (_req, m) => ok({ games: g.catalogue.map((x) => gameJson(db, x, m)) })),
  );

  router.post(
    '/api/games/:id/favorite',
    authed(db, (req, m) => {
      const game = gameOf(req.params.id);
      if (!game) return fail(404, 'game_not_found');
      const play = gamePlayOf(db, m.id, game.id);
      // This is a toggle, so sending the same request twice restores the earlier state.
      play.isFavorite = !play.isFavorite;
      return ok({ is_favorite: play.isFavorite });
    }),
  );

  // A credential of its own, which game pages send to the game routes.
  router.get(
    '/api/games/auth/token',
    authed(db, (_req, m) => {
      // A quote and a backslash, as real tokens may hold, on their way into the page's script.
      const token = `${db.ids.next('gt-')}.o'k\\z`;
      // Each call adds another token for the member; those issued earlier stay in the map and keep
      // working.
      g.tokens.set(token, m.id);
      return ok({ token });
    }),
  );

  router.post(
    '/api/games/:id/session',
    authed(db, (req, m) => {
      const game = gameOf(req.params.id);
      if (!game) return fail(404, 'game_not_found');
      const activity = req.body.activity;
      if (activity !== 'start' && activity !== 'stop') return fail(400, 'invalid_activity');
      const play = gamePlayOf(db, m.id, game.id);
      play.isInGame = activity === 'start';
      // Only starts are counted, and a second start without a stop counts again.
      if (activity === 'start') play.count += 1;
      return ok({ ok: true });
    }),
  );

  router.post(
    '/api/games/:id/exchange',
    authed(db, (req, m) => {
      const game = gameOf(req.params.id);
      if (!game) return fail(404, 'game_not_found');
      const amount = req.body.amount;
      // Whole amounts of at least 1 keep a negative number from adding gems and taking vrx.
      if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1)
        return fail(400, 'invalid_amount');
      const play = gamePlayOf(db, m.id, game.id);
      if (play.isInGame) return fail(409, 'in_game');
      // All checks come before the first write, so a refusal leaves both balances alone. At a rate
      // of 50 with 150 gems, 120 is refused as no multiple, 200 as too much, and 100 gives 2 vrx
      // and leaves 50 gems.
      if (amount % game.exchangeRate !== 0) return fail(400, 'amount_not_multiple_of_rate');
      if (amount > play.balance) return fail(400, 'insufficient_balance');
      const vrx = amount / game.exchangeRate;
      play.balance -= amount;
      m.vrx += vrx;
      addWalletTx(db, {
        memberId: m.id,
        label: `${game.name} gems`,
        amount: vrx,
        kind: 'convert',
        currency: 'vrx',
      });
      // The nudge follows the balance change and the wallet entry, so a client that reloads on it
      // finds both.
      db.realtime.nudge([m.id], 'wallet');
      return ok({ balance: play.balance, vrx: m.vrx, gems_spent: amount, vrx_earned: vrx });
    }),
  );

  // What a game page does as it is played: the next level and 150 gems,
  // asked with the game token the page was handed (never the session's).
  router.post('/api/test/games/:id/level-up', (req) => {
    // A request without a token and one with an unknown token both end as undefined and get the
    // same 401.
    const memberId = req.token === undefined ? undefined : g.tokens.get(req.token);
    if (memberId === undefined) return fail(401, 'bad_game_token');
    const game = gameOf(req.params.id);
    if (!game) return fail(404, 'game_not_found');
    const play = gamePlayOf(db, memberId, game.id);
    play.level += 1;
    play.balance += 150;
    return ok({ level: play.level, balance: play.balance });
  });
}
