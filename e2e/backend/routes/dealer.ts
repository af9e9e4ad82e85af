/*
 * Registers HTTP routes that read and change the shared `db.dealer` state, each behind a guard
 * that turns away signed-in members outside the network with a 403. A request passes the guard, is
 * checked, then reads or mutates the stored posts, wallet entries or member directly, so the next
 * request sees the change. Posts enter through a separate publishing function, which also nudges
 * the network's clients to reload. Organisation requests rebuild the tree below the caller from
 * the upline map each time. Counters, gates and delays kept in the same state let a test hold,
 * slow or fail chosen requests.
 */
import type { Db, Member } from '../db';
import { fail, ok, type Handler, type Reply, type Req, type Router } from '../router';
import { isDealer, type SeedDealerPost } from '../seed/dealer';
import { authed, text } from './authed';
import { userJson } from './userJson';

const LIMIT_MAX = 100;
/**
 * Drives both the `Kind` type and the reaction routes registered in a loop below, so a new entry
 * here gets its own endpoint at once. It also needs its own branch in `setOf`.
 */
const KINDS = ['like', 'repost', 'bookmark'] as const;
type Kind = (typeof KINDS)[number];

/** A handler for members of the sales network only. */
const dealerOnly = (db: Db, handler: (req: Req, me: Member) => Reply | Promise<Reply>): Handler =>
  authed(db, (req, me) => (isDealer(me) ? handler(req, me) : fail(403, 'not_dealer')));

/**
 * Returns the post's live set, not a copy, because the reaction route toggles membership by
 * mutating it. The last branch takes whatever is neither a like nor a repost.
 */
const setOf = (p: SeedDealerPost, kind: Kind) =>
  kind === 'like' ? p.likes : kind === 'repost' ? p.reposts : p.bookmarks;

/**
 * The answer depends on the viewer: counts are the same for everyone, while the `_by_me` flags
 * test `me` against each set.
 */
function postJson(p: SeedDealerPost, me: Member) {
  return {
    id: p.id,
    category: p.category,
    body: p.body,
    image_url: p.imageUrl ?? null,
    created_at: p.createdAt,
    pinned: p.pinned,
    likes: p.likes.size,
    reposts: p.reposts.size,
    comments: p.comments.length,
    liked_by_me: p.likes.has(me.id),
    reposted_by_me: p.reposts.has(me.id),
    bookmarked_by_me: p.bookmarks.has(me.id),
  };
}

/** A new post of the brand's, told to every member of the network with a "dealer_feed" nudge. */
export function publishDealerPost(
  db: Db,
  post: { category: string; body: string; imageUrl?: string; pinned?: boolean },
): SeedDealerPost {
  const p: SeedDealerPost = {
    id: db.ids.next('dp'),
    category: post.category,
    body: post.body,
    imageUrl: post.imageUrl,
    createdAt: Date.now(),
    pinned: post.pinned ?? false,
    likes: new Set(),
    reposts: new Set(),
    bookmarks: new Set(),
    comments: [],
  };
  // Newest goes first. The feed and the bookmarks list keep this array's order without sorting,
  // and the feed's limit cuts from the end, so appending here would hide new posts behind old
  // ones.
  db.dealer.posts.unshift(p);
  // The post is stored before the nudge, so a client that reloads on it finds the post.
  const network = [...db.members.values()].filter(isDealer).map((m) => m.id);
  db.realtime.nudge(network, 'dealer_feed');
  return p;
}

/** Everyone below `leaderId` in the network, each leader before the members under them. */
function downlineOf(db: Db, leaderId: string): Member[] {
  // Turns the member-to-leader map round into leader-to-members. With uplines b→a, c→a and d→b it
  // becomes a: [b, c] and b: [d], and the walk from a gives b, d, c.
  const below = new Map<string, string[]>();
  for (const [id, up] of db.dealer.uplines) below.set(up, [...(below.get(up) ?? []), id]);
  const out: Member[] = [];
  // Starting with the leader already seen keeps them out of their own downline and ends the
  // recursion on a loop: if a is under b and b under a, the downline of a is just b.
  const seen = new Set<string>([leaderId]);
  const visit = (id: string) => {
    for (const child of below.get(id) ?? []) {
      const m = db.members.get(child);
      // An id with no member is skipped together with everyone below it, since the walk does not
      // go on through it.
      if (!m || seen.has(child)) continue;
      seen.add(child);
      out.push(m);
      visit(child);
    }
  };
  visit(leaderId);
  return out;
}

