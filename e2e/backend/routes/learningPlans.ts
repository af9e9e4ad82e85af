/*
 * Serves learning plans: a member drafts a goal, attaches materials, pays for a strategy, then
 * works through the steps it yields. Building runs on no timer; fetching the plan's detail counts
 * down `planningLooks` and writes the strategy and steps when it runs out. A step is then
 * prepared, which only reads, and linked to the generated item, which changes it. Plans live in
 * the shared `db.learning` store and are changed in place, and access checks, payment and material
 * reading come from the shared learning helpers.
 */
import type { Db, Member } from '../db';
import { fail, ok, type Json, type Router } from '../router';
import { learnItem, type SeedMaterial } from '../seed/learningItems';
import { AUTO_TRACKED_KINDS, STRATEGY_PRICE, type SeedPlan, type SeedPlanItem } from '../seed/learningPlans';
import { DAY_MS } from '../seed/learningToday';
import { authed, text } from './authed';
import {
  bucketsOf,
  isRefusal,
  itemRoutes,
  materialFrom,
  registerSharingRoutes,
  removeItem,
  sharingJson,
  spendAiCredits,
} from './learningItems';

const ROOT = '/api/learning-plans';
const PREFERENCES = new Set(['read', 'listen', 'watch', 'mixed']);
/**
 * Each kind here needs its own case in `materialFrom`, except "project", which is its default: a
 * kind added only here would be looked up as a project.
 */
const MATERIAL_KINDS = new Set(['text', 'link', 'library_file', 'ocr_doc', 'guide', 'project']);
/** Steps of these kinds ask the app to generate their item; the step's title names the topic after a prefix. */
const GENERATED_KINDS = new Set(['deck', 'exam', 'research']);
/**
 * Strips one leading prefix, colon and space included, so "Cards: Cell biology" gives "Cell
 * biology". It must keep matching the titles that `finishPlanning` writes.
 */
const TOPIC_PREFIX = /^(Cards|Research|Exam|Quiz|Read|Listen|Watch): /;
/** A plan holds at most this many materials. */
const MATERIAL_LIMIT = 8;
/** Looks at a plan before a build finishes. */
const PLANNING_LOOKS = 2;
/** Kinds of item a step can be tied to once the app has generated it. */
const LINKABLE: [kind: string, list: (db: Db) => { id: string }[]][] = [
  ['deck', (db) => db.learning.decks],
  ['exam', (db) => db.learning.exams],
  ['research', (db) => db.learning.research],
];

/**
 * Learning plans. Building takes the strategy's price and leaves the plan
 * "planning" for two more looks at it, the second of which finishes it (the
 * page polls while it plans); preparing a step answers what the app should
 * open, make in the quiz maker, or generate, or refuses a step with nothing
 * to make.
 */
