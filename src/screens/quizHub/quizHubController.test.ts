/*
 * Drives the quiz hub's controller without any screen, against a real store object wired to a fake
 * backend. Every page, picker and toast the controller would open is replaced by a small function
 * that records its input in a variable of this module or returns a value a test has set there.
 * Those variables are made afresh before each test, and a test sets its answers, calls one
 * controller method, and then compares the records, the form, the store and the requests sent.
 * Work put off to the next frame is collected and stays undone until a test runs it.
 */
import type { Quiz } from '../../models/quiz';
import { FakeDocumentPicker, type FakeFile } from '../../platform/fakes/fakeDocumentPicker';
import type { AttachmentError } from '../../services/api/records/assistant';
import { UserFileDto } from '../../services/api/records/files';
import { settle, storeRig, type FakeAnswer, type StoreRig } from '../../testing/fakeBackend';
import type { PickedGuide } from '../../widgets/pickAccessibleGuide';
import { QuizHubController, type HubDeps, type HubStart } from './quizHubController';

let rig: StoreRig;
let picker: FakeDocumentPicker;
let toasts: string[];
let previews: Quiz[];
/**
 * True stands for publish, false for "Back", and undefined for a preview left without an answer.
 */
let previewAnswer: boolean | undefined;
let sheets: AttachmentError[][];
let pops: number;
let libraryFile: UserFileDto | undefined;
let guide: PickedGuide | undefined;
/**
 * Callbacks the controller wants run after a frame, in the order they were handed over.
 */
let frames: (() => void)[];

/**
 * The functions read the module's variables when called, not when built, so a test may change the
 * guide, the file or the preview answer after the hub exists.
 */
function deps(): HubDeps {
  return {
    pickDocument: () => picker.pickDocument(['pdf']),
    pickLibraryFile: async () => libraryFile,
    pickGuide: async () => guide,
    preview: async (quiz) => {
      previews.push(quiz);
      return previewAnswer;
    },
    // Stores a copy, so a later change to the controller's array cannot alter what was recorded.
    showAttachmentErrors: (errors) => void sheets.push([...errors]),
    toast: (text) => void toasts.push(text),
    openCreatePage: async () => undefined,
    popTop: () => void pops++,
    afterFrame: (fn) => void frames.push(fn),
  };
}

/**
 * Mounts the hub but leaves its start-up work waiting in the frames array, which keeps the first
 * library load out of tests that count requests.
 */
function hubWith(start: HubStart = {}): QuizHubController {
  const hub = new QuizHubController(rig.store, start, deps());
  hub.mount();
  return hub;
}

// The rig has to come first, since the session values and the spy below are set on its store.
beforeEach(() => {
  rig = storeRig();
  picker = new FakeDocumentPicker();
  toasts = [];
  previews = [];
  previewAnswer = true;
  sheets = [];
  pops = 0;
  libraryFile = undefined;
  guide = undefined;
  frames = [];
  rig.store.token = 'tok';
  rig.store.userId = 'u1';
  rig.store.name = 'Amara Okafor';
  rig.store.authStatus = 'authenticated';
  // Replaced by an empty promise, so this method neither sends a request nor changes the credits a
  // test compares.
  jest.spyOn(rig.store, '_syncBalance').mockResolvedValue();
});
// Undoes the spy set above as well as those made inside single tests.
afterEach(() => jest.restoreAllMocks());

const GENERATE = 'POST /api/ai/generate-quiz';

/** A generator answer with `extra` keys beside the draft. */
const drafted = (extra: object = {}): FakeAnswer => ({
  json: {
    quiz: {
      title: 'Water cycle',
      difficulty: 'easy',
      questions: [{ text: 'Rain?', options: ['Yes', 'No'], correctIndex: 0 }],
    },
    ai_credits: 30,
    ...extra,
  },
});

/**
 * Each byte is 65, the letter A, so three of them encode to "QUFB" in base64 and a test can
 * predict the start of the encoded data.
 */
const file = (name: string, size: number): FakeFile => ({ name, bytes: new Uint8Array(size).fill(65) });

