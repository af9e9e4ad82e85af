/*
 * Covers audio tests, learning plans, exams, flashcards and research, one describe for each,
 * through the client's parsed records. Seeded rows with fixed ids such as t1, lp1, ex1, dk1 and r1
 * supply the expected numbers, so a change to the seed has to be matched here. Some answers must
 * also agree across endpoints: the learning day names the plan's next step and counts the decks'
 * due cards. Loading is not always passive, since a plan being built and a running research move
 * on when they are fetched, which makes the number and order of fetches part of the test.
 */
import { AudioTestMaterial } from '../../src/services/api/records/audioTests';
import { SEED_TOKEN } from './db';
import { localBackendPerTest } from './localBackend';

// Audio tests, plans, exams, flashcards and research as the app's
// own methods read them from the local backend.
const local = localBackendPerTest();
const AMARA = SEED_TOKEN;

describe('local backend: audio tests', () => {
  it("lists and opens tests with their materials, and the member's scored session", async () => {
    const b = await local.api.fetchAudioTestBuckets(AMARA);
    expect(b.mine.map((t) => [t.id, t.isOwner, t.plannedMinutes, t.autoResearch])).toEqual([
      ['t1', true, 5, true],
    ]);
    expect(b.pub.map((t) => [t.id, t.isOwner, t.ownerName, t.autoResearch])).toEqual([
      ['t2', false, 'Ben Adeyemi', false],
    ]);
    const t1 = await local.api.fetchAudioTest(AMARA, 't1');
    // The two flags tell a library file from a typed note; the note goes by the plain name 'Note'.
    expect(t1.materials.map((m) => [m.isLibraryFile, m.isNote, m.name])).toEqual([
      [true, false, 'Cell biology.md'],
      [false, true, 'Note'],
    ]);
    // The length is in seconds while the plan is in minutes: 280 seconds is 4 minutes 40, inside
    // the 5 planned.
    const [session] = await local.api.fetchAudioTestSessions(AMARA, 't1');
    expect([session.id, session.isCompleted, session.score, session.durationSec]).toEqual([
      's1',
      true,
      75,
      280,
    ]);
  });

  it('sits a new test from a typed transcript: no room offered, the reason given, then a score', async () => {
    // One material is text and the other an image from the library, which gives the session start
    // below one that can be read and one that cannot.
    const t = await local.api.createAudioTest(AMARA, {
      title: 'Acids',
      topic: 'pH',
      materials: [
        AudioTestMaterial.noteText('pH below 7 is acidic.'),
        AudioTestMaterial.library('f3', 'Field trip.png'),
      ],
      plannedMinutes: 3,
      autoResearch: false,
    });
    expect([t.plannedMinutes, t.autoResearch, t.materials.length]).toEqual([3, false, 2]);
    const start = await local.api.startAudioTestSession(AMARA, t.id);
    // Having no live room is not an error: the call succeeds, and the answer carries the reason
    // and the mode to use instead.
    expect([start.enabled, start.mode, start.livekitUrl, start.reason]).toEqual([
      false,
      'websocket',
      undefined,
      'realtime_unavailable',
    ]);
    // A material that cannot be read is reported by name and does not stop the start, as the
    // session it returns is completed next. The note causes no entry.
    expect(start.materialErrors).toEqual([{ error: 'extract_failed', name: 'Field trip.png' }]);
    // A typed transcript is enough for a score; no audio is sent.
    const scored = await local.api.completeAudioTestSession(AMARA, start.session.id, {
      durationSec: 95,
      transcript: 'Acids have a pH below seven and turn litmus red.',
    });
    expect([scored.isCompleted, scored.durationSec, scored.score]).toEqual([true, 95, 40]);
    // The update gets the test's own record with two fields replaced, so the others are sent with
    // the values they had.
    const edited = await local.api.updateAudioTest(AMARA, t.id, {
      ...t,
      title: 'Acids and bases',
      plannedMinutes: 4,
    });
    expect([edited.title, edited.plannedMinutes]).toEqual(['Acids and bases', 4]);
    // Test t2 is public and belongs to somebody else: being listed for others does not let them
    // edit it.
    await expect(local.api.updateAudioTest(local.tokenOf('u9'), 't2', { ...t })).rejects.toThrow('HTTP 403');
    await local.api.deleteAudioTestSession(AMARA, start.session.id);
    await local.api.deleteAudioTest(AMARA, t.id);
    // With the new test deleted, the list is back to the seeded one.
    expect((await local.api.fetchAudioTestBuckets(AMARA)).mine.map((x) => x.id)).toEqual(['t1']);
  });
});

