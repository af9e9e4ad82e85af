/*
 * Keeps members' balances, daily counters, transaction history and quests, and serves them to the
 * app. Balances sit on the member, while counters and streak freezes sit in a wallet account
 * created when first needed. A transfer, or a reward paid in VRX, changes the balance and also
 * books a history row, so the two must be changed together. Handlers finish their checks before
 * they change anything, so a refused request moves no value.
 */
import type { Db, Member } from '../db';
import { fail, ok, type Json, type Router } from '../router';
import { emptyAccount, type SeedQuest, type SeedTx, type WalletAccount } from '../seed/wallet';
import { authed, text } from './authed';

const PAGE_LIMIT_MAX = 100;

const bare = (handle: string) => handle.replace(/^@/, '').toLowerCase();

function txJson(t: SeedTx): Record<string, Json> {
  return {
    id: t.id,
    label: t.label,
    amount: t.amount,
    kind: t.kind,
    currency: t.currency,
    created_at: t.createdAt,
  };
}

function questJson(q: SeedQuest): Record<string, Json> {
  return {
    id: q.id,
    title: q.title,
    description: q.description,
    icon: q.icon,
    category: q.category,
    reward_vrx: q.rewardVrx,
    reward_kind: q.rewardKind,
    // The code is the member's only once the quest is claimed.
    promo_code: q.claimed ? q.promoCode : '',
    sponsor: q.sponsor,
    progress: q.progress,
    threshold: q.threshold,
    cadence: q.cadence,
    claimed: q.claimed,
    expires_at: q.expiresAt ?? null,
    resets_at: q.resetsAt ?? null,
  };
}

/** A member's wallet counters, made on first use. */
export function walletAccountOf(db: Db, m: Member): WalletAccount {
  // Returns the stored object itself, so callers change the counters directly and need not save it
  // back.
  let a = db.wallet.accounts.get(m.id);
  if (!a) {
    a = emptyAccount();
    db.wallet.accounts.set(m.id, a);
  }
  return a;
}

/** Books a movement of value on a member's wallet, now. */
export function addWalletTx(db: Db, tx: Omit<SeedTx, 'id' | 'createdAt'>): void {
  // The new id and time come after the spread. Rows are appended oldest first, an order `txOf`
  // depends on when it reverses them.
  db.wallet.transactions.push({ ...tx, id: db.ids.next('tx'), createdAt: Date.now() });
}

/** VRX the member earned: the balance, today's counter and the history. */
export function creditVrx(db: Db, m: Member, amount: number, label: string): void {
  // Claiming a VRX quest does these same three steps inline, so a change to how earnings are
  // booked has to be made there too.
  m.vrx += amount;
  walletAccountOf(db, m).vrxEarnedToday += amount;
  addWalletTx(db, { memberId: m.id, label, amount, kind: 'earn', currency: 'vrx' });
}