/**
 * Gives the body of the first generation request, or undefined when none went out. A second
 * request in the same test would not be seen here.
 */
const sent = () => rig.backend.requests.find((r) => r.path === '/api/ai/generate-quiz')?.body;

describe('_generate', () => {
  beforeEach(() => void rig.backend.on(GENERATE, drafted()));

  type Sources = {
    topic?: string;
    guideId?: string;
    guideTitle?: string;
    attachmentName?: string;
    file?: boolean;
  };
  // Each row pairs form sources with the prompt they lead to. A typed topic wins and is trimmed,
  // two letters are enough once a file is there, and without a topic the guide's title comes
  // before the file, as the third row has both.
  it.each<[string, Sources, string]>([
    ['a topic', { topic: '  Volcanoes ' }, 'Volcanoes'],
    ['two letters with a file', { topic: 'Hi', attachmentName: 'notes.txt', file: true }, 'Hi'],
    ['a guide and an empty topic', { guideId: 'g1', guideTitle: 'Rivers', file: true }, 'Quiz from "Rivers"'],
    ['a file only', { attachmentName: 'notes.txt', file: true }, 'Quiz from notes.txt'],
  ])('asks with %s', async (_, form, prompt) => {
    const hub = hubWith();
    hub._set((f) => {
      f.topic = form.topic ?? '';
      f.guideId = form.guideId;
      f.guideTitle = form.guideTitle;
      f.attachmentName = form.attachmentName;
      if (form.file) f.attachment = { name: 'notes.txt', mime: 'text/plain', dataB64: 'QQ==' };
    });
    await hub._generate();
    // No case sets a difficulty or a count, so "intermediate" and 5 are the values of an untouched
    // form. The attachment and guide keys are expected only when the form had them.
    expect(sent()).toEqual({
      prompt,
      difficulty: 'intermediate',
      count: 5,
      ...(form.file ? { attachments: [{ name: 'notes.txt', mime: 'text/plain', data_b64: 'QQ==' }] } : {}),
      ...(form.guideId ? { guide_id: form.guideId } : {}),
    });
  });

  it('asks for at least a topic of three letters, a file or a guide', async () => {
    const hub = hubWith();
    // Four characters with the spaces but two after trimming, one short of the minimum; "abc"
    // below just reaches it.
    hub._set((f) => (f.topic = ' ab '));
    await hub._generate();
    expect(toasts).toEqual(['Add a topic, upload a file, or pick a guide']);
    hub._set((f) => (f.topic = 'abc'));
    await hub._generate();
    expect(sent()).toMatchObject({ prompt: 'abc' });
  });

  it('needs a server session', async () => {
    // The demo token counts as no server session, so the attempt must end before any request and
    // without leaving the form busy.
    rig.store.token = 'demo';
    const hub = hubWith();
    hub._set((f) => (f.topic = 'Volcanoes'));
    await hub._generate();
    expect([toasts, hub.form.isBusy, rig.backend.requests]).toEqual([['Sign in to generate'], false, []]);
  });

  it('shows the draft, takes the credits, and on publish adds it and goes back to the library with the sources cleared', async () => {
    const hub = hubWith();
    hub.selectTab(2);
    hub._set((f) => {
      f.title = 'Kept';
      f.topic = 'Volcanoes';
      f.difficultyLabel = 'Expert';
      f.count = 7;
      f.visibility = 'users';
      f.grantHandles = ['@ben'];
      f.guideId = 'g1';
      f.guideTitle = 'Rivers';
      f.attachment = { name: 'a.txt', mime: 'text/plain', dataB64: '' };
      f.attachmentName = 'a.txt';
    });
    const busy: boolean[] = [];
    // Subscribed after the form is filled, so the first recorded value comes from the generation
    // itself and shows the busy flag already up.
    hub.subscribe(() => busy.push(hub.form.isBusy));
    await hub._generate();
    expect(busy[0]).toBe(true);
    expect(rig.store.aiCredits).toBe(30);
    // Title and difficulty come from the generator's draft, not from the form's "Kept" and
    // "Expert", while visibility and handles are carried over from the form.
    expect(previews[0]).toMatchObject({ title: 'Water cycle', difficulty: 'easy', visibility: 'users' });
    expect(previews[0].grantHandles).toEqual(['@ben']);
    expect(rig.store.quizzes[0].id).toBe(previews[0].id);
    expect(pops).toBe(1);
    await settle();
    expect(rig.backend.count('GET /api/users/me/quizzes')).toBe(1);
    const f = hub.form;
    // The hub was on tab 2 before the run, so the 0 shows the move back to the library.
    expect([hub.tab, f.topic, f.attachment, f.attachmentName, f.guideId, f.guideTitle]).toEqual([
      0,
      '',
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Sharing falls back to public with no handles, so the next quiz does not inherit it, while
    // the title, difficulty and count stay.
    expect([f.visibility, f.grantHandles, f.title, f.difficultyLabel, f.count, f.isBusy]).toEqual([
      'public',
      [],
      'Kept',
      'Expert',
      7,
      false,
    ]);
  });

  // "Back" and no answer count alike. The credits still drop to 30, because the generator has done
  // its work by the time the preview opens.
  it.each([false, undefined])(
    'keeps the form when the preview answers %p, and takes the credits all the same',
    async (no) => {
      previewAnswer = no;
      const hub = hubWith();
      hub._set((f) => (f.topic = 'Volcanoes'));
      await hub._generate();
      expect([rig.store.aiCredits, rig.store.quizzes, pops, hub.form.topic, hub.form.isBusy]).toEqual([
        30,
        [],
        0,
        'Volcanoes',
        false,
      ]);
    },
  );

  it('leaves the balance to the wallet when the answer does not say what is left', async () => {
    // The undefined value overrides the helper's 30 through the spread, so the answer carries no
    // balance.
    rig.backend.on(GENERATE, drafted({ ai_credits: undefined }));
    rig.backend.on('GET /api/wallet/balance', { json: { ai_credits: 25 } });
    rig.store.aiCredits = 40;
    const hub = hubWith();
    hub._set((f) => (f.topic = 'Volcanoes'));
    // Left unawaited at first, so the next check sees the balance in mid-run: 40 is still there,
    // with nothing deducted in advance.
    const generating = hub._generate();
    expect(rig.store.aiCredits).toBe(40);
    await generating;
    await settle();
    expect(rig.store.aiCredits).toBe(25);
    expect(previews).toHaveLength(1);
  });

  it('opens the file issues and tells the guide problem before the preview', async () => {
    // Takes the place of the plain draft registered before each test in this group.
    rig.backend.on(
      GENERATE,
      drafted({
        attachment_errors: [{ name: 'scan.pdf', reason: 'pdf_extract_failed' }],
        guide_error: 'Guide is not ready yet',
      }),
    );
    const hub = hubWith();
    hub._set((f) => (f.topic = 'Volcanoes'));
    await hub._generate();
    expect(sheets[0].map((e) => [e.name, e.human])).toEqual([
      ['scan.pdf', "PDF couldn't be read — try a text-based PDF, not a scan."],
    ]);
    expect(toasts).toEqual(['Guide is not ready yet']);
    expect(previews).toHaveLength(1);
  });

  // Two refusals by status, and one answer whose quiz is a string where an object is needed; all
  // three end in the same toast.
  it.each([
    ['no credits', { status: 402, json: { error: 'insufficient_credits' } }],
    ['a disabled service', { status: 503, json: { error: 'ai_disabled' } }],
    ['an unreadable answer', { json: { quiz: 'none' } }],
  ])('after %s says it could not, with the form unchanged', async (_, answer) => {
    rig.backend.on(GENERATE, answer);
    const hub = hubWith();
    hub._set((f) => (f.topic = 'Volcanoes'));
    // Read before the call, as the balance a failure must leave untouched.
    const credits = rig.store.aiCredits;
    await hub._generate();
    expect([toasts, hub.form.isBusy, hub.form.topic, previews]).toEqual([
      ["Couldn't generate — try again"],
      false,
      'Volcanoes',
      [],
    ]);
    expect(rig.store.aiCredits).toBe(credits);
  });

  it('changes nothing when the hub has closed before the answer came', async () => {
    // Assigned only once the backend receives the request, so settle() has to run before answer()
    // may be called. This holds the reply back until the hub has been disposed.
    let answer!: () => void;
    rig.backend.on(GENERATE, () => new Promise<FakeAnswer>((go) => (answer = () => go(drafted()))));
    const hub = hubWith();
    hub._set((f) => (f.topic = 'Volcanoes'));
    const done = hub._generate();
    await settle();
    hub.dispose();
    answer();
    await done;
    expect([previews, toasts, pops]).toEqual([[], [], 0]);
  });

  it('does nothing of the answer once the member signed out', async () => {
    let answer!: () => void;
    rig.backend.on(GENERATE, () => new Promise<FakeAnswer>((go) => (answer = () => go(drafted()))));
    const hub = hubWith();
    hub._set((f) => (f.topic = 'Volcanoes'));
    const done = hub._generate();
    await settle();
    await rig.store.signOut();
    // Read after the sign-out, which may itself change the balance; the late answer's 30 must not
    // replace this value.
    const credits = rig.store.aiCredits;
    answer();
    await done;
    expect([previews, toasts, rig.store.aiCredits]).toEqual([[], [], credits]);
  });
});

describe('the file pickers', () => {
  // The limit is inclusive: 6 × 1,048,576 = 6,291,456 bytes pass, and one more is refused.
  it.each([
    ['exactly 6 MiB', 6_291_456, true],
    ['one byte more', 6_291_457, false],
  ])('a device file of %s is taken: %p', async (_, size, isTaken) => {
    const hub = hubWith();
    hub._set((f) => (f.topic = 'kept'));
    picker.willPick(file('Notes.MD', size));
    await hub._pickFile();
    if (isTaken) {
      // The name keeps its capitals, while the type is found from the ending whatever its case:
      // ".MD" gives text/markdown.
      expect(hub.form.attachmentName).toBe('Notes.MD');
      expect(hub.form.attachment).toMatchObject({ name: 'Notes.MD', mime: 'text/markdown' });
      expect(hub.form.attachment?.dataB64.slice(0, 8)).toBe('QUFBQUFB');
      expect(hub.form.attachment?.libraryFileId).toBeUndefined();
    } else {
      // One byte over the limit still rounds to 6.0, so the size shown equals the maximum.
      expect(toasts).toEqual(['File is too large (6.0 MB). Max for quiz generation is 6 MB.']);
      expect([hub.form.attachment, hub.form.topic]).toEqual([undefined, 'kept']);
      // The reported size was enough: the bytes were never loaded.
      expect(picker.reads).toBe(0);
    }
  });

  it('leaves the form alone for a cancelled pick, an empty file and a failing picker', async () => {
    const hub = hubWith();
    picker.willPick(undefined);
    await hub._pickFile();
    // An empty file is dropped as quietly as a cancelled pick; only the failing picker below leads
    // to a toast.
    picker.willPick(file('empty.txt', 0));
    await hub._pickFile();
    expect([hub.form.attachment, toasts]).toEqual([undefined, []]);
    picker.faults.failNext();
    await hub._pickFile();
    expect([hub.form.attachment, toasts]).toEqual([undefined, ["Couldn't open file picker"]]);
  });

  it('refuses a file whose bytes turn out larger than its reported size allowed', async () => {
    const hub = hubWith();
    // The reported size of 10 passes the first check, so the refusal has to come from counting the
    // bytes after they are read.
    picker.willPick({ ...file('big.pdf', 6_291_457), size: 10 });
    await hub._pickFile();
    expect(hub.form.attachment).toBeUndefined();
    expect(toasts).toEqual(['File is too large (6.0 MB). Max for quiz generation is 6 MB.']);
  });

  it.each([
    [6_291_456, true],
    [6_291_457, false],
  ])('a library file of %p bytes is taken: %p', async (size, isTaken) => {
    libraryFile = UserFileDto.fromJson({
      id: 'f1',
      name: 'Lecture.pdf',
      mime: 'application/pdf',
      size_bytes: size,
    });
    const hub = hubWith();
    await hub._pickFromLibrary();
    if (isTaken) {
      // A library file travels by its id with empty data, whereas a device file carries its bytes
      // and no id.
      expect(hub.form.attachment).toEqual({
        name: 'Lecture.pdf',
        mime: 'application/pdf',
        dataB64: '',
        libraryFileId: 'f1',
      });
    } else {
      expect(hub.form.attachment).toBeUndefined();
      expect(toasts).toEqual(['That library file is too large (6.0 MB). Max for quiz generation is 6 MB.']);
    }
  });

  it('fills an empty topic with the picked guide’s title and keeps a topic already typed', async () => {
    guide = { id: 'g1', title: 'Rivers' };
    const hub = hubWith();
    await hub._pickGuide();
    expect([hub.form.guideId, hub.form.guideTitle, hub.form.topic]).toEqual(['g1', 'Rivers', 'Rivers']);
    guide = { id: 'g2', title: 'Lakes' };
    // The first pick left "Rivers" in the topic, so this overwrites it to play the part of typed
    // text, which the second guide must not replace.
    hub._set((f) => (f.topic = 'Deltas'));
    await hub._pickGuide();
    expect([hub.form.guideId, hub.form.topic]).toEqual(['g2', 'Deltas']);
  });
});

describe('_saveManual', () => {
  it('previews the valid questions and, on yes, submits the quiz for review and closes the page', async () => {
    rig.backend.on('POST /api/quizzes', { json: { quiz: { id: 'srv1', moderation_status: 'pending' } } });
    const hub = hubWith();
    // The form starts out with one blank question, so the one added below is the second.
    const [first] = hub._manual();
    first.edit((q) => {
      q.text = 'Rain?';
      // Two filled options are enough, and the blank ones do not make the question invalid.
      q.options = ['Yes', 'No', '', ''];
    });
    hub.addManualQuestion();
    hub._manual()[1].edit((q) => (q.text = 'Incomplete'));
    await hub._saveManual();
    // The second question has a text but no options filled in, so it is left out and the count is
    // 1.
    expect(previews[0]).toMatchObject({ questionCount: 1, durationMin: 2, moderationStatus: 'pending' });
    expect(rig.backend.requests[0].body).toMatchObject({ moderation_required: true });
    // A quiz awaiting approval is not put in the store's list, unlike the generated quiz published
    // in the test further up.
    expect(rig.store.quizzes).toEqual([]);
    expect(toasts).toEqual(["Submitted for review — you'll see it once it's approved"]);
    expect(pops).toBe(1);
    // The form stays for the next visit.
    expect(hub._manual()).toHaveLength(2);
  });

  it('asks for a valid question, and saves nothing on no', async () => {
    const hub = hubWith();
    // The untouched blank question does not count as valid, so this stops at the toast before any
    // preview.
    await hub._saveManual();
    expect(toasts).toEqual(['Add at least one valid question (2+ options)']);
    hub._manual()[0].edit((q) => {
      q.text = 'Rain?';
      q.options = ['Yes', 'No'];
    });
    previewAnswer = undefined;
    await hub._saveManual();
    expect([previews.length, rig.backend.requests, pops]).toEqual([1, [], 0]);
  });

  it('does nothing while a generation runs', async () => {
    const hub = hubWith();
    // Set by hand in place of a running generation. The blank question would otherwise bring up a
    // toast, so the empty list shows the call returns before it validates.
    hub._set((f) => (f.isBusy = true));
    await hub._saveManual();
    expect([toasts, previews]).toEqual([[], []]);
  });
});

describe('start-up and paging', () => {
  // Each row gives the start values, the form they lead to, and whether the create page opens. A
  // guide without a title is called "Study guide", and the topic stays empty rather than taking
  // that name.
  it.each([
    ['a topic', { topic: 'Tides' }, { topic: 'Tides', guideId: undefined, guideTitle: undefined }, true],
    ['a guide alone', { guideId: 'g1' }, { topic: '', guideId: 'g1', guideTitle: 'Study guide' }, true],
    [
      'a guide and its title',
      { guideId: 'g1', guideTitle: 'Rivers', topic: 'Rivers' },
      { topic: 'Rivers', guideId: 'g1', guideTitle: 'Rivers' },
      true,
    ],
    [
      'the create page to open again (its address reloaded)',
      { isCreating: true },
      { topic: '', guideId: undefined, guideTitle: undefined },
      true,
    ],
    ['nothing', {}, { topic: '', guideId: undefined, guideTitle: undefined }, false],
  ])('opened with %s', async (_, start, form, opensCreate) => {
    const open = jest.fn(async () => undefined);
    const load = jest.spyOn(rig.store, 'loadTovelQuizzes').mockResolvedValue();
    const hub = new QuizHubController(rig.store, start, { ...deps(), openCreatePage: open });
    hub.mount();
    expect({ topic: hub.form.topic, guideId: hub.form.guideId, guideTitle: hub.form.guideTitle }).toEqual(
      form,
    );
    // Mounting fills the form at once but opens and loads nothing until the frame callbacks run.
    expect([open, load].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    // Taking the callbacks out first means one queued during the run is not run by this loop.
    for (const run of frames.splice(0)) run();
    expect(open).toHaveBeenCalledTimes(opensCreate ? 1 : 0);
    expect(load).toHaveBeenCalledWith();
  });

  it('pages the library near the end of the list only on the first tab in the "all" scope', () => {
    const more = jest.spyOn(rig.store, 'loadMoreTovelQuizzes').mockResolvedValue();
    const hub = hubWith();
    // Paging starts 400 before the end: with an end of 1000, position 599 is too early and 600 is
    // enough.
    hub._onScroll(599, 1000);
    expect(more).not.toHaveBeenCalled();
    hub._onScroll(600, 1000);
    expect(more).toHaveBeenCalledTimes(1);
    // Written straight to the field, so only the scroll check is exercised and not what choosing a
    // scope does.
    hub.scope = 'mine';
    hub._onScroll(1000, 1000);
    hub.scope = 'all';
    hub.selectTab(1);
    hub._onScroll(1000, 1000);
    expect(more).toHaveBeenCalledTimes(1);
  });

  it('keeps the other library filter when tags or an author are picked, and clears the moderation filter off "mine"', () => {
    const load = jest.spyOn(rig.store, 'loadTovelQuizzes').mockResolvedValue();
    const mine = jest.spyOn(rig.store, 'loadMyQuizzes').mockResolvedValue();
    const hub = hubWith();
    const tags = [
      { id: 'history', name: 'History', status: 'approved' },
      { id: 'art', name: 'Art', status: 'approved' },
    ];
    hub.changeTags(tags);
    hub.pickAuthor({ id: 'u2', name: 'Ben', handle: '@ben', quizCount: 3 });
    hub.pickAuthor(undefined);
    // Each load names only the filter that changed, which leaves the other in force. Clearing the
    // author sends an empty string, since a missing key would mean no change.
    expect(load.mock.calls).toEqual([
      [{ tagIds: ['history', 'art'] }],
      [{ authorId: 'u2' }],
      [{ authorId: '' }],
    ]);
    expect(hub.tags).toEqual(tags);
    // Choosing "mine" again keeps the moderation filter, and the three calls lead to two loads;
    // only leaving for "all" clears it.
    hub.chooseScope('mine');
    hub.chooseModeration('pending');
    hub.chooseScope('mine');
    expect([hub.moderation, mine.mock.calls.length]).toEqual(['pending', 2]);
    hub.chooseScope('all');
    expect(hub.moderation).toBeUndefined();
  });

  it('releases the manual questions when the hub closes', () => {
    const hub = hubWith();
    // Fetched before the hub closes, so the test still holds the object whose release it checks.
    const [q] = hub._manual();
    hub.dispose();
    expect(q.isDisposed).toBe(true);
  });
});