describe('local backend: learning plans', () => {
  it('opens the active plan whose overdue step the learning day names', async () => {
    const b = await local.api.fetchLearningPlanBuckets(AMARA);
    // The done count of 2 matches ps1 and ps2 below, and the draft has neither a strategy nor
    // steps.
    expect(b.mine.map((p) => [p.id, p.status, p.hasStrategy, p.itemCount, p.doneCount])).toEqual([
      ['lp1', 'active', true, 5, 2],
      ['lp2', 'draft', false, 0, 0],
    ]);
    const plan = await local.api.fetchLearningPlan(AMARA, 'lp1');
    const today = await local.api.fetchToday(AMARA);
    const step = plan.items.find((i) => i.id === 'ps3');
    // The expected title comes from the learning day, so both endpoints must name the same step.
    // The 20 beside it keeps two missing titles from passing as equal.
    expect([step?.title, step?.estMinutes, step?.isDone]).toEqual([today.planStep?.title, 20, false]);
    expect(plan.items.filter((i) => i.isDone).map((i) => i.id)).toEqual(['ps1', 'ps2']);
    expect(plan.strategyCostAic).toBe(20);
  });

  it('prepares each kind of step: an item to open, a quiz to make, an item to generate and link', async () => {
    // This step already points at an item, so there is a refId to open and nothing to generate.
    expect(await local.api.prepareLearningPlanItem(AMARA, 'lp1', 'ps3')).toMatchObject({
      kind: 'guide',
      refId: 'g1',
      generator: false,
    });
    // The quiz step is marked by tovel and brings the topic to ask about.
    expect(await local.api.prepareLearningPlanItem(AMARA, 'lp1', 'ps5')).toMatchObject({
      tovel: true,
      topic: 'redox reactions',
    });
    // A generator step goes round in a loop: prepare gives the topic and source text, generateExam
    // makes the item from them, linking stores its id on the step, and the next prepare returns
    // that id to open.
    const exam = await local.api.prepareLearningPlanItem(AMARA, 'lp1', 'ps4');
    expect([exam.generator, exam.kind, exam.topic]).toEqual([true, 'exam', 'acids and bases']);
    const made = await local.api.generateExam(AMARA, {
      sourceKind: 'text',
      title: exam.topic,
      text: exam.text,
      count: 4,
    });
    await local.api.linkLearningPlanItem(AMARA, 'lp1', 'ps4', made.id);
    expect(await local.api.prepareLearningPlanItem(AMARA, 'lp1', 'ps4')).toMatchObject({
      kind: 'exam',
      refId: made.id,
    });
    // The toggle answers with the new state, so two calls give true and then false and leave the
    // step not done.
    expect(await local.api.toggleLearningPlanItem(AMARA, 'lp1', 'ps4')).toBe(true);
    expect(await local.api.toggleLearningPlanItem(AMARA, 'lp1', 'ps4')).toBe(false);
  });

  it('builds a new plan from its materials: planning until opened again, then active', async () => {
    const p = await local.api.createLearningPlan(AMARA, {
      goal: 'Master: optics',
      description: 'Built from the project "Optics".',
      preference: 'watch',
      minutesPerDay: 20,
    });
    // Creating a plan does not start building it; it stays a draft until buildLearningPlan is
    // called.
    expect([p.status, p.preference, p.minutesPerDay]).toEqual(['draft', 'watch', 20]);
    const link = await local.api.addLearningPlanLink(AMARA, p.id, 'https://example.org/optics');
    // The link is named after its host, with the path dropped.
    expect([link.kind, link.name]).toEqual(['link', 'example.org']);
    expect((await local.api.addLearningPlanGuide(AMARA, p.id, 'g1')).kind).toBe('guide');
    await local.api.buildLearningPlan(AMARA, p.id);
    // This has to come before the fetch below: loading the plan completes the build, and it would
    // then no longer be planning.
    await expect(local.api.buildLearningPlan(AMARA, p.id)).rejects.toThrow('already_planning');
    const built = await local.api.fetchLearningPlan(AMARA, p.id);
    // The two materials are the link and the guide added above; the four steps come from the
    // build.
    expect([built.plan.isActive, built.plan.hasStrategy, built.items.length, built.materials.length]).toEqual(
      [true, true, 4, 2],
    );
    await local.api.deleteLearningPlanMaterial(AMARA, p.id, link.id);
    await local.api.deleteLearningPlan(AMARA, p.id);
    // A deleted plan answers 404.
    await expect(local.api.fetchLearningPlan(AMARA, p.id)).rejects.toThrow('HTTP 404');
  });
});

