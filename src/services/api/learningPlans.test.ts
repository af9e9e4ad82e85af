/*
 * Pins down the learning plan calls on both sides: the requests they put on the wire and the
 * records read from the answers. One loopback server serves all the tests here and is reset before
 * each; a test sets the next answers on `lb`, calls through `lb.api` and checks the result or the
 * rejection. Record tests skip the network and hand JSON straight to `fromJson`. Time limits come
 * from a separate recorder, so no test has to wait for one.
 */
import { RecordTypeError } from './reader';
import { LearningPlanDto, LearningPlanItemDto } from './records/learningPlans';
import {
  itSendsEach,
  limitRecorder,
  startLoopback,
  type Loopback,
  type RequestCase,
} from './testing/loopback';

const T = 'tok';
const P = '/api/learning-plans/lp1';

let lb: Loopback;
// `void` keeps the loopback out of the hook's result. `lb` stays unset until this hook has run,
// which is after the `describe` bodies.
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());

describe('learning plan requests', () => {
  // A row is name, call, method, path and, where one is sent, the JSON body; the GET and DELETE
  // rows have none. In the `ps/3` row the slash must go out as `%2F`, since a raw one would add a
  // path segment and address something else.
  const cases: RequestCase[] = [
    ['list', (a) => a.fetchLearningPlanBuckets(T), 'GET', '/api/learning-plans'],
    [
      'create, in the form order',
      (a) =>
        a.createLearningPlan(T, {
          goal: 'Chemistry',
          description: 'd',
          preference: 'read',
          minutesPerDay: 45,
        }),
      'POST',
      '/api/learning-plans',
      { goal: 'Chemistry', description: 'd', preference: 'read', minutes_per_day: 45 },
    ],
    ['one plan', (a) => a.fetchLearningPlan(T, 'lp1'), 'GET', P],
    ['build', (a) => a.buildLearningPlan(T, 'lp1'), 'POST', `${P}/plan`, {}],
    ['delete', (a) => a.deleteLearningPlan(T, 'lp1'), 'DELETE', P],
    [
      'a note',
      (a) => a.addLearningPlanNote(T, 'lp1', { name: 'N', text: 't' }),
      'POST',
      `${P}/materials`,
      { kind: 'text', name: 'N', text: 't' },
    ],
    [
      'a link, always with an empty name',
      (a) => a.addLearningPlanLink(T, 'lp1', 'https://example.org/a'),
      'POST',
      `${P}/materials`,
      { kind: 'link', url: 'https://example.org/a', name: '' },
    ],
    [
      'a library file',
      (a) => a.addLearningPlanLibraryFile(T, 'lp1', 'f1'),
      'POST',
      `${P}/materials`,
      { kind: 'library_file', file_id: 'f1' },
    ],
    [
      'a scanned document',
      (a) => a.addLearningPlanOcrDoc(T, 'lp1', 'd1'),
      'POST',
      `${P}/materials`,
      { kind: 'ocr_doc', doc_id: 'd1' },
    ],
    [
      'a study guide',
      (a) => a.addLearningPlanGuide(T, 'lp1', 'g1'),
      'POST',
      `${P}/materials`,
      { kind: 'guide', guide_id: 'g1' },
    ],
    [
      'a learning project',
      (a) => a.addLearningPlanProject(T, 'lp1', 'p1'),
      'POST',
      `${P}/materials`,
      { kind: 'project', project_id: 'p1' },
    ],
    ['remove a material', (a) => a.deleteLearningPlanMaterial(T, 'lp1', 'm1'), 'DELETE', `${P}/materials/m1`],
    [
      'prepare a step, each id one segment',
      (a) => a.prepareLearningPlanItem(T, 'lp1', 'ps/3'),
      'POST',
      `${P}/items/ps%2F3/prepare`,
      {},
    ],
    ['toggle a step', (a) => a.toggleLearningPlanItem(T, 'lp1', 'ps3'), 'POST', `${P}/items/ps3/toggle`, {}],
    [
      'link an item to a step',
      (a) => a.linkLearningPlanItem(T, 'lp1', 'ps3', 'dk9'),
      'POST',
      `${P}/items/ps3/link`,
      { ref_id: 'dk9' },
    ],
  ];
  // `lb` is passed as a function because this line runs while tests are being collected, before
  // `beforeAll` has set it. Creating a plan reads `plan` and adding a material reads `material`,
  // and both fail without it, hence an empty object for each.
  itSendsEach(() => lb, cases, { plan: {}, material: {} });

  // Only the build passes its own `responseTimeout`; toggling and preparing pass none and get the
  // default. A shorter limit on the build would give up while the backend is still writing the
  // strategy.
  it('gives building 420 s to answer and everything else the usual 25 s', async () => {
    const { api, limits } = limitRecorder();
    await api.buildLearningPlan(T, 'lp1');
    await api.toggleLearningPlanItem(T, 'lp1', 'ps3');
    await api.prepareLearningPlanItem(T, 'lp1', 'ps3');
    // The limits stand in call order, so reordering the calls above means reordering this list.
    expect(limits).toEqual([420_000, 25_000, 25_000]);
  });
});

