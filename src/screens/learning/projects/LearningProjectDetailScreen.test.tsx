/*
 * Runs the project page against a scripted backend and checks what it shows, which requests it
 * sends and where it navigates. Each test sets the backend's answers first, then opens the page,
 * which loads project pj1 at once, and then presses controls by testID. The count of project loads
 * is the main measure of reloading: one for opening, and one more for each reload. Requests kept
 * waiting, either by the backend's hold or by a promise the test settles itself, let a test act
 * while a load, an add or a creation is still running.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { answerPage, appNavKey, type RouteName } from '../../../navigation';
import { documentPickerPort } from '../../../platform/documentPicker';
import { FakeDocumentPicker } from '../../../platform/fakes/fakeDocumentPicker';
import { fileSystemPort } from '../../../platform/fileSystem';
import { MemoryFileSystem } from '../../../platform/fakes/memoryFileSystem';
import { loadStoreMembers } from '../../../store/AppStore';
import { currentSnackBar } from '../../../widgets/common/snackBar';
import { renderPage } from '../../account/accountTestKit';
import {
  cleanUpOverlays,
  flush,
  itemRig,
  markerParams,
  toastText,
  topRoute,
  type ItemRig,
} from '../item/testing/itemTestKit';
import { LearningProjectDetailScreen } from './LearningProjectDetailScreen';

const LOAD = 'GET /api/projects/pj1';
/**
 * The routes the page is given to navigate to. Tests see which one was opened with topRoute and
 * read what was passed to it with markerParams.
 */
const MARKERS: RouteName[] = [
  'ProjectTranscript',
  'ProjectLive',
  'QuizPreview',
  'LearningPlanDetail',
  'FlashcardDeck',
  'ExamTake',
  'StudyGuideDetail',
  'CourseDetail',
  'AudioPodcastDetail',
  'GroundedChat',
];

type MaterialJson = Record<string, unknown>;
/**
 * chars agrees with the length of the text. The cases without text set chars to 0 and leave the
 * text in place, so it is the count that decides whether the page offers to create things.
 */
const NOTE: MaterialJson = { id: 'm1', kind: 'text', title: 'Notes', chars: 120, text: 'x'.repeat(120) };
/**
 * Has segments but no chars: the recording whose transcript can be opened, where the note has
 * none.
 */
const LAB: MaterialJson = {
  id: 'm2',
  kind: 'video',
  title: 'Lab',
  segments: [{ start: 0, speaker: 'A', text: 'Drop it.' }],
};

/**
 * The project defaults to one owned by the member, with both materials, so a test names only what
 * it changes.
 */
const projectJson = (opts: { role?: string; title?: string; materials?: MaterialJson[] } = {}) => ({
  json: {
    project: {
      id: 'pj1',
      title: opts.title ?? 'Physics notes',
      description: 'Forces',
      role: opts.role ?? 'owner',
      materials: opts.materials ?? [NOTE, LAB],
    },
  },
});

let rig: ItemRig;
beforeAll(() => loadStoreMembers());
// A fresh rig for each test, so that request counts and answers do not carry over.
beforeEach(() => {
  rig = itemRig();
});
afterEach(cleanUpOverlays);

/**
 * The answer for the project has to be set before this is called, since opening the page starts
 * the first load. The flush lets that load finish and show.
 */
async function open() {
  await renderPage(
    rig,
    'LearningProjectDetail',
    LearningProjectDetailScreen,
    { projectId: 'pj1' },
    { markers: MARKERS },
  );
  await flush();
}