describe('local backend: exams', () => {
  it('takes a seeded exam and grades it by topic, naming the weak ones', async () => {
    const b = await local.api.fetchExamBuckets(AMARA);
    expect(b.mine.map((e) => [e.id, e.questionCount, e.attemptCount, e.bestScore])).toEqual([
      ['ex1', 10, 2, 6],
      ['ex2', 8, 1, 5],
    ]);
    const taking = await local.api.fetchExamForTaking(AMARA, 'ex1');
    // Checks two things at once: there are ten questions, and each has four options.
    expect(taking.questions.map((q) => q.options.length)).toEqual(Array(10).fill(4));
    // -1 leaves a question unanswered, and the others get their first option. The score therefore
    // depends on where the seed puts the right answers.
    const answers = taking.questions.map((q) => (q.topic === 'Redox reactions' ? -1 : 0));
    const result = await local.api.submitExam(AMARA, 'ex1', { answers, startedAt: Date.now() - 60_000 });
    expect(result.total).toBe(10);
    expect(result.weakTopics).toContain('Redox reactions');
    // The two unanswered questions are marked wrong, not skipped, and still count in the total of
    // 10.
    expect(result.review.filter((r) => r.chosen === -1).map((r) => r.correct)).toEqual([false, false]);
    // The result gives the right option for every question, the unanswered ones included.
    expect(result.review.every((r) => r.correctIndex >= 0)).toBe(true);
    // Both questions on this topic got the first option and one was right, so the accuracy is 1 /
    // 2 = 0.5.
    expect(result.perTopic.find((t) => t.topic === 'Atoms')).toEqual({
      topic: 'Atoms',
      correct: 1,
      total: 2,
      accuracy: 0.5,
    });
    // Two seeded attempts and the one just submitted.
    expect((await local.api.fetchExamForTaking(AMARA, 'ex1')).attempts).toHaveLength(3);
  });

  it('writes an exam of the size asked, and refuses a source that is too short', async () => {
    const e = await local.api.generateExam(AMARA, {
      sourceKind: 'guide',
      sourceId: 'g1',
      title: '',
      count: 3,
      minutes: 5,
    });
    // An empty title falls back to 'New exam', while the count and minutes are kept as asked.
    expect([e.questionCount, e.minutes, e.title, e.isOwner]).toEqual([3, 5, 'New exam', true]);
    // The source text is five characters long, and the refusal comes instead of an exam.
    await expect(
      local.api.generateExam(AMARA, { sourceKind: 'text', text: 'short', title: '' }),
    ).rejects.toThrow('text_too_short');
  });
});

describe('local backend: flashcards', () => {
  it('serves the twelve due cards the learning day counts, then reschedules a reviewed one', async () => {
    const b = await local.api.fetchFlashcardDecks(AMARA);
    // New cards are counted apart from due ones: dk2 has one new card and none due, and so adds
    // nothing to the learning day's 12.
    expect(b.mine.map((d) => [d.id, d.cardCount, d.dueCount, d.newCount])).toEqual([
      ['dk1', 14, 12, 0],
      ['dk2', 4, 0, 1],
    ]);
    expect((await local.api.fetchToday(AMARA)).dueCards).toBe(12);
    const deck = await local.api.fetchFlashcardDeck(AMARA, 'dk1');
    // The deck lists all 14 cards, the later two included; the queue below leaves those two out.
    expect(deck.cards.map((c) => c.state)).toEqual([...Array(12).fill('due'), 'later', 'later']);
    const queue = await local.api.fetchFlashcardQueue(AMARA, 'dk1');
    expect(queue).toHaveLength(12);
    // A 'good' answer moves the card to a later time, so the next queue is one shorter, 11 in
    // place of 12.
    await local.api.reviewFlashcard(AMARA, queue[0].id, 'good');
    expect(await local.api.fetchFlashcardQueue(AMARA, 'dk1')).toHaveLength(11);
    const spanish = await local.api.fetchFlashcardQueue(AMARA, 'dk2');
    // The queue takes new cards as well as due ones, so this deck offers a card although none is
    // due.
    expect(spanish.map((c) => [c.front, c.state])).toEqual([['ir', 'new']]);
  });

  it('makes decks by hand and by AI, and adds and removes cards', async () => {
    const made = await local.api.createFlashcardDeck(AMARA, {
      title: 'Missed questions',
      cards: [
        { front: 'pH 3 is…', back: 'Acidic' },
        { front: 'Oxidation is…', back: 'Loss of electrons' },
      ],
    });
    expect([made.cardCount, made.newCount]).toEqual([2, 2]);
    await local.api.addFlashcard(AMARA, made.id, { front: 'Mole', back: '6.0 × 10²³' });
    const full = await local.api.fetchFlashcardDeck(AMARA, made.id);
    // An added card goes to the end, after those the deck was made with.
    expect(full.cards.map((c) => [c.front, c.back])).toEqual([
      ['pH 3 is…', 'Acidic'],
      ['Oxidation is…', 'Loss of electrons'],
      ['Mole', '6.0 × 10²³'],
    ]);
    await local.api.deleteFlashcard(AMARA, full.cards[0].id);
    // Two cards, one added and one deleted, leave two.
    expect((await local.api.fetchFlashcardDeck(AMARA, made.id)).deck.cardCount).toBe(2);
    const written = await local.api.generateFlashcardDeck(AMARA, {
      sourceKind: 'research',
      sourceId: 'r1',
      title: 'Enzymes',
    });
    // No count is sent with the request, and twelve cards come back; the given title is kept.
    expect([written.cardCount, written.title]).toEqual([12, 'Enzymes']);
    await local.api.deleteFlashcardDeck(AMARA, written.id);
  });
});

