/**
 * The routes of the three generated families (study guides, courses,
 * podcasts), one pattern told apart by a spec: the root, the name of the
 * units, the keys of progress and bookmarks, the material kinds taken, the
 * price of a generation, how a unit is written, and how fast the AI works.
 * Planning gives an item three pending units; generating writes them. A
 * family whose jobs take steps moves one step each time the item's detail is
 * fetched (planning, researching, planned; then one unit written per fetch
 * until it is ready); the others finish each job at once.
 */
import type { Db, Member } from '../db';
import { fail, ok, type Json, type Reply, type Req, type Router } from '../router';
import type { SeedGenerated, SeedMaterial, SeedUnit } from '../seed/learningItems';
import { generated, learnItem, plannedUnits } from '../seed/learningItems';
import { authed, text } from './authed';
import {
  bucketsOf,
  isRefusal,
  itemRoutes,
  materialFrom,
  mayUse,
  ownerOf,
  registerSharingRoutes,
  removeItem,
  spendAiCredits,
} from './learningItems';

const LEVELS = new Set(['beginner', 'advanced', 'expert']);
const MAX_MATERIALS = 8;
/** The outline planning writes, whatever the topic. */
export const UNIT_TITLES = ['Overview', 'Key ideas', 'Review'] as const;

export type GeneratedFamily<U extends SeedUnit, I extends SeedGenerated<U>> = {
  root: string;
  /** The kind of link a feed post names the item by ("guide", "course", "podcast"). */
  kind: string;
  /** "chapter", "lesson" or "episode": "chapters" in a detail, "chapter_count" on a card. */
  unit: string;
  items: () => I[];
  /** A new draft from its common part and the create body (a podcast reads its "format"). */
  create: (common: Omit<SeedGenerated<SeedUnit>, 'units'>, body: Req['body']) => I;
  /** Keys of the brief beyond title, description and level, read from an edit and written in the project. */
  briefExtra?: { read: (item: I, body: Req['body']) => void; json: (item: I) => Record<string, Json> };
  unitOf: (item: I, title: string, i: number, isWritten: boolean) => U;
  /** The idx a unit is sent with and named by in progress; its place in the list unless given. */
  idxOf?: (unit: U, place: number) => number;
  unitJson: (unit: U, idx: number, req: Req) => Record<string, Json>;
  materialKinds: ReadonlySet<string>;
  progressKeys: readonly [string, string];
  bookmarkKeys?: readonly [string, string];
  /** The price of a generation and what the answer says beside it. */
  charge: (body: Req['body']) => { cost: number; extra?: Record<string, Json> };
  /** Plans and writes one step per detail fetch rather than at once. */
  takesSteps?: boolean;
  /**
   * A stepped generation marks the unit it works on "generating" and sends no
   * status detail, so the page speaks of the work in its own words.
   */
  marksWorkingUnit?: boolean;
};

const plural = (unit: string) => `${unit}s`;

