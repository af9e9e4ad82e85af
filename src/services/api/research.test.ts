/*
 * Checks the research calls of the API client and the records they produce. Requests run against a
 * loopback server started once and reset before each test, so a test sets its answer first, then
 * calls the client and looks at the result or at what the server saw. Record readers without a
 * request are called directly on plain objects. Together the cases pin down which odd input gets a
 * default, which is dropped and which fails the read.
 */
import { RecordTypeError } from './reader';
import { ResearchProjectDto, ResearchSourceDto, ResearchStepDto } from './records/research';
import { itSendsEach, startLoopback, type Loopback, type RequestCase } from './testing/loopback';

const T = 'tok';

let lb: Loopback;
// The void makes the hook's promise resolve to undefined instead of the loopback object.
beforeAll(async () => void (lb = await startLoopback()));
afterAll(() => lb.close());
beforeEach(() => lb.reset());

describe('research requests', () => {
  // Each case holds a name, the call, the method, the path and, where one is sent, the body. The
  // id "r 1" in the delete case shows that ids are percent-encoded into the path.
  const cases: RequestCase[] = [
    ['list', (a) => a.fetchResearchBuckets(T), 'GET', '/api/research'],
    [
      'create without a field: "general"',
      (a) => a.createResearch(T, 'Why is the sky blue?'),
      'POST',
      '/api/research',
      { goal: 'Why is the sky blue?', field: 'general' },
    ],
    [
      'create in a field',
      (a) => a.createResearch(T, 'Protein folding', { field: 'biology' }),
      'POST',
      '/api/research',
      { goal: 'Protein folding', field: 'biology' },
    ],
    ['run', (a) => a.runResearch(T, 'r1'), 'POST', '/api/research/r1/run', {}],
    ['one project', (a) => a.fetchResearchProject(T, 'r1'), 'GET', '/api/research/r1'],
    ['delete', (a) => a.deleteResearch(T, 'r 1'), 'DELETE', '/api/research/r%201'],
  ];
  // The loopback is passed as a function because this line runs while tests are being collected,
  // before beforeAll has set lb. The answer needs a "project", since createResearch and
  // fetchResearchProject fail without one.
  itSendsEach(() => lb, cases, { project: {} });
});

describe('research records', () => {
  it("reads a project holding only an id as the member's own general draft", () => {
    expect(ResearchProjectDto.fromJson({ id: 'r9' })).toEqual({
      id: 'r9',
      goal: '',
      field: 'general',
      status: 'draft',
      statusDetail: '',
      visibility: 'private',
      role: 'owner',
      enrolled: false,
      myRating: undefined,
      ownerName: undefined,
      hasReport: false,
      reportMd: '',
      skills: [],
      models: {},
      isRunning: false,
      isDone: false,
      isOwner: true,
    });
  });

  it.each([
    ['running', [true, false]],
    ['done', [false, true]],
    ['failed', [false, false]],
  ])('a "%s" project is running / done: %p', (status, flags) => {
    const p = ResearchProjectDto.fromJson({ status });
    expect([p.isRunning, p.isDone]).toEqual(flags);
  });

  it('keeps skills and models as texts, a "__proto__" model as a plain entry', () => {
    // Parsed from text on purpose: JSON.parse makes "__proto__" an own key, whereas writing it
    // plainly in an object literal would set the prototype.
    const p = ResearchProjectDto.fromJson(
      JSON.parse('{"skills":["stats",3,null],"models":{"planner":"m-1","critic":7,"__proto__":"x"}}'),
    );
    // The number 3 becomes text, and the null is dropped rather than kept as an empty skill.
    expect(p.skills).toEqual(['stats', '3']);
    // The computed key defines an own property, so the expected object really holds the entry.
    expect(p.models).toEqual({ planner: 'm-1', critic: '7', ['__proto__']: 'x' });
    expect(Object.getPrototypeOf(p.models)).toBe(Object.prototype);
  });

  it('builds a project from every field, working out its flags', () => {
    // The spread also carries the old flags, with isRunning false from the draft. They don't
    // survive, because `of` writes its own flags after spreading the fields.
    const p = ResearchProjectDto.of({
      ...ResearchProjectDto.fromJson({ id: 'r1', role: 'viewer' }),
      status: 'running',
      statusDetail: 'Starting the research team…',
    });
    expect([p.isRunning, p.isDone, p.isOwner, p.statusDetail]).toEqual([
      true,
      false,
      false,
      'Starting the research team…',
    ]);
  });

  it('reads steps and sources with their defaults', () => {
    // "idx" must be a number if sent, yet it is not part of the step.
    expect(ResearchStepDto.fromJson({ idx: 1 })).toEqual({
      id: '',
      kind: '',
      title: '',
      status: 'running',
      outputMd: '',
    });
    // A number in a text field is turned into text, and "summary" is ignored because the reader
    // doesn't look at it.
    expect(ResearchSourceDto.fromJson({ n: 2.0, authors: 1987, summary: {} })).toEqual({
      n: 2,
      source: '',
      url: '',
      title: '',
      year: undefined,
      authors: '1987',
    });
  });

  it('reads a project answer with its lists in the order sent', async () => {
    // The stray 'x' is skipped without failing the list, and s2 stays ahead of s1: nothing sorts
    // by id.
    lb.answerJson({
      project: { id: 'r1', status: 'done', has_report: true },
      steps: [{ id: 's2' }, { id: 's1' }, 'x'],
      sources: [{ n: 1, year: 2019 }],
    });
    const d = await lb.api.fetchResearchProject(T, 'r1');
    expect(d.steps.map((s) => s.id)).toEqual(['s2', 's1']);
    expect(d.sources.map((s) => s.year)).toEqual([2019]);
    expect([d.project.isDone, d.project.hasReport]).toEqual([true, true]);
  });

  // Containers of the wrong type fail the whole answer, unlike a stray element inside a list. Text
  // is not turned into a number either, though a number is accepted as text.
  it.each([
    ['no project', { steps: [] }],
    ['steps that are not a list', { project: {}, steps: {} }],
    ['skills that are not a list', { project: { skills: 'stats' } }],
    ['models that are a list', { project: { models: [] } }],
    ['a year given as text', { project: {}, sources: [{ year: '2019' }] }],
  ])('fails a project answer with %s', async (_name, answer) => {
    lb.answerJson(answer);
    await expect(lb.api.fetchResearchProject(T, 'r1')).rejects.toBeInstanceOf(RecordTypeError);
  });

  it('lets a run and a delete succeed on an empty body', async () => {
    // Two answers are queued, one for each call below. Both methods ignore the answer's content,
    // so an empty body is enough.
    lb.answer({ text: '' }, { text: '' });
    await lb.api.runResearch(T, 'r1');
    await lb.api.deleteResearch(T, 'r1');
    expect(lb.seen).toHaveLength(2);
  });
});