export function registerPlanRoutes(router: Router, db: Db): void {
  const data = db.learning;
  const { on, own } = itemRoutes(router, db, ROOT, () => data.plans);

  const planJson = (p: SeedPlan, me: Member): Record<string, Json> => ({
    id: p.id,
    goal: p.goal,
    description: p.description,
    preference: p.preference,
    minutes_per_day: p.minutesPerDay,
    strategy_md: p.strategyMd,
    status: p.status,
    status_detail: p.statusDetail,
    item_count: p.items.length,
    done_count: p.items.filter((i) => i.doneAt !== undefined).length,
    updated_at: p.updatedAt,
    ...sharingJson(db, p, me),
  });
  const itemJson = (i: SeedPlanItem, idx: number): Record<string, Json> => ({
    id: i.id,
    idx,
    week: i.week,
    title: i.title,
    detail: i.detail,
    link_kind: i.linkKind,
    link_id: i.linkId,
    auto_tracked: i.autoTracked,
    est_minutes: i.estMinutes,
    due_at: i.dueAt ?? null,
    done_at: i.doneAt ?? null,
  });
  const materialJson = (m: SeedMaterial): Record<string, Json> => ({
    id: m.id,
    kind: m.kind,
    name: m.name,
    chars: m.chars,
    created_at: m.createdAt,
  });

  /** The strategy and a two-week schedule, written from the goal. */
  const finishPlanning = (p: SeedPlan) => {
    const now = Date.now();
    // A goal of "Master: Organic chemistry" gives the topic "Organic chemistry"; a goal without
    // the prefix is used whole.
    const topic = p.goal.replace(/^Master:\s*/, '');
    p.status = 'active';
    p.statusDetail = '';
    p.strategyMd = `## Strategy\n\n${p.minutesPerDay} minutes a day on ${topic}: read, then test yourself.`;
    // An empty kind marks a step with nothing to generate, which prepare refuses with
    // "no_artifact_kind".
    const steps: [title: string, week: number, kind: string][] = [
      ['Read: the basics', 1, ''],
      [`Cards: ${topic}`, 1, 'deck'],
      [`Exam: ${topic}`, 2, 'exam'],
      [`Research: open questions in ${topic}`, 2, 'research'],
    ];
    // The whole list is replaced with new ids, so building again drops the done marks and links of
    // the earlier steps. Due times run one day apart: the first step is due now, the fourth three
    // days later.
    p.items = steps.map(([title, week, kind], i) => ({
      id: db.ids.next('ps'),
      week,
      title,
      detail: i === 0 ? 'Skim the key ideas before the first cards.' : '',
      linkKind: kind,
      linkId: '',
      autoTracked: AUTO_TRACKED_KINDS.has(kind),
      estMinutes: p.minutesPerDay,
      dueAt: now + i * DAY_MS,
    }));
    p.updatedAt = now;
  };

  router.get(
    ROOT,
    authed(db, (_req, me) => bucketsOf(data.plans, me, (p) => planJson(p, me))),
  );

  router.post(
    ROOT,
    authed(db, (req, me) => {
      // Trimmed before the check, so a goal of spaces alone is refused.
      const goal = text(req.body.goal).trim();
      const preference = text(req.body.preference || 'mixed');
      const minutes = req.body.minutes_per_day;
      if (!goal) return fail(400, 'goal_required');
      if (!PREFERENCES.has(preference)) return fail(400, 'invalid_preference');
      // The range is checked before the fraction is cut off: 5.9 is stored as 5, while 240.5 is
      // refused.
      if (typeof minutes !== 'number' || minutes < 5 || minutes > 240) return fail(400, 'invalid_minutes');
      const p: SeedPlan = {
        ...learnItem(db.ids.next('lp'), me.id, 'private'),
        goal,
        description: text(req.body.description),
        preference,
        minutesPerDay: Math.trunc(minutes),
        strategyMd: '',
        status: 'draft',
        statusDetail: '',
        materials: [],
        items: [],
        updatedAt: Date.now(),
      };
      data.plans.unshift(p);
      return ok({ plan: planJson(p, me) });
    }),
  );

  on('get', '', (_req, me, p) => {
    if (p.status === 'planning') {
      // Starting from 2, the first look leaves 1 and still answers "planning"; the second leaves 0
      // and finishes, so that same answer already carries the steps. Looks by members the plan is
      // shared with count too.
      p.planningLooks = (p.planningLooks ?? PLANNING_LOOKS) - 1;
      if (p.planningLooks <= 0) finishPlanning(p);
    }
    // Artifacts are not stored but derived on each fetch from the steps that have a link and are
    // not auto-tracked.
    return ok({
      plan: planJson(p, me),
      materials: p.materials.map(materialJson),
      items: p.items.map(itemJson),
      artifacts: p.items
        .filter((i) => i.linkId && !i.autoTracked)
        .map((i) => ({
          id: `${p.id}-${i.id}`,
          kind: i.linkKind,
          ref_id: i.linkId,
          title: i.title,
          status: 'ready',
        })),
      ...(p.isUnpriced ? {} : { strategy_cost_aic: STRATEGY_PRICE }),
    });
  });

  own('post', '/plan', (_req, me, p) => {
    // Checked before paying, so a repeated request during a build costs nothing. An active plan
    // may be built again at the full price.
    if (p.status === 'planning') return fail(409, 'already_planning');
    const refused = spendAiCredits(db, me, STRATEGY_PRICE, 'Learning plan strategy');
    if (refused) return refused;
    p.status = 'planning';
    p.statusDetail = 'Writing your strategy…';
    // A finished build leaves the count at 0, which `??` does not replace, so without this reset a
    // second build would finish at the first look.
    p.planningLooks = PLANNING_LOOKS;
    return ok({ status: p.status });
  });

  own('delete', '', (_req, _me, p) => {
    removeItem(data.plans, p);
    return ok({ ok: true });
  });

  own('post', '/materials', (req, _me, p) => {
    // Refused before the material is read, so a full plan does not use up one of the attach
    // failures that `materialFrom` counts down.
    if (p.materials.length >= MATERIAL_LIMIT) return fail(409, 'too_many_materials');
    // Looked up among the plan owner's files only. This check runs ahead of `materialFrom` to give
    // a PDF its own error; other files without text get "extract_failed" there.
    const file = data.files.find((f) => f.id === text(req.body.file_id) && f.ownerId === p.ownerId);
    // A scanned PDF has no text layer to read.
    if (req.body.kind === 'library_file' && file?.mime === 'application/pdf' && !file.text) {
      return fail(422, 'pdf_has_no_text');
    }
    const material = materialFrom(db, MATERIAL_KINDS, req.body, p.ownerId);
    if (isRefusal(material)) return material;
    const m = { id: db.ids.next('m'), ...material, createdAt: Date.now() };
    p.materials.push(m);
    return ok({ material: materialJson(m) });
  });

  own('delete', '/materials/:materialId', (req, _me, p) => {
    // An unknown id removes nothing and still answers ok.
    p.materials = p.materials.filter((m) => m.id !== req.params.materialId);
    return ok({ ok: true });
  });

  const stepOf = (p: SeedPlan, id: string) => p.items.find((i) => i.id === id);

  own('post', '/items/:stepId/prepare', (req, _me, p) => {
    const step = stepOf(p, req.params.stepId);
    if (!step) return fail(404, 'step_not_found');
    const answer = {
      kind: step.linkKind,
      ref_id: step.linkId,
      tovel: false,
      generator: false,
      text: '',
      guide_id: '',
    };
    // Tested before the link, so a quiz step goes to the quiz maker even when it has one. The
    // first guide among the materials is passed along, or an empty id when there is none.
    if (step.linkKind === 'quiz') {
      const guideId = p.materials.find((m) => m.kind === 'guide')?.refId ?? '';
      return ok({ ...answer, tovel: true, guide_id: guideId, topic: step.title.replace(/^Quiz:\s*/, '') });
    }
    // A linked step is answered with its `ref_id` and full title, and nothing is generated again.
    if (step.linkId) return ok({ ...answer, topic: step.title });
    if (!step.linkKind) return fail(400, 'no_artifact_kind');
    const topic = step.title.replace(TOPIC_PREFIX, '');
    if (GENERATED_KINDS.has(step.linkKind)) {
      // With the goal "Pass biology" and the step "Exam: Cells", the text is "Pass biology.
      // Cells." and the topic "Cells".
      return ok({ ...answer, generator: true, text: `${p.goal}. ${topic}.`, topic });
    }
    // A guide, podcast, course or test is being made in the background: nothing to open yet.
    return ok({ ...answer, topic });
  });

  own('post', '/items/:stepId/toggle', (req, _me, p) => {
    const step = stepOf(p, req.params.stepId);
    if (!step) return fail(404, 'step_not_found');
    // The presence of `doneAt` is the done flag, so undoing a step clears its time and doing it
    // again records a new one.
    step.doneAt = step.doneAt === undefined ? Date.now() : undefined;
    return ok({ done: step.doneAt !== undefined });
  });

  own('post', '/items/:stepId/link', (req, _me, p) => {
    const step = stepOf(p, req.params.stepId);
    if (!step) return fail(404, 'step_not_found');
    // While the count is above zero, each call uses one up and answers 503 with the step
    // unchanged; a count of 2 fails two calls and lets the third through.
    if ((p.linkFailures ?? 0) > 0) {
      p.linkFailures = (p.linkFailures ?? 0) - 1;
      return fail(503, 'link_unavailable');
    }
    const refId = text(req.body.ref_id);
    // The kind comes from the list that holds the id, not from the request, and replaces the
    // step's own; `autoTracked` stays as it was.
    const kind = LINKABLE.find(([, list]) => list(db).some((x) => x.id === refId))?.[0];
    if (!kind) return fail(404, 'item_not_found');
    step.linkKind = kind;
    step.linkId = refId;
    return ok({ ok: true });
  });

  registerSharingRoutes(router, db, {
    root: ROOT,
    items: () => data.plans,
    kind: 'plan',
    // Plans have no title of their own, so the goal names them in a feed post's link.
    title: (p) => p.goal,
  });
}
