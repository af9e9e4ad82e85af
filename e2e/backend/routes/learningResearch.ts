/*
 * Answers the research routes from the in-memory seed data. Starting a run clears the earlier
 * results and calls advance once; from then on no timer is involved, and each read by the owner
 * calls advance again until the report is written. The step list doubles as the run's position,
 * since its length picks the next entry of RUN_STEPS. List, create and read all shape a project
 * through projectJson, so its fields stay the same across them.
 */
import type { Db, Member } from '../db';
import { fail, ok, type Json, type Router } from '../router';
import { learnItem } from '../seed/learningItems';
import { researchReport, RUN_STEPS, type SeedResearch } from '../seed/learningResearch';
import { authed, text } from './authed';
import { bucketsOf, itemRoutes, registerSharingRoutes, removeItem, sharingJson } from './learningItems';

const ROOT = '/api/research';
const FIELDS = new Set(['general', 'biology', 'chemistry', 'medicine', 'ml', 'physics']);

/**
 * Research projects. A run moves one step on each time its owner opens the
 * project (the page reloads it while it runs), then writes the report with
 * its sources. Running a research whose goal speaks of an "outage" answers
 * 503 "ai_disabled".
 */
export function registerResearchRoutes(router: Router, db: Db): void {
  const data = db.learning;
  const { on, own } = itemRoutes(router, db, ROOT, () => data.research);

  const projectJson = (r: SeedResearch, me: Member): Record<string, Json> => ({
    id: r.id,
    goal: r.goal,
    field: r.field,
    status: r.status,
    status_detail: r.statusDetail,
    ...sharingJson(db, r, me),
    has_report: r.reportMd !== '',
    report_md: r.reportMd,
    skills: r.skills,
    models: r.models,
  });

  /** One step further: the running step finishes and the next starts; after the last, the report. */
  const advance = (r: SeedResearch) => {
    // Closed before the next step is pushed, so at most one step is running at a time.
    const running = r.steps.find((s) => s.status === 'running');
    if (running) {
      running.status = 'done';
      running.outputMd = `${running.title}: done.`;
    }
    // The length before the push is the index of the next step: with two steps held, RUN_STEPS[2]
    // starts. With N steps in all, the run request starts the first, and the owner's N-th read
    // finds no entry here and writes the report.
    const next = RUN_STEPS[r.steps.length];
    if (next) {
      r.steps.push({
        id: db.ids.next(`${r.id}s`),
        kind: next[0],
        title: next[1],
        status: 'running',
        outputMd: '',
      });
      r.statusDetail = `${next[1]}…`;
      return;
    }
    r.status = 'done';
    r.statusDetail = 'Report ready';
    r.reportMd = researchReport(r.goal);
    r.skills = ['literature_search'];
    r.models = { planner: 'plan-m', writer: 'write-l' };
    r.sources = [
      {
        n: 1,
        source: 'openalex',
        url: 'https://papers.example/run',
        title: r.goal,
        year: 2024,
        authors: 'Lab team',
      },
      { n: 2, source: 'wikipedia', url: 'https://wiki.example/run', title: 'Background', authors: '' },
    ];
  };

  router.get(
    ROOT,
    authed(db, (_req, me) => bucketsOf(data.research, me, (r) => projectJson(r, me))),
  );

  router.post(
    ROOT,
    authed(db, (req, me) => {
      const goal = text(req.body.goal).trim();
      // A missing or empty field counts as "general"; other values must be in FIELDS.
      const field = text(req.body.field || 'general');
      if (!goal) return fail(400, 'goal_required');
      if (!FIELDS.has(field)) return fail(400, 'invalid_field');
      const r: SeedResearch = {
        ...learnItem(db.ids.next('r'), me.id, 'private'),
        goal,
        field,
        status: 'draft',
        statusDetail: '',
        reportMd: '',
        skills: [],
        models: {},
        steps: [],
        sources: [],
      };
      data.research.unshift(r);
      return ok({ project: projectJson(r, me) });
    }),
  );

  own('post', '/run', (_req, _me, r) => {
    if (r.status === 'running') return fail(409, 'already_running');
    // Matches the whole word in either case, so "Outage" is refused but "outages" is not. It
    // stands before the reset, so a refused run keeps its old report and steps.
    if (/\boutage\b/i.test(r.goal)) return fail(503, 'ai_disabled');
    // The steps must be emptied before advance, which would otherwise take the old length as its
    // position and skip ahead.
    Object.assign(r, {
      status: 'running',
      steps: [],
      sources: [],
      reportMd: '',
      models: { planner: 'plan-m' },
    });
    advance(r);
    return ok({ status: r.status });
  });

  on('get', '', (_req, me, r) => {
    // Other readers see the project without moving it on. Advancing comes before the answer is
    // built, so the last read already carries the report.
    if (r.status === 'running' && r.ownerId === me.id) advance(r);
    return ok({
      steps: r.steps.map((s, idx) => ({
        id: s.id,
        idx,
        kind: s.kind,
        title: s.title,
        status: s.status,
        output_md: s.outputMd,
      })),
      sources: r.sources.map((s) => ({
        n: s.n,
        source: s.source,
        url: s.url,
        title: s.title,
        summary: '',
        year: s.year ?? null,
        authors: s.authors,
      })),
      project: projectJson(r, me),
    });
  });

  own('delete', '', (_req, _me, r) => {
    removeItem(data.research, r);
    return ok({ ok: true });
  });

  registerSharingRoutes(router, db, {
    root: ROOT,
    items: () => data.research,
    kind: 'research',
    title: (r) => r.goal,
  });
}