describe('learning plan records', () => {
  it("reads a plan holding only an id as the member's private 30-minute mixed draft without a strategy", () => {
    // `toEqual` treats a key holding undefined like a missing key, so the `myRating` and
    // `ownerName` entries only rule out a real value.
    expect(LearningPlanDto.fromJson({ id: 'lp9' })).toEqual({
      id: 'lp9',
      goal: '',
      description: '',
      preference: 'mixed',
      minutesPerDay: 30,
      strategyMd: '',
      status: 'draft',
      itemCount: 0,
      doneCount: 0,
      visibility: 'private',
      role: 'owner',
      isOwner: true,
      enrolled: false,
      myRating: undefined,
      ownerName: undefined,
      isPlanning: false,
      isActive: false,
      isDone: false,
      hasStrategy: false,
    });
  });

  // Whitespace alone counts as no strategy, even though the string is not empty; one heading among
  // line breaks is enough for true.
  it.each([
    [' \n\t \n', false],
    ['\n# Week 1\n', true],
  ])('has a strategy for %j: %p', (strategy_md, expected) => {
    expect(LearningPlanDto.fromJson({ strategy_md }).hasStrategy).toBe(expected);
  });

  // Being done depends on `done_at` being present, not on its value: 0 is a time, null is none.
  // Numbers are cut, not rounded (12.5 gives 12), a numeric link id becomes text (7 gives '7'),
  // and a flag is set only by a real boolean.
  it.each([
    ['no "week": week 1, not done', {}, { week: 1, doneAt: undefined, isDone: false }],
    ['"done_at": 0 is done', { done_at: 0 }, { doneAt: 0, isDone: true }],
    ['"done_at": null is not', { done_at: null }, { isDone: false }],
    [
      'a linked, tracked step',
      { week: 3, link_kind: 'deck', link_id: 7, auto_tracked: true, est_minutes: 12.5, due_at: 100 },
      { week: 3, linkKind: 'deck', linkId: '7', autoTracked: true, estMinutes: 12, dueAt: 100 },
    ],
    ['a tracked flag given as text', { auto_tracked: 'true' }, { autoTracked: false }],
  ])('reads a step with %s', (_name, json, expected) => {
    // Just the fields named in the row are compared, so a row need not repeat the defaults.
    expect(LearningPlanItemDto.fromJson(json)).toMatchObject(expected);
  });

  // A single answer mixes good and odd entries: the text 'x' among the materials is skipped, while
  // the unreadable `created_at` of m2 costs neither the entry nor the answer.
  it('reads a detail answer with its lists and the price of 20 when none is named', async () => {
    lb.answerJson({
      plan: { id: 'lp1', status: 'active' },
      materials: [{ id: 'm1' }, 'x', { id: 'm2', kind: 'link', created_at: 'today' }],
      items: [{ id: 'b' }, { id: 'a' }],
      artifacts: [{ id: 'x1', kind: 'deck', ref_id: 'dk1' }],
    });
    const d = await lb.api.fetchLearningPlan(T, 'lp1');
    expect(d.plan.isActive).toBe(true);
    expect(d.materials).toEqual([
      { id: 'm1', kind: 'text', name: '', chars: 0 },
      { id: 'm2', kind: 'link', name: '', chars: 0 },
    ]);
    // The steps keep the order of the answer; sorting by id would give a, b.
    expect(d.items.map((i) => i.id)).toEqual(['b', 'a']);
    expect(d.strategyCostAic).toBe(20);
    // The artifacts are left out of the result, yet they must still be a list, as the next test
    // shows.
    expect(d).not.toHaveProperty('artifacts');
  });

  // Missing and mistyped are different things here: no price gives 20, but the price '20' as text
  // rejects the whole answer. A single bad step index does the same.
  it.each([
    ['no "plan"', { items: [] }],
    ['artifacts that are not a list', { plan: {}, artifacts: {} }],
    ['a price given as text', { plan: {}, strategy_cost_aic: '20' }],
    ['a step index given as text', { plan: {}, items: [{ idx: '1' }] }],
  ])('fails a detail answer with %s', async (_name, answer) => {
    lb.answerJson(answer);
    await expect(lb.api.fetchLearningPlan(T, 'lp1')).rejects.toBeInstanceOf(RecordTypeError);
  });
});