/**
 * The async act covers work the press handler starts, and the flush lets the answers that follow
 * arrive. getByTestId throws when the control is missing, so a press also checks that it is there.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await flush();
};

describe('who sees which controls', () => {
  // Role and text vary independently: the editing controls follow the role alone, and the creating
  // ones follow the text alone, so a viewer may still create from a project with text.
  it.each([
    ['the owner of a project with text', 'owner', [NOTE], true, true],
    ['a viewer of a project with text', 'viewer', [NOTE], false, true],
    ['the owner of a project without text', 'owner', [{ ...NOTE, chars: 0 }], true, false],
    ['a viewer of a project without text', 'viewer', [{ ...NOTE, chars: 0 }], false, false],
  ])('%s', async (_name, role, materials, ownerTools, withText) => {
    rig.backend.on(LOAD, projectJson({ role, materials }));
    await open();
    // The id is compared along with its presence so that a failure names the control concerned.
    for (const id of [
      'project-add',
      'project-share-hub',
      'project-share-feed',
      'project-edit',
      'project-delete',
      'material-edit-m1',
      'material-delete-m1',
    ])
      expect([id, screen.queryByTestId(id) !== null]).toEqual([id, ownerTools]);
    for (const id of ['project-ask', 'create-deck', 'create-plan'])
      expect([id, screen.queryByTestId(id) !== null]).toEqual([id, withText]);
  });

  it('says the project is unavailable when its first load fails, and keeps what it showed after that', async () => {
    rig.backend.on(LOAD, { status: 403, json: { error: 'forbidden' } });
    await open();
    expect(screen.getByTestId('project-unavailable')).toBeTruthy();

    // Setting an answer for the same request again replaces the earlier one. The store's
    // notification is what makes the page load again, as nothing is pressed here.
    rig.backend.on(LOAD, projectJson());
    act(() => rig.store.notify());
    await flush();
    expect(screen.getByText('Notes')).toBeTruthy();
    // This time the failure comes after a good load, so the page has something to keep: the note
    // stays instead of giving way to the unavailable message.
    rig.backend.on(LOAD, { status: 500, json: {} });
    act(() => rig.store.notify());
    await flush();
    expect(screen.getByText('Notes')).toBeTruthy();
  });

  it('opens the transcript of a recording with segments, and not a note', async () => {
    rig.backend.on(LOAD, projectJson());
    await open();
    // The note has no segments, so it gets no open control at all.
    expect(screen.queryByTestId('material-open-m1')).toBeNull();
    await press('material-open-m2');
    expect(topRoute()).toBe('ProjectTranscript');
    expect(markerParams('ProjectTranscript')).toMatchObject({
      projectId: 'pj1',
      projectTitle: 'Physics notes',
      material: { id: 'm2' },
    });
  });
});

describe('reloading on store changes', () => {
  it('runs one load and queues one for a burst, and applies only the newest load started', async () => {
    let n = 0;
    // The number is given when a request arrives, even if its answer is then held, so a title
    // tells the order in which the loads were started, not the order in which they were answered.
    rig.backend.on(LOAD, () => projectJson({ title: `Load ${++n}` }));
    await open();
    expect(rig.backend.count(LOAD)).toBe(1);

    rig.backend.hold();
    // Of the five notifications the first starts load 2 and the others together leave one load
    // queued, so the count goes from 1 to 2 and not to 6.
    act(() => {
      for (let i = 0; i < 5; i++) rig.store.notify();
    });
    await rig.backend.whenHeld(1);
    expect(rig.backend.count(LOAD)).toBe(2);
    // The member pulls down meanwhile: a load of its own, newer than the one running.
    await act(async () => {
      // Calls the list's refresh handler directly in place of the pull gesture. This load does not
      // wait for the one running, so two are now held: 2 and 3.
      screen.getByTestId('project-materials').props.refreshControl.props.onRefresh();
    });
    await rig.backend.whenHeld(2);
    // Load 3 is answered before load 2, which puts the newer state on the page first.
    rig.backend.releaseNewest();
    await flush();
    expect(screen.getByText('Load 3')).toBeTruthy();
    // The older answer comes late and is dropped; the queued load then runs once.
    rig.backend.releaseOldest();
    // The one held now is load 4, the queued one, which could start only once load 2 had ended.
    // The title still reads Load 3, so the late answer of load 2 was not applied.
    await rig.backend.whenHeld(1);
    expect(screen.getByText('Load 3')).toBeTruthy();
    expect(rig.backend.count(LOAD)).toBe(4);
    rig.backend.release();
    await flush();
    expect(screen.getByText('Load 4')).toBeTruthy();
    // Still four after everything is answered: the burst leaves no further load behind.
    expect(rig.backend.count(LOAD)).toBe(4);
  });

  it('does not reload while an add runs, and reloads when it succeeds', async () => {
    rig.backend.on(LOAD, projectJson());
    // Set only when the add request reaches the backend, so it may be called only after the form
    // has been submitted.
    let answer!: () => void;
    rig.backend.on(
      'POST /api/projects/pj1/materials',
      () => new Promise((r) => (answer = () => r({ json: { material: { id: 'm9' } } }))),
    );
    await open();
    await press('project-add');
    await press('add-kind-websearch');
    fireEvent.changeText(screen.getByTestId('search-query'), 'forces');
    await press('form-dialog-action-submit');
    expect(currentSnackBar()?.message).toBe('Searching…');
    // A store change in the middle of the add. The count stays at 1 until the add is answered.
    act(() => rig.store.notify());
    await flush();
    expect(rig.backend.count(LOAD)).toBe(1);
    await act(async () => answer());
    await flush();
    // One reload in all, although both the notification and the finished add gave cause for one.
    // The progress message is gone as well.
    expect(rig.backend.count(LOAD)).toBe(2);
    expect(currentSnackBar()).toBeUndefined();
  });
});

describe('creating from the project', () => {
  beforeEach(() => rig.backend.on(LOAD, projectJson()));

  it('refuses a second button while one runs, then opens the deck', async () => {
    let answer!: () => void;
    rig.backend.on(
      'POST /api/flashcards/decks/generate',
      () => new Promise((r) => (answer = () => r({ json: { deck: { id: 'dk9', title: 'F' } } }))),
    );
    await open();
    await press('create-deck');
    expect(currentSnackBar()?.message).toBe('Building flashcards from the project…');
    // Both presses come while the deck is still being built and must send nothing. The check below
    // looks at POST requests alone, since the project load is recorded too.
    await press('create-exam');
    await press('create-guide');
    expect(rig.backend.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/api/flashcards/decks/generate',
    ]);
    await act(async () => answer());
    await flush();
    expect(topRoute()).toBe('FlashcardDeck');
    expect(markerParams('FlashcardDeck')).toEqual({ deckId: 'dk9' });
  });

  // Both cases answer with status 503, so the wording has to come from the error text and not from
  // the status.
  it.each([
    ['HTTP 503 ai_disabled', 'AI is offline right now.'],
    ['text_too_short', "Couldn't build that."],
  ])('says so when the exam fails with %p', async (error, message) => {
    rig.backend.on('POST /api/exams/generate', { status: 503, json: { error } });
    await open();
    await press('create-exam');
    expect(currentSnackBar()?.message).toBe(message);
    expect(topRoute()).toBe('LearningProjectDetail');
  });

  it('adds no quiz when the preview is left without publishing, and leaves the balance to the wallet', async () => {
    rig.backend.on('POST /api/ai/generate-quiz', {
      json: {
        quiz: { title: 'Forces', questions: [{ text: 'F?', options: ['ma', 'mv'], correctIndex: 0 }] },
      },
    });
    // Loading the wallet and adding a quiz are replaced so that they do nothing but record their
    // calls; setAiCredits is only watched and would still run.
    const loadWallet = jest.spyOn(rig.store, 'loadWallet').mockResolvedValue(undefined);
    const addQuiz = jest.spyOn(rig.store, 'addQuiz').mockImplementation(() => undefined);
    const setAiCredits = jest.spyOn(rig.store, 'setAiCredits');
    await open();
    await press('create-quiz');
    expect(topRoute()).toBe('QuizPreview');
    // The page must not set the balance from the generated quiz; it asks the store to load the
    // wallet instead.
    expect(setAiCredits).not.toHaveBeenCalled();
    expect(loadWallet).toHaveBeenCalled();
    const body = rig.backend.requests.find((r) => r.path === '/api/ai/generate-quiz')?.body;
    expect(body).toEqual({
      prompt: 'Create a quiz strictly from the attached project materials about "Physics notes".',
      count: 8,
      project_id: 'pj1',
    });
    // The key has to be read while the preview is on top, because the answer is given to that
    // route. Answering false before going back stands for leaving without publishing.
    const key = appNavKey.getCurrentRoute()?.key ?? '';
    answerPage(key, false);
    await act(async () => appNavKey.goBack());
    await flush();
    expect(addQuiz).not.toHaveBeenCalled();
  });

  // The plan is of use without the project's materials, so a failed attachment does not keep it
  // from opening. The guide in the next test is treated the other way.
  it('opens the plan even when attaching the project fails', async () => {
    rig.backend.on('POST /api/learning-plans', {
      json: { plan: { id: 'lp9', goal: 'Master: Physics notes' } },
    });
    rig.backend.on('POST /api/learning-plans/lp9/materials', { status: 500, json: {} });
    await open();
    await press('create-plan');
    expect(topRoute()).toBe('LearningPlanDetail');
    expect(markerParams('LearningPlanDetail')).toEqual({ planId: 'lp9' });
  });

  // Creating the guide succeeds and only the second request fails, yet the member stays on the
  // project and is told that it could not be created.
  it('leaves no page open when the new guide cannot take the project', async () => {
    rig.backend.on('POST /api/study-guides', { json: { project: { id: 'g9', title: 'Physics notes' } } });
    rig.backend.on('POST /api/study-guides/g9/materials', { status: 500, json: {} });
    await open();
    await press('create-guide');
    expect(currentSnackBar()?.message).toBe("Couldn't create it.");
    expect(topRoute()).toBe('LearningProjectDetail');
  });
});

describe('adding and removing materials', () => {
  beforeEach(() => rig.backend.on(LOAD, projectJson()));

  // 30 bytes in parts of 10 make three part requests. The message is read as each one arrives,
  // with 0, 10 and 20 bytes sent before it: 0%, 33% and 67%. No 100% is seen, as no part follows
  // the last.
  it('uploads a picked recording with its percentage, then adds it for transcription', async () => {
    const files = new MemoryFileSystem();
    fileSystemPort.set(files);
    files.put('/picked/talk.M4A', new Uint8Array(30));
    const picker = new FakeDocumentPicker().willPick({
      name: 'talk.M4A',
      bytes: new Uint8Array(30),
      path: '/picked/talk.M4A',
    });
    documentPickerPort.set(picker);
    rig.backend.on('POST /api/uploads/init', { json: { upload_id: 'u1', part_size: 10 } });
    const bars: string[] = [];
    // Answers the requests that have no answer of their own, here the parts, and notes the
    // progress shown at that moment.
    rig.backend.otherwise((req) => {
      if (req.path.startsWith('/api/uploads/u1/part')) bars.push(currentSnackBar()?.message ?? '');
      return { json: {} };
    });
    rig.backend.on('POST /api/uploads/u1/complete', { json: { type: 'audio', url: 'https://cdn/talk' } });
    rig.backend.on('POST /api/projects/pj1/materials', { json: { material: { id: 'm9' } } });
    await open();
    await press('project-add');
    await press('add-kind-audio');
    await press('av-file');
    await flush();
    expect(picker.calls[0]).toContain('m4a');
    expect(bars).toEqual(['Uploading… 0%', 'Uploading… 33%', 'Uploading… 67%']);
    const add = rig.backend.requests.find((r) => r.path === '/api/projects/pj1/materials');
    // The audio type is found although the file's extension is in capitals, and the address sent
    // is the one the completed upload returned.
    expect(add?.body).toEqual({
      kind: 'audio',
      title: 'talk.M4A',
      file_url: 'https://cdn/talk',
      mime: 'audio/mp4',
    });
    expect(rig.backend.count(LOAD)).toBe(2);
  });

  it('says a failed upload in words and adds nothing', async () => {
    const files = new MemoryFileSystem();
    fileSystemPort.set(files);
    files.put('/picked/clip.mov', new Uint8Array(5));
    documentPickerPort.set(
      new FakeDocumentPicker().willPick({
        name: 'clip.mov',
        bytes: new Uint8Array(5),
        path: '/picked/clip.mov',
      }),
    );
    // The upload fails at its first request, before any part is sent.
    rig.backend.on('POST /api/uploads/init', { status: 503, json: {} });
    await open();
    await press('project-add');
    await press('add-kind-video');
    await press('av-file');
    await flush();
    expect(toastText()).toBe('Upload failed — try again');
    expect(rig.backend.count('POST /api/projects/pj1/materials')).toBe(0);
    // The add button is usable again, so a failed upload does not leave the page busy.
    expect(screen.getByTestId('project-add').props.accessibilityState).toEqual({ disabled: false });
  });

  it('tells the member why an add failed and does not reload', async () => {
    rig.backend.on('POST /api/projects/pj1/materials', { status: 422, json: { error: 'too_little_text' } });
    await open();
    await press('project-add');
    await press('add-kind-web');
    fireEvent.changeText(screen.getByTestId('web-url'), ' https://thin.example ');
    await press('form-dialog-action-submit');
    expect(toastText()).toBe('That page has too little readable text.');
    // The spaces typed around the address are gone, and the description left blank is sent as an
    // empty string.
    expect(rig.backend.requests.find((r) => r.method === 'POST')?.body).toEqual({
      kind: 'web',
      url: 'https://thin.example',
      description: '',
    });
    // Nothing was added, so the load from opening the page remains the only one.
    expect(rig.backend.count(LOAD)).toBe(1);
  });

  // The member's own research is unfinished and the finished one is merely shared, so neither
  // counts. A failed fetch ends in the same message as an empty list.
  it.each([
    [
      'no finished own research',
      {
        mine: [{ id: 'r1', goal: 'G', status: 'running' }],
        shared: [{ id: 'r2', goal: 'S', status: 'done' }],
        public: [],
      },
    ],
    ['a failed fetch', undefined],
  ])('offers no research sheet with %s', async (_name, buckets) => {
    rig.backend.on('GET /api/research', buckets ? { json: buckets } : { status: 500, json: {} });
    await open();
    await press('project-add');
    await press('add-kind-research');
    expect(toastText()).toBe('No finished research yet');
    expect(screen.queryByTestId('pick-sheet')).toBeNull();
  });

  it('offers only recognised or saved scans', async () => {
    rig.backend.on('GET /api/ocr/documents', {
      json: {
        documents: ['draft', 'processing', 'done', 'saved'].map((status, i) => ({
          id: `d${i}`,
          name: status,
          status,
        })),
      },
    });
    rig.backend.on('POST /api/projects/pj1/materials', { json: { material: { id: 'm9' } } });
    await open();
    await press('project-add');
    await press('add-kind-ocr');
    expect(screen.queryByTestId('pick-d0')).toBeNull();
    expect(screen.queryByTestId('pick-d1')).toBeNull();
    await press('pick-d3');
    expect(rig.backend.requests.find((r) => r.method === 'POST')?.body).toEqual({
      kind: 'ocr',
      document_id: 'd3',
    });
  });

  it('removes a material at once, and asks before deleting the project, then closes', async () => {
    rig.backend.on('DELETE /api/projects/pj1/materials/m1', { json: {} });
    rig.backend.on('DELETE /api/projects/pj1', { json: {} });
    await open();
    // No dialog comes between: the request goes out on this press, and the list is loaded a second
    // time.
    await press('material-delete-m1');
    expect(rig.backend.count('DELETE /api/projects/pj1/materials/m1')).toBe(1);
    expect(rig.backend.count(LOAD)).toBe(2);
    await press('project-delete');
    expect(screen.getByText('All its materials go away.')).toBeTruthy();
    // Opening the dialog sends nothing; the request waits for the confirming button.
    expect(rig.backend.count('DELETE /api/projects/pj1')).toBe(0);
    await press('delete-project-dialog-action-delete');
    expect(rig.backend.count('DELETE /api/projects/pj1')).toBe(1);
    expect(topRoute()).not.toBe('LearningProjectDetail');
  });

  it('saves a corrected material, saying so when it cannot', async () => {
    rig.backend.on('PATCH /api/projects/pj1/materials/m1', { status: 500, json: {} });
    await open();
    await press('material-edit-m1');
    fireEvent.changeText(screen.getByTestId('material-title'), '  Better  ');
    await press('form-dialog-action-submit');
    // The title is trimmed, while the untouched text is sent along in full. The body can be
    // checked although the save fails, as the request is recorded either way.
    expect(rig.backend.requests.find((r) => r.method === 'PATCH')?.body).toEqual({
      title: 'Better',
      description: '',
      text: 'x'.repeat(120),
    });
    expect(toastText()).toBe("Couldn't save");
  });
});