describe('local backend: research', () => {
  it('opens a finished project with its steps, sources and report', async () => {
    const b = await local.api.fetchResearchBuckets(AMARA);
    // The lists do not overlap: r6 is under shared and r2 under public. r7 is in none of them, and
    // opening it by id is refused below.
    expect(b.mine.map((r) => [r.id, r.field, r.status, r.hasReport])).toEqual([
      ['r1', 'biology', 'done', true],
      ['r3', 'general', 'draft', false],
      ['r4', 'medicine', 'running', false],
      ['r5', 'physics', 'failed', false],
    ]);
    expect(b.shared.map((r) => [r.id, r.isOwner, r.ownerName])).toEqual([['r6', false, 'Ben Adeyemi']]);
    expect(b.pub.map((r) => [r.id, r.isOwner])).toEqual([['r2', false]]);
    const r1 = await local.api.fetchResearchProject(AMARA, 'r1');
    expect(r1.steps.map((s) => s.kind)).toEqual(['plan', 'literature', 'synthesize', 'critic', 'report']);
    // The text before the first colon is the scheme. The last source still has its javascript
    // scheme, so neither the backend nor the record filters sources by it.
    expect(r1.sources.map((s) => [s.n, s.source, s.year, s.url.split(':')[0]])).toEqual([
      [1, 'semantic_scholar', 2021, 'https'],
      [2, 'wikipedia', undefined, 'https'],
      [3, 'lab_archive', undefined, 'https'],
      [4, 'crossref', 2019, 'javascript'],
    ]);
    // [\s\S]* also crosses line breaks, which a dot would not, so the formula may stand any number
    // of lines below the table.
    expect(r1.project.reportMd).toMatch(/\| Catalase \|[\s\S]*\$v = /);
    expect(r1.project.models).toEqual({ planner: 'plan-m', writer: 'write-l' });
    await expect(local.api.fetchResearchProject(AMARA, 'r7')).rejects.toThrow('no_access');
  });

  it("moves Amara's running research a step each time she opens it, and refuses a run when AI is off", async () => {
    // Each load moves the run on by one step, so two identical calls give 3 and then 4 steps.
    const first = await local.api.fetchResearchProject(AMARA, 'r4');
    const second = await local.api.fetchResearchProject(AMARA, 'r4');
    expect([first.steps.length, second.steps.length, second.project.isRunning]).toEqual([3, 4, true]);
    const r = await local.api.createResearch(AMARA, 'What an outage does to cold chains', { field: 'ml' });
    expect(r.field).toBe('ml');
    // The project can be created all the same; the refusal comes only when it is run.
    await expect(local.api.runResearch(AMARA, r.id)).rejects.toThrow('ai_disabled');
  });

  it('runs a new project a step per load until its report is written', async () => {
    const r = await local.api.createResearch(AMARA, 'Why do leaves change colour?');
    // Without a field the project is filed under 'general'.
    expect([r.field, r.status]).toEqual(['general', 'draft']);
    await local.api.runResearch(AMARA, r.id);
    let loaded = await local.api.fetchResearchProject(AMARA, r.id);
    expect(loaded.project.isRunning).toBe(true);
    // The loads themselves drive the run, so no wait is needed. The limit of ten turns makes a run
    // that never ends fail the checks below instead of looping forever.
    for (let i = 0; i < 10 && loaded.project.isRunning; i++)
      loaded = await local.api.fetchResearchProject(AMARA, r.id);
    expect([
      loaded.project.isDone,
      loaded.project.hasReport,
      loaded.steps.every((s) => s.status === 'done'),
    ]).toEqual([true, true, true]);
    await local.api.deleteResearch(AMARA, r.id);
    await expect(local.api.fetchResearchProject(AMARA, r.id)).rejects.toThrow('HTTP 404');
  });
});