describe('learning plan step answers', () => {
  // Truthy is not enough: 1 and 'true' both leave the step not done.
  it.each([
    [{ done: true }, true],
    [{ done: 'true' }, false],
    [{ done: 1 }, false],
  ])('toggles %j to %p', async (answer, expected) => {
    lb.answerJson(answer);
    expect(await lb.api.toggleLearningPlanItem(T, 'lp1', 'ps3')).toBe(expected);
  });

  it('reads an empty toggle and prepare body as not done and an empty request', async () => {
    // Two answers for two calls, used in order: the first for the toggle, the second for the
    // prepare. An empty body reads like an object without fields.
    lb.answer({ text: '' }, { text: '' });
    expect(await lb.api.toggleLearningPlanItem(T, 'lp1', 'ps3')).toBe(false);
    expect(await lb.api.prepareLearningPlanItem(T, 'lp1', 'ps3')).toEqual({
      kind: '',
      refId: '',
      tovel: false,
      generator: false,
      text: '',
      guideId: '',
      topic: '',
    });
  });

  it('keeps both flags of a prepare answer that asks for a generation and a quiz', async () => {
    // Neither flag cancels the other, so code using the result has to expect both at once. The
    // numeric topic 7 comes back as text.
    lb.answerJson({ kind: 'deck', generator: true, tovel: true, text: 'src', topic: 7, guide_id: 'g1' });
    expect(await lb.api.prepareLearningPlanItem(T, 'lp1', 'ps3')).toMatchObject({
      kind: 'deck',
      generator: true,
      tovel: true,
      text: 'src',
      topic: '7',
      guideId: 'g1',
    });
  });

  // These calls must hand back a record, and an empty body holds no `plan` or `material` to build
  // it from, so they reject instead of returning one made of defaults.
  it.each([
    [
      'a new plan',
      (a: Loopback['api']) =>
        a.createLearningPlan(T, { goal: '', description: '', preference: 'mixed', minutesPerDay: 30 }),
    ],
    ['an added material', (a: Loopback['api']) => a.addLearningPlanLink(T, 'lp1', 'https://x.test')],
    ['a plan', (a: Loopback['api']) => a.fetchLearningPlan(T, 'lp1')],
  ])('fail %s on an empty body', async (_name, call) => {
    lb.answer({ text: '' });
    await expect(call(lb.api)).rejects.toBeInstanceOf(RecordTypeError);
  });

  // The counterpart of the test above: these three return nothing and ignore the answer's content.
  it('let the deletes and the build succeed on an empty body', async () => {
    lb.answer({ text: '' }, { text: '' }, { text: '' });
    await lb.api.buildLearningPlan(T, 'lp1');
    await lb.api.deleteLearningPlanMaterial(T, 'lp1', 'm1');
    await lb.api.deleteLearningPlan(T, 'lp1');
    // Three calls gave three requests, so none was skipped or repeated.
    expect(lb.seen).toHaveLength(3);
  });
});