/**
 * Counts one level only, straight from the upline entries, without checking that each id still has
 * a member.
 */
const directCount = (db: Db, id: string) => [...db.dealer.uplines.values()].filter((up) => up === id).length;

/** The dealer console's feed, reactions, comments and bookmarks. */
export function registerDealerRoutes(router: Router, db: Db): void {
  const d = db.dealer;
  const find = (id: string) => d.posts.find((p) => p.id === id);

  router.get(
    '/api/dealer/feed',
    dealerOnly(db, async (req, me) => {
      if (d.faults.isFeedHeld) {
        // Shows how many loads are waiting at the gate at this moment: raised before the wait,
        // lowered once released.
        d.heldFeedLoads += 1;
        await d.faults.feedGate();
        d.heldFeedLoads -= 1;
      }
      // Checked after the gate, so a held load uses up a planned failure only when it is released.
      // Each failing request takes one off the count.
      if (d.faults.failNextFeeds > 0) {
        d.faults.failNextFeeds -= 1;
        return fail(503, 'feed_unavailable');
      }
      // Only the query is lowercased, so a post's category must be stored in lower case to match.
      // An empty or missing category returns posts of every category.
      const category = (req.query.get('category') ?? '').toLowerCase();
      // A missing, zero or non-numeric limit becomes 30, −5 becomes 1 and 500 becomes 100.
      const limit = Math.min(Math.max(Number(req.query.get('limit')) || 30, 1), LIMIT_MAX);
      const posts = d.posts.filter((p) => category === '' || p.category === category).slice(0, limit);
      return ok({ posts: posts.map((p) => postJson(p, me)) });
    }),
  );

  for (const kind of KINDS) {
    router.post(
      `/api/dealer/feed/:id/${kind}`,
      dealerOnly(db, (req, me) => {
        const p = find(req.params.id);
        if (!p) return fail(404, 'post_not_found');
        const set = setOf(p, kind);
        // Read before the set changes, so it is the state after the toggle: a first call adds the
        // member and answers true, a second removes them and answers false.
        const isActive = !set.has(me.id);
        if (isActive) set.add(me.id);
        else set.delete(me.id);
        return ok({ active: isActive });
      }),
    );
  }

  router.get(
    '/api/dealer/feed/:id/comments',
    dealerOnly(db, (req) => {
      const p = find(req.params.id);
      if (!p) return fail(404, 'post_not_found');
      // Names are looked up at reading time, so a comment shows its writer's current name, or
      // empty strings when that member no longer exists.
      const comments = p.comments.map((c) => {
        const m = db.members.get(c.userId);
        return {
          id: c.id,
          name: m?.name ?? '',
          handle: m?.handle ?? '',
          body: c.body,
          created_at: c.createdAt,
        };
      });
      return ok({ comments });
    }),
  );

  router.post(
    '/api/dealer/feed/:id/comments',
    dealerOnly(db, (req, me) => {
      const p = find(req.params.id);
      if (!p) return fail(404, 'post_not_found');
      // Sits after the post lookup but before the body check: an unknown post does not use up a
      // planned failure, while an empty body does. Nothing is stored on this path.
      if (d.faults.failNextComments > 0) {
        d.faults.failNextComments -= 1;
        return fail(500, 'server_error');
      }
      const body = text(req.body.body).trim();
      if (body === '') return fail(400, 'body_required');
      p.comments.push({ id: db.ids.next('dc'), userId: me.id, body, createdAt: Date.now() });
      return ok({});
    }),
  );

  router.get(
    '/api/dealer/qualification',
    dealerOnly(db, (_req, me) => {
      const q = d.qualification.get(me.id);
      // A member without a record gets an empty object and a success status, not an error.
      if (!q) return ok({});
      return ok({
        qualification: {
          required: q.required,
          current: q.current,
          child_role: q.childRole,
          window_days: q.windowDays,
          qualified: q.current >= q.required,
          position: null,
        },
      });
    }),
  );
  router.get(
    '/api/dealer/territories',
    dealerOnly(db, () => ok({ territories: d.territories })),
  );
  router.patch(
    '/api/dealer/me',
    dealerOnly(db, (req, me) => {
      const b = req.body;
      // Null and missing both mean no territory and skip the check below; any other value must be
      // a known id.
      const territoryId = b.territory_id == null ? undefined : text(b.territory_id);
      if (territoryId !== undefined && !d.territories.some((t) => t.id === territoryId))
        return fail(400, 'unknown_territory');
      const optional = (v: unknown) => (v == null ? undefined : text(v));
      // The profile is replaced whole, so a field left out of the request is cleared. Only the
      // rank is carried over, starting at 1 for a member without a profile.
      me.dealer = {
        qvRank: me.dealer?.qvRank ?? 1,
        phone: optional(b.dealer_phone),
        email: optional(b.dealer_email),
        orgName: optional(b.dealer_org_name),
        territoryId,
      };
      return ok({ user: userJson(db, me) });
    }),
  );

  router.get(
    '/api/dealer/sales/overview',
    dealerOnly(db, (req, me) => {
      const sales = d.sales.get(me.id) ?? { today: 0, yesterday: 0, lastWeek: 0, thisMonth: 0 };
      const bucket = (amount: number, deltaPct: number) => ({ amount, delta_pct: deltaPct });
      const from = req.query.get('from');
      const to = req.query.get('to');
      const isDay = (t: string | null) => t !== null && /^\d{4}-\d{2}-\d{2}$/.test(t);
      // Either both ends are given as YYYY-MM-DD or neither is; one alone is refused.
      if ((from !== null || to !== null) && !(isDay(from) && isDay(to))) return fail(400, 'bad_range');
      // A range's figure: a fixed amount per day it spans, so a journey can check the days sent.
      const days = isDay(from) && isDay(to) ? (Date.parse(to!) - Date.parse(from!)) / 86_400_000 + 1 : 0;
      // `custom` appears only for a range of at least one day. Both ends count: 2024-03-01 to
      // 2024-03-03 is 2 + 1 = 3 days, so the amount is 3,000. A reversed range still succeeds,
      // without `custom`.
      return ok({
        today: bucket(sales.today, 12),
        yesterday: bucket(sales.yesterday, -5),
        last_week: bucket(sales.lastWeek, 0),
        this_month: bucket(sales.thisMonth, 8),
        peso_rate: d.pesoRate,
        currency_symbol: 'PHP ',
        ...(days > 0 ? { custom: { amount: days * 1_000, from: from!, to: to! } } : {}),
      });
    }),
  );
  router.get(
    '/api/dealer/pool',
    dealerOnly(db, (req, me) => {
      const territoryId = me.dealer?.territoryId;
      const territory = d.territories.find((t) => t.id === territoryId);
      if (!territory) return ok({});
      // Figures grow with the period, so a chip's answer tells which period was asked.
      const scale =
        { today: 1, yesterday: 1, last_week: 7, this_month: 30 }[req.query.get('period') ?? ''] ?? 30;
      // Both money figures are scaled before the split: for last week the dealer pool is 400 × 7 =
      // 2,800, or 700 for each of 4. The `cap` key is left out entirely when none is passed.
      const slice = (total: number, divisor: number, count: number, pct: number, cap?: number) => ({
        total: total * scale,
        per_person: (total * scale) / divisor,
        pct,
        divisor,
        count,
        ...(cap !== undefined ? { cap } : {}),
      });
      // The three pools below add up to the total, 300 + 400 + 300 = 1,000 before scaling, and
      // their percentages to 100. Keep them in step when changing one.
      return ok({
        pool: {
          territory_name: territory.name,
          tier: 2,
          total_sales_pool_value: 1_000 * scale,
          territory_sales_volume: 20_000 * scale,
          my_share: 100 * scale,
          qualified_dealers: 4,
          qualified_distributors: 2,
          qualified_retailers: 9,
          distributor_pool: slice(300, 2, 2, 30),
          dealer_pool: slice(400, 4, 4, 40, 5),
          retailer_pool: slice(300, 9, 9, 30),
        },
      });
    }),
  );

  router.get(
    '/api/dealer/wallet',
    dealerOnly(db, (_req, me) =>
      ok({
        ai_credits: me.aiCredits,
        transactions: (d.walletTxs.get(me.id) ?? []).map((t) => ({
          id: t.id,
          label: t.label,
          amount: t.amount,
          created_at: t.createdAt,
        })),
      }),
    ),
  );
  router.post(
    '/api/dealer/wallet/transfer',
    dealerOnly(db, (req, me) => {
      const amount = req.body.amount;
      // Numeric strings, fractions, zero and negatives are all refused; a negative amount would
      // otherwise move credits from the recipient to the sender.
      if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0)
        return fail(400, 'invalid_amount');
      const handle = text(req.body.to).trim().replace(/^@/, '').toLowerCase();
      const to = [...db.members.values()].find((m) => m.handle.replace(/^@/, '').toLowerCase() === handle);
      if (!to) return fail(404, 'recipient_not_found');
      if (to.id === me.id) return fail(400, 'cannot_transfer_to_self');
      // Every check comes before the first change, and nothing is awaited between this test and
      // the two updates, so another request cannot spend the same credits in between.
      if (amount > me.aiCredits) return fail(400, 'insufficient_balance');
      me.aiCredits -= amount;
      to.aiCredits += amount;
      const at = Date.now();
      // Puts the entry at the front, keeping each history newest first. The two sides get separate
      // ids but share one timestamp.
      const add = (id: string, label: string, signed: number) =>
        d.walletTxs.set(id, [
          { id: db.ids.next('dt'), label, amount: signed, createdAt: at },
          ...(d.walletTxs.get(id) ?? []),
        ]);
      add(me.id, `Sent to ${to.handle}`, -amount);
      add(to.id, `Received from ${me.handle}`, amount);
      db.realtime.nudge([me.id, to.id], 'wallet');
      return ok({});
    }),
  );

  router.get(
    '/api/dealer/org',
    dealerOnly(db, async (req, me) => {
      const search = (req.query.get('search') ?? '').trim();
      // The delay is looked up by the trimmed search exactly as typed, before lowercasing.
      // Delaying one term and not another lets answers arrive out of order.
      const wait = d.orgDelayMs.get(search) ?? 0;
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      // Read after the wait, so a delayed answer reflects the network as it is then.
      const network = downlineOf(db, me.id);
      const needle = search.toLowerCase();
      // Narrows only the member list; the stats below cover the whole downline whatever the
      // search. An empty search matches everyone.
      const shown = network.filter((m) =>
        [m.name, m.handle, m.location].some((t) => t.toLowerCase().includes(needle)),
      );
      // Dealers count as well, so the `distributors` figure covers both roles.
      const isLeader = (m: Member) => m.role === 'distributor' || m.role === 'dealer';
      return ok({
        stats: {
          distributors: network.filter(isLeader).length,
          retailers: network.filter((m) => m.role === 'retailer').length,
          total_balance: network.reduce((sum, m) => sum + m.aiCredits, 0),
          total_sales: network.reduce((sum, m) => sum + (d.sales.get(m.id)?.thisMonth ?? 0), 0),
        },
        members: shown.map((m) => ({
          id: m.id,
          name: m.name,
          handle: m.handle,
          location: m.location,
          role: m.role,
          ai_credits: m.aiCredits,
          qv_rank: m.dealer?.qvRank ?? 1,
        })),
      });
    }),
  );
  router.get(
    '/api/dealer/org/:id',
    dealerOnly(db, (req, me) => {
      // Searching the caller's own downline means the caller, their leaders and unrelated members
      // all get the same 404 as an unknown id.
      const m = downlineOf(db, me.id).find((x) => x.id === req.params.id);
      if (!m) return fail(404, 'not_in_network');
      const territory = d.territories.find((t) => t.id === m.dealer?.territoryId);
      return ok({
        member: {
          id: m.id,
          name: m.name,
          handle: m.handle,
          role: m.role,
          qv_rank: m.dealer?.qvRank ?? 1,
          dealer_phone: m.dealer?.phone ?? null,
          dealer_email: m.dealer?.email ?? null,
          dealer_org_name: m.dealer?.orgName ?? null,
          territory_name: territory?.name ?? null,
          direct_count: directCount(db, m.id),
        },
      });
    }),
  );

  // Bookmarks come back in feed order, newest post first, not in the order they were saved.
  router.get(
    '/api/dealer/bookmarks',
    dealerOnly(db, (_req, me) =>
      ok({ posts: d.posts.filter((p) => p.bookmarks.has(me.id)).map((p) => postJson(p, me)) }),
    ),
  );
}
