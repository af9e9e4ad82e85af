/*
 * Lists sponsor bonuses with each member's state, lists the codes a member holds, and handles
 * claims. The state is not stored but worked out on each request from the claims, the remaining
 * stock and the member's game progress. The claim route repeats the same checks, adds the vrx
 * balance, and then takes the payment, lowers the stock and records the claim. Those steps run
 * without waiting on anything, so no other request can come in between.
 */
import type { Db, Member } from '../db';
import { fail, ok, type Json, type Reply, type Req, type Router } from '../router';
import type { SeedBonus, SeedClaim } from '../seed/bonuses';
import { authed } from './authed';
import { gamePlayOf } from './games';
import { addWalletTx } from './wallet';

type State = 'available' | 'locked' | 'claimed' | 'sold_out';

/** The sponsor bonuses: the list and one bonus with each member's state, the claimed codes, the claim. */
export function registerBonusRoutes(router: Router, db: Db): void {
  const b = db.bonuses;
  const sponsorOf = (x: SeedBonus) => b.sponsors.find((s) => s.id === x.sponsorId);
  const claimOf = (x: SeedBonus, m: Member) =>
    b.claims.find((c) => c.bonusId === x.id && c.memberId === m.id);
  // Bonus ids are compared as strings because the id from the path is text.
  const bonusOf = (id: string) => b.bonuses.find((x) => String(x.id) === id);

  /** Whether the member meets the bonus's game conditions (the backend's decision, shown as "locked"). */
  const meetsGames = (x: SeedBonus, m: Member) =>
    (!x.level || gamePlayOf(db, m.id, x.level.gameId).level >= x.level.level) &&
    (!x.coins || gamePlayOf(db, m.id, x.coins.gameId).balance >= x.coins.amount);

  // The order decides what is shown: a member who took the last code still sees "claimed" and not
  // "sold_out", and an empty stock is reported before unmet game conditions. The vrx price plays
  // no part, so an "available" bonus can still be refused for lack of vrx.
  const stateOf = (x: SeedBonus, m: Member): State => {
    if (claimOf(x, m)) return 'claimed';
    if (x.remaining !== undefined && x.remaining <= 0) return 'sold_out';
    return meetsGames(x, m) ? 'available' : 'locked';
  };

  // The app takes a bonus's and a sponsor's pictures as they come: absolute, on the origin asked.
  const baseOf = (req: Req) => `http://${req.headers.host ?? '127.0.0.1'}`;

  const sponsorJson = (x: SeedBonus, base: string): Json => {
    const s = sponsorOf(x);
    if (!s) return null;
    return {
      id: s.id,
      name: s.name,
      website: s.website,
      logo_url: s.logo ? `${base}/api/media/sponsor-${s.id}.svg` : null,
      description: s.description,
    };
  };

  const claimJson = (c: SeedClaim): Json => ({
    code: c.code,
    vrx_spent: c.vrxSpent,
    created_at: c.createdAt,
  });

  // Only real conditions are listed, so a free bonus without game demands has an empty object. An
  // undefined remaining means unlimited stock, which is different from 0.
  const bonusJson = (x: SeedBonus, m: Member, base: string): Record<string, Json> => {
    const conditions: Record<string, Json> = {};
    if (x.vrx > 0) conditions.vrx = x.vrx;
    if (x.coins) conditions.game_coins = { game_id: x.coins.gameId, amount: x.coins.amount };
    if (x.level) conditions.game_level = { game_id: x.level.gameId, level: x.level.level };
    const claim = claimOf(x, m);
    return {
      id: x.id,
      sponsor_id: x.sponsorId,
      sponsor: sponsorJson(x, base),
      name: x.name,
      image_url: x.hasPicture ? `${base}/api/media/bonus-${x.id}.svg` : null,
      description: x.description,
      conditions,
      inventory_type: x.remaining === undefined ? 'unlimited' : 'limited',
      remaining: x.remaining ?? null,
      state: stateOf(x, m),
      my_claim: claim ? claimJson(claim) : null,
    };
  };

  router.get(
    '/api/bonuses',
    authed(db, (req, m) => ok({ bonuses: b.bonuses.map((x) => bonusJson(x, m, baseOf(req))) })),
  );

  router.get(
    '/api/bonuses/me/codes',
    authed(db, (req, m) =>
      ok({
        codes: b.claims
          .filter((c) => c.memberId === m.id)
          .map((c) => {
            // Each claim must point to a bonus still in the list; removing a bonus that has claims
            // would make this lookup return undefined and the next lines throw.
            const x = b.bonuses.find((y) => y.id === c.bonusId)!;
            const s = sponsorOf(x);
            return {
              code: c.code,
              vrx_spent: c.vrxSpent,
              created_at: c.createdAt,
              bonus: { id: x.id, name: x.name, image_url: bonusJson(x, m, baseOf(req)).image_url },
              sponsor: s
                ? { name: s.name, logo_url: s.logo ? `${baseOf(req)}/api/media/sponsor-${s.id}.svg` : null }
                : null,
            };
          }),
      }),
    ),
  );

  router.get(
    '/api/bonuses/:id',
    authed(db, (req, m) => {
      const x = bonusOf(req.params.id);
      return x ? ok({ bonus: bonusJson(x, m, baseOf(req)) }) : fail(404, 'bonus_not_found');
    }),
  );

  // One claim a member: the checks and the stock change in one step, so of
  // two claims of the last code the second answers "sold_out".
  router.post(
    '/api/bonuses/:id/claim',
    authed(db, (req, m): Reply => {
      const x = bonusOf(req.params.id);
      if (!x) return fail(404, 'bonus_not_found');
      // All refusals come before the first change, so a refused claim costs nothing. The first
      // three checks follow the order in stateOf, which keeps the error in line with the state
      // shown.
      if (claimOf(x, m)) return fail(409, 'already_claimed');
      if (x.remaining !== undefined && x.remaining <= 0) return fail(409, 'sold_out');
      if (!meetsGames(x, m)) return fail(403, 'locked');
      if (m.vrx < x.vrx) return fail(402, 'insufficient_vrx');
      m.vrx -= x.vrx;
      // The subtraction writes to the object that gamePlayOf returns, so it relies on that being
      // the stored record. meetsGames has already checked that the balance covers the amount.
      if (x.coins) gamePlayOf(db, m.id, x.coins.gameId).balance -= x.coins.amount;
      // Unlimited stock stays undefined; counting it down would turn it into NaN.
      if (x.remaining !== undefined) x.remaining -= 1;
      // The sponsor's name is reduced to plain capital letters for the code's prefix: "Blue Cup
      // 24" becomes "BLUECUP-". A bonus without a known sponsor uses "BONUS-".
      const sponsor = (sponsorOf(x)?.name ?? 'BONUS').replace(/[^A-Za-z]/g, '').toUpperCase();
      const claim: SeedClaim = {
        bonusId: x.id,
        memberId: m.id,
        code: db.ids.next(`${sponsor}-`),
        vrxSpent: x.vrx,
        createdAt: Date.now(),
      };
      b.claims.push(claim);
      // The spending is recorded as a negative amount, and a bonus that costs no vrx leaves no
      // wallet entry. Coins spent are not listed here.
      if (x.vrx > 0)
        addWalletTx(db, {
          memberId: m.id,
          label: `Bonus · ${x.name}`,
          amount: -x.vrx,
          kind: 'bonus',
          currency: 'vrx',
        });
      db.realtime.nudge([m.id], 'bonus_claimed');
      db.realtime.nudge([m.id], 'wallet');
      return ok({ code: claim.code, vrx_spent: claim.vrxSpent, bonus_id: x.id });
    }),
  );
}