export function registerGeneratedFamily<U extends SeedUnit, I extends SeedGenerated<U>>(
  router: Router,
  db: Db,
  f: GeneratedFamily<U, I>,
): void {
  const units = plural(f.unit);
  const [unitKey, positionKey] = f.progressKeys;
  const idxOf = f.idxOf ?? ((_u: U, place: number) => place);

  const projectJson = (i: I): Record<string, Json> => ({
    id: i.id,
    title: i.title,
    description: i.description,
    level: i.level,
    ...f.briefExtra?.json(i),
    status: i.status,
    status_detail: i.statusDetail,
    visibility: i.visibility,
    created_at: i.updatedAt,
    updated_at: i.updatedAt,
  });

  const cardJson = (i: I, me: Member): Record<string, Json> => {
    const owner = ownerOf(db, i);
    return {
      ...projectJson(i),
      role: i.ownerId === me.id ? 'owner' : 'none',
      // A saved item whose owner has since closed it stays listed, but cannot be opened.
      available: mayUse(i, me),
      [`${f.unit}_count`]: i.units.length,
      ready_count: i.units.filter((u) => u.status === 'ready').length,
      owner_name: owner?.name ?? '',
      owner_handle: owner?.handle ?? '',
      enrolled: i.enrolledIds.includes(me.id),
      completed_at: i.completedAt.get(me.id) ?? null,
      my_rating: i.ratings.get(me.id) ?? null,
    };
  };

  const materialJson = (m: SeedMaterial): Record<string, Json> => ({
    id: m.id,
    kind: m.kind,
    source_ref: '',
    name: m.name,
    chars: m.chars,
    created_at: m.createdAt,
  });

  const detailJson = (i: I, me: Member, req: Req): Record<string, Json> => {
    const owner = ownerOf(db, i);
    const isOwner = i.ownerId === me.id;
    const p = i.progress.get(me.id);
    return {
      owner: owner ? { name: owner.name, handle: owner.handle } : null,
      project: projectJson(i),
      role: isOwner ? 'owner' : 'none',
      is_owner: isOwner,
      materials: i.materials.map(materialJson),
      [units]: i.units.map((u, place) => f.unitJson(u, idxOf(u, place), req)),
      progress: p
        ? {
            [unitKey]: p.unitIdx,
            [positionKey]: p.position,
            completed_idxs: p.completed,
            updated_at: p.updatedAt,
          }
        : null,
      grants: isOwner
        ? i.grantIds.map((id) => {
            const m = db.members.get(id);
            return { user_id: id, name: m?.name ?? '', handle: m?.handle ?? '' };
          })
        : [],
      pending_requests: isOwner ? i.requestIds.length : 0,
      enrolled: i.enrolledIds.includes(me.id),
      completed_at: i.completedAt.get(me.id) ?? null,
      my_rating: i.ratings.get(me.id) ?? null,
    };
  };

  const { on, own } = itemRoutes(router, db, f.root, f.items);

  const readBrief = (i: I, body: Req['body']): Reply | undefined => {
    const title = text(body.title).trim();
    const level = text(body.level || 'beginner');
    if (!title) return fail(400, 'title_required');
    if (!LEVELS.has(level)) return fail(400, 'invalid_level');
    i.title = title;
    i.description = text(body.description);
    i.level = level;
    f.briefExtra?.read(i, body);
    i.updatedAt = Date.now();
    return undefined;
  };

  router.get(
    f.root,
    authed(db, (_req, me) => bucketsOf(f.items(), me, (i) => cardJson(i, me), { savedAreShared: true })),
  );

  router.post(
    f.root,
    authed(db, (req, me) => {
      const common = generated(learnItem(db.ids.next(f.kind[0]), me.id, 'private'), {
        title: '',
        description: '',
        status: 'draft',
        updatedAt: Date.now(),
      });
      const item = f.create(common, req.body);
      const refused = readBrief(item, req.body);
      if (refused) return refused;
      f.items().unshift(item);
      return ok({ project: projectJson(item) });
    }),
  );

  const units3 = (i: I, itemStatus: string) =>
    plannedUnits(itemStatus, UNIT_TITLES, (title, n, isWritten) => f.unitOf(i, title, n, isWritten));

  const markWorking = (i: I) => {
    const next = i.units.find((u) => u.status !== 'ready');
    if (next) next.status = 'generating';
  };

  /** The AI's next step on a busy item, as a fetch of its detail sees it. */
  const step = (i: I) => {
    if (i.status === 'planning') {
      i.status = 'researching';
      i.statusDetail = 'Researching the topic…';
    } else if (i.status === 'researching') {
      i.status = 'planned';
      i.statusDetail = '';
      i.units = units3(i, 'planned');
    } else if (i.status === 'generating') {
      const next = i.units.findIndex((u) => u.status !== 'ready');
      if (next >= 0) i.units[next] = f.unitOf(i, UNIT_TITLES[next], next, true);
      const left = i.units.filter((u) => u.status !== 'ready').length;
      i.status = left === 0 ? 'ready' : 'generating';
      if (f.marksWorkingUnit) {
        markWorking(i);
        i.statusDetail = '';
      } else {
        i.statusDetail =
          left === 0 ? '' : `Writing ${f.unit} ${i.units.length - left + 1} of ${i.units.length}…`;
      }
    } else {
      return;
    }
    i.updatedAt = Date.now();
  };

  on('get', '', (req, me, i) => {
    if (f.takesSteps) step(i);
    return ok(detailJson(i, me, req));
  });

  own('patch', '', (req, _me, i) => readBrief(i, req.body) ?? ok({ project: projectJson(i) }));

  own('delete', '', (_req, _me, i) => {
    removeItem(f.items(), i);
    return ok({ ok: true });
  });

  own('post', '/materials', (req, _me, i) => {
    if (i.status !== 'draft') return fail(409, 'not_editable');
    if (i.materials.length >= MAX_MATERIALS) return fail(400, 'too_many_materials');
    const material = materialFrom(db, f.materialKinds, req.body, i.ownerId);
    if (isRefusal(material)) return material;
    const m = { id: db.ids.next('m'), ...material, createdAt: Date.now() };
    i.materials.push(m);
    return ok({ material: materialJson(m) });
  });

  own('delete', '/materials/:materialId', (req, _me, i) => {
    if (i.status !== 'draft') return fail(409, 'not_editable');
    i.materials = i.materials.filter((m) => m.id !== req.params.materialId);
    return ok({ ok: true });
  });

  const isBusy = (i: I) => ['planning', 'researching', 'generating'].includes(i.status);

  own('post', '/plan', (_req, _me, i) => {
    if (isBusy(i)) return fail(409, 'busy');
    if (i.materials.length === 0) return fail(400, 'no_material');
    i.status = f.takesSteps ? 'planning' : 'planned';
    i.statusDetail = f.takesSteps ? 'Reading your materials…' : '';
    i.units = units3(i, i.status);
    i.updatedAt = Date.now();
    return ok({ status: i.status });
  });

  own('post', '/generate', (req, me, i) => {
    if (i.status !== 'planned' && i.status !== 'ready') return fail(409, 'not_planned');
    const { cost, extra } = f.charge(req.body);
    const refused = spendAiCredits(db, me, cost, `${f.kind[0].toUpperCase()}${f.kind.slice(1)} generation`);
    if (refused) return refused;
    i.status = f.takesSteps ? 'generating' : 'ready';
    // A stepped generation writes every unit again, from the first.
    i.units = f.takesSteps ? units3(i, 'planned') : units3(i, 'ready');
    i.statusDetail = f.takesSteps && !f.marksWorkingUnit ? `Writing ${f.unit} 1 of ${i.units.length}…` : '';
    if (f.takesSteps && f.marksWorkingUnit) markWorking(i);
    i.updatedAt = Date.now();
    return ok({ cost, currency: 'ai_credit', ...extra });
  });

  on('post', '/progress', (req, me, i) => {
    const at = req.body[unitKey];
    const position = req.body[positionKey];
    if (typeof at !== 'number' || typeof position !== 'number') return fail(400, 'invalid_progress');
    const p = i.progress.get(me.id) ?? { unitIdx: 0, position: 0, completed: [], updatedAt: 0 };
    p.unitIdx = at;
    p.position = position;
    p.updatedAt = Date.now();
    const done = req.body.completed_idx;
    if (typeof done === 'number' && !p.completed.includes(done)) p.completed.push(done);
    i.progress.set(me.id, p);
    // Finished once every written unit is; one still being written does not hold it back.
    const written = i.units
      .map((u, place) => (u.status === 'ready' ? idxOf(u, place) : -1))
      .filter((x) => x >= 0);
    if (written.length > 0 && written.every((x) => p.completed.includes(x)) && !i.completedAt.has(me.id))
      i.completedAt.set(me.id, Date.now());
    return ok({ ok: true });
  });

  own('post', '/grant', (req, _me, i) => {
    const id = typeof req.body.user_id === 'string' ? req.body.user_id : '';
    if (!db.members.has(id)) return fail(404, 'user_not_found');
    if (!i.grantIds.includes(id)) i.grantIds.push(id);
    if (i.visibility === 'private') i.visibility = 'users';
    i.requestIds = i.requestIds.filter((r) => r !== id);
    return ok({ ok: true });
  });

  // Asking is for members who cannot open the item yet, so it is found without the access check.
  router.post(
    `${f.root}/:id/request-access`,
    authed(db, (req, me) => {
      const i = f.items().find((x) => x.id === req.params.id);
      if (!i) return fail(404, 'not_found');
      if (mayUse(i, me)) return fail(409, 'already_has_access');
      if (!i.requestIds.includes(me.id)) i.requestIds.push(me.id);
      db.realtime.nudge([i.ownerId], 'notif');
      return ok({ ok: true });
    }),
  );

  own('get', '/history', (_req, _me, i) => {
    const learners = [...new Set([...i.enrolledIds, ...i.progress.keys()])].map((id) => {
      const m = db.members.get(id);
      const done = i.progress.get(id)?.completed.length ?? 0;
      return {
        name: m?.name ?? '',
        handle: m?.handle ?? '',
        progress_pct: i.units.length ? Math.round((100 * done) / i.units.length) : 0,
        completed_at: i.completedAt.get(id) ?? null,
        rating: i.ratings.get(id) ?? null,
      };
    });
    const stars = [...i.ratings.values()];
    return ok({
      summary: {
        enrolled: i.enrolledIds.length,
        completed: i.completedAt.size,
        ratings: stars.length,
        avg_rating: stars.length ? stars.reduce((a, b) => a + b, 0) / stars.length : null,
      },
      learners,
      access_requests: i.requestIds.map((id) => {
        const m = db.members.get(id);
        return { user_id: id, name: m?.name ?? '', handle: m?.handle ?? '' };
      }),
      [`${f.unit}_count`]: i.units.length,
      ready_count: i.units.filter((u) => u.status === 'ready').length,
    });
  });

  if (f.bookmarkKeys) {
    const [bookmarkUnit, bookmarkPosition] = f.bookmarkKeys;
    const bookmarkJson = (b: I['bookmarks'][number]) => ({
      id: b.id,
      [bookmarkUnit]: b.unitIdx,
      [bookmarkPosition]: b.position,
      label: b.label,
      created_at: b.createdAt,
    });
    on('get', '/bookmarks', (_req, me, i) =>
      ok({ bookmarks: i.bookmarks.filter((b) => b.memberId === me.id).map(bookmarkJson) }),
    );
    on('post', '/bookmarks', (req, me, i) => {
      const unitIdx = req.body[bookmarkUnit];
      const position = req.body[bookmarkPosition];
      if (typeof unitIdx !== 'number' || typeof position !== 'number') return fail(400, 'invalid_bookmark');
      const b = {
        id: db.ids.next('b'),
        memberId: me.id,
        unitIdx,
        position,
        label: text(req.body.label),
        createdAt: Date.now(),
      };
      i.bookmarks.push(b);
      return ok({ bookmark: bookmarkJson(b) });
    });
    const mine = (i: I, me: Member, id: string) =>
      i.bookmarks.find((b) => b.id === id && b.memberId === me.id);
    on('patch', '/bookmarks/:bookmarkId', (req, me, i) => {
      const b = mine(i, me, req.params.bookmarkId);
      if (!b) return fail(404, 'bookmark_not_found');
      b.label = text(req.body.label);
      return ok({ bookmark: bookmarkJson(b) });
    });
    on('delete', '/bookmarks/:bookmarkId', (req, me, i) => {
      i.bookmarks = i.bookmarks.filter((b) => b !== mine(i, me, req.params.bookmarkId));
      return ok({ ok: true });
    });
  }

  registerSharingRoutes(router, db, { root: f.root, items: f.items, kind: f.kind, title: (i) => i.title });
}