/** Balances, transactions, transfers, quests and the achievement catalogue. */
export function registerWalletRoutes(router: Router, db: Db): void {
  const w = db.wallet;
  const accountOf = (m: Member): WalletAccount => walletAccountOf(db, m);
  const addTx = (memberId: string, label: string, amount: number, kind: string, currency: string) =>
    addWalletTx(db, { memberId, label, amount, kind, currency });
  // Newest first.
  const txOf = (m: Member) => w.transactions.filter((t) => t.memberId === m.id).reverse();
  // "earn,,transfer" gives two entries; a missing or empty parameter gives an empty list, which
  // the filter below takes as "no restriction".
  const listOf = (set: string | null) => (set ? set.split(',').filter(Boolean) : []);

  router.get(
    '/api/wallet/balance',
    authed(db, (_req, m) => {
      const a = accountOf(m);
      return ok({
        rpm: m.rpm,
        ai_credits: m.aiCredits,
        xp: m.xp,
        vrx: m.vrx,
        completed: a.completed,
        streak: m.streak,
        streak_freezes: a.streakFreezes,
        earned_today: a.earnedToday,
        vrx_earned_today: a.vrxEarnedToday,
        xp_gained_today: a.xpGainedToday,
        ai_spent_today: a.aiSpentToday,
        total_earned: a.totalEarned,
        total_withdrawn: a.totalWithdrawn,
      });
    }),
  );

  router.get(
    '/api/users/me/transactions',
    authed(db, (_req, m) => ok({ transactions: txOf(m).map(txJson) })),
  );

  router.get(
    '/api/wallet/transactions',
    authed(db, (req, m) => {
      // Clamped to 1..100: 500 becomes 100 and -5 becomes 1. A missing, zero or non-numeric limit
      // falls back to 30.
      const limit = Math.min(PAGE_LIMIT_MAX, Math.max(1, Number(req.query.get('limit') ?? 30) || 30));
      // Exclusive, so passing the time of the last row received asks for older rows only. Here and
      // in the two bounds below, 0 or a non-number switches the filter off.
      const before = Number(req.query.get('before') ?? 0);
      // Unlike `before`, the `from` and `to` bounds include rows at exactly that time.
      const from = Number(req.query.get('from') ?? 0);
      const to = Number(req.query.get('to') ?? 0);
      const currencies = listOf(req.query.get('currency'));
      const kinds = listOf(req.query.get('kind'));
      // `txOf` filters into a new array before reversing it, so the stored history keeps its
      // order.
      const rows = txOf(m).filter(
        (t) =>
          (!before || t.createdAt < before) &&
          (!from || t.createdAt >= from) &&
          (!to || t.createdAt <= to) &&
          (currencies.length === 0 || currencies.includes(t.currency)) &&
          (kinds.length === 0 || kinds.includes(t.kind)),
      );
      // Counted after filtering: with a limit of 30, 31 matching rows give true and exactly 30
      // give false.
      return ok({ transactions: rows.slice(0, limit).map(txJson), has_more: rows.length > limit });
    }),
  );

  router.post(
    '/api/wallet/transfer',
    authed(db, (req, me) => {
      const amount = req.body.amount;
      // Without the lower bound, a negative amount would pull RPM from the recipient to the
      // sender.
      if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1)
        return fail(400, 'invalid_amount');
      const to = bare(text(req.body.to));
      // The `to !== ''` test keeps a blank recipient from matching a member whose handle is empty.
      const recipient = [...db.members.values()].find((m) => bare(m.handle) === to && to !== '');
      if (!recipient) return fail(404, 'recipient_not_found');
      if (recipient.id === me.id) return fail(400, 'cannot_transfer_to_self');
      if (me.rpm < amount) return fail(400, 'insufficient_balance');
      // Nothing is awaited between the two changes, so no other request can run while the amount
      // has left one balance but not reached the other.
      me.rpm -= amount;
      recipient.rpm += amount;
      // Each side gets its own row: a transfer of 250 books -250 for the sender and 250 for the
      // recipient.
      addTx(me.id, `Sent to ${recipient.handle}`, -amount, 'transfer', 'rpm');
      addTx(recipient.id, `Received from ${me.handle}`, amount, 'transfer', 'rpm');
      db.realtime.nudge([me.id, recipient.id], 'wallet');
      return ok({ ok: true });
    }),
  );

  router.get(
    '/api/quests',
    authed(db, (_req, m) => ok({ quests: (w.quests.get(m.id) ?? []).map(questJson) })),
  );

  router.post(
    '/api/quests/:id/claim',
    authed(db, (req, m) => {
      // Looks only in the member's own quests, so another member's quest id gives 404.
      const q = (w.quests.get(m.id) ?? []).find((x) => x.id === req.params.id);
      if (!q) return fail(404, 'quest_not_found');
      if (q.claimed) return fail(409, 'already_claimed');
      if (q.progress < q.threshold) return fail(400, 'not_completed');
      // Set before the answer is built, because `questJson` hides the promo code of an unclaimed
      // quest. It also makes a second claim fail with 409.
      q.claimed = true;
      const a = accountOf(m);
      if (q.rewardKind === 'freeze') {
        // A freeze only raises the account's counter; no history row is booked for it.
        a.streakFreezes += 1;
      } else if (q.rewardKind === 'promo') {
        // A sponsor "Book & Co" gives the prefix "BOOKCO-". A name with no Latin letters or digits
        // is stripped to nothing and falls back to "PROMO-".
        const sponsor =
          bare(q.sponsor)
            .replace(/[^a-z0-9]/g, '')
            .toUpperCase() || 'PROMO';
        // Kept on the quest, so later listings show the same code.
        q.promoCode = db.ids.next(`${sponsor}-`);
      } else if (q.rewardVrx > 0) {
        // A quest of any other kind with a reward of 0 skips this branch: it is marked claimed and
        // nothing is booked.
        m.vrx += q.rewardVrx;
        a.vrxEarnedToday += q.rewardVrx;
        addTx(m.id, `Quest reward · ${q.title}`, q.rewardVrx, 'earn', 'vrx');
      }
      db.realtime.nudge([m.id], 'quests');
      db.realtime.nudge([m.id], 'wallet');
      return ok({ quest: questJson(q) });
    }),
  );

  // Public: the catalogue is the same for every member.
  router.get('/api/achievements', () => ok({ achievements: w.achievements }));
}
