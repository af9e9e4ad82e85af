/*
 * Drives the research page against a fake backend and checks what the member sees, what gets sent
 * and which page ends up on top. The GET handler set up before a test reads the shared `answer`
 * when a request arrives, so a test moves the server on by assigning `answer` before the next
 * load. `open` renders the page, `press` taps by test id and lets the resulting work settle, and
 * the assertions then read the screen, the snack bar, the route or the recorded requests. Tests
 * that start a run, build an item or delete register those handlers themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeLinkOpener } from '../../../platform/fakes/fakeLinks';
import { linkOpenerPort } from '../../../platform/links';
import type { FakeAnswer } from '../../../testing/fakeBackend';
import { clearSnackBars, currentSnackBar, hideSnackBar } from '../../../widgets/common/snackBar';
import {
  cleanUpOverlays,
  flush,
  itemRig,
  markerParams,
  renderPages,
  topRoute,
  type ItemRig,
} from '../item/testing/itemTestKit';
import { ResearchProjectScreen } from './ResearchProjectScreen';

const P = '/api/research/r1';
const GOAL = 'How do enzymes speed up reactions?';

/**
 * Fields in `project` are merged over a finished, owned research, while keys in `rest` replace
 * whole top-level parts. So `researchJson({}, { sources: [] })` keeps the project and both steps
 * but lists no source. The defaults hold contrasts that tests rely on: a step with output and one
 * without, and a web source and one whose address is not a web page.
 */
const researchJson = (project: Record<string, unknown> = {}, rest: Record<string, unknown> = {}) => ({
  project: {
    id: 'r1',
    goal: GOAL,
    status: 'done',
    status_detail: 'Report ready',
    role: 'owner',
    report_md: '# Enzymes\n\nThey lower the barrier [1].',
    skills: ['literature_search'],
    models: { planner: 'plan-m', writer: 'plan-m' },
    ...project,
  },
  steps: [
    { id: 's1', kind: 'plan', title: 'Plan the questions', status: 'done', output_md: 'Three questions.' },
    { id: 's2', kind: 'experiment', title: 'Try it', status: 'done', output_md: '' },
  ],
  sources: [
    {
      n: 1,
      source: 'openalex',
      url: 'https://papers.example/1',
      title: 'A review',
      year: 2021,
      authors: 'Lin',
    },
    { n: 2, source: 'lab_notes', url: 'javascript:alert(1)', title: 'Odd one', authors: '' },
  ],
  ...rest,
});

let rig: ItemRig;
let answer: FakeAnswer;
let opener: FakeLinkOpener;
beforeEach(() => {
  rig = itemRig();
  answer = { json: researchJson() };
  // Registered as a function so that `answer` is read again for each request. Passing the object
  // itself would keep serving the one assigned above.
  rig.backend.on(`GET ${P}`, () => answer);
  opener = new FakeLinkOpener();
  // The port is shared by the whole module, so `afterEach` has to reset it or the fake would stay
  // in place for later tests.
  linkOpenerPort.set(opener);
});
afterEach(() => {
  cleanUpOverlays();
  // The snack bar's state lives outside the rendered page, so a message left here could be what
  // `bar()` reads in the next test.
  act(() => clearSnackBars());
  linkOpenerPort.reset();
});

const open = (autoRun = false) =>
  renderPages(
    rig,
    'ResearchProject',
    { ResearchProject: ResearchProjectScreen },
    { projectId: 'r1', autoRun },
  );
/**
 * The tap alone only starts the work. The flush lets the requests and renders it set off settle,
 * so callers can assert straight after it.
 */
const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await flush();
};
const runs = () => rig.backend.count(`POST ${P}/run`);
/**
 * Comparing with `true` makes a missing accessibility state count as enabled and keeps the result
 * a plain boolean.
 */
const isDisabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
const bar = () => currentSnackBar()?.message;

describe('the research page', () => {
  it('shows the goal, chips, steps, report and sources of a finished research', async () => {
    await open();
    for (const text of [
      GOAL,
      'Re-run research',
      '🧩 literature search',
      '🧠 plan-m',
      'WORKFLOW',
      'REPORT',
      'SOURCES (2)',
      'OpenAlex · 2021 · Lin',
      'lab_notes',
      'Ask this research',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    // One chip per model name, however many parts use it.
    expect(screen.getAllByText('🧠 plan-m')).toHaveLength(1);
    // A step with output opens; one without has nothing to open.
    expect(screen.queryByText('Three questions.')).toBeNull();
    await press('step-s1');
    expect(screen.getByText('Three questions.')).toBeTruthy();
    expect(screen.getByTestId('step-s2').props.accessibilityRole).toBeUndefined();
  });

  it("shows a viewer no run button and no delete, but sharing, the report's buttons and asking", async () => {
    // The rest of the answer stays that of a finished research, so what disappears from the page
    // is due to the role and not to the status.
    answer = { json: researchJson({ role: 'viewer', owner_name: 'Chen Wu' }) };
    await open();
    expect(screen.queryByTestId('research-run')).toBeNull();
    expect(screen.queryByTestId('research-delete')).toBeNull();
    for (const id of ['research-share', 'research-make-deck', 'research-make-podcast', 'research-ask'])
      expect(screen.getByTestId(id)).toBeTruthy();
  });

  it('shows no ask button before the report is done or while no source is listed', async () => {
    // The button needs both conditions, and each answer breaks just one: the first has two sources
    // but is still running, the second is done but has no source.
    for (const json of [researchJson({ status: 'running' }), researchJson({}, { sources: [] })]) {
      answer = { json };
      await open();
      expect(screen.queryByTestId('research-ask')).toBeNull();
      cleanUpOverlays();
    }
  });

  it.each<[string, string, string]>([
    ['draft', 'Run the research agents', 'enabled'],
    ['failed', 'Run the research agents', 'enabled'],
    ['running', 'Agents are working…', 'disabled'],
    ['done', 'Re-run research', 'enabled'],
  ])('gives a %p research the run button %p, %s', async (status, label, state) => {
    answer = { json: researchJson({ status }) };
    await open();
    expect(screen.getByText(label)).toBeTruthy();
    expect(isDisabled('research-run')).toBe(state === 'disabled');
  });

  it('shows a run it started at once, then what the next load says', async () => {
    // Accepting the run also changes what the next GET returns, as a real server would, so the
    // reload finds a running project.
    rig.backend.on(`POST ${P}/run`, () => {
      answer = { json: researchJson({ status: 'running', status_detail: 'Searching…', skills: [] }) };
      return { json: { status: 'running' } };
    });
    await open();
    // Held only now, after the first load has been answered. The next two requests are the POST
    // and the reload that follows it. Releasing the oldest lets the POST through and leaves the
    // reload waiting, which makes the page's provisional state visible.
    rig.backend.hold();
    await act(async () => fireEvent.press(screen.getByTestId('research-run')));
    rig.backend.releaseOldest();
    await flush();
    // The run was accepted; its reload is still out.
    expect(screen.getByText('Starting the research team…')).toBeTruthy();
    // The skill chip of the previous run goes with the provisional status, before the server has
    // reported anything about the new run.
    expect(screen.queryByText('🧩 literature search')).toBeNull();
    expect(isDisabled('research-run')).toBe(true);
    rig.backend.release();
    await flush();
    expect(screen.getByText('Searching…')).toBeTruthy();
  });

  it.each([
    ['ai_disabled', { status: 503, json: { error: 'ai_disabled' } }, 'AI is offline right now.'],
    [
      'any other failure',
      { status: 409, json: { error: 'already_running' } },
      "Couldn't start the research.",
    ],
  ])('says so when a run fails with %s, leaving the project as it was', async (_n, failure, text) => {
    // The GET answer stays "done", so the label and the enabled button below show that a refused
    // run did not write a running status into the page.
    rig.backend.on(`POST ${P}/run`, failure);
    await open();
    await press('research-run');
    expect(bar()).toBe(text);
    expect(screen.getByText('Re-run research')).toBeTruthy();
    expect(isDisabled('research-run')).toBe(false);
  });

  it('starts one run by itself for a draft opened to run, however often it loads', async () => {
    // The run is accepted but `answer` keeps saying "draft". The second load therefore meets the
    // status condition again, and only the page's once-per-opening guard can keep the count at 1.
    rig.backend.on(`POST ${P}/run`, { json: {} });
    answer = { json: researchJson({ status: 'draft', report_md: '', status_detail: '' }) };
    await open(true);
    expect(runs()).toBe(1);
    answer = { json: researchJson({ status: 'draft', report_md: '', status_detail: '' }) };
    await act(async () => {
      // Calls the pull-to-refresh handler directly from the scroll view's props, which stands for
      // the member's pull and starts a second load.
      screen.getByTestId('research-body').props.refreshControl.props.onRefresh();
    });
    await flush();
    expect(runs()).toBe(1);
  });

  it.each(['running', 'done'])('starts no run by itself for a research already %s', async (status) => {
    rig.backend.on(`POST ${P}/run`, { json: {} });
    answer = { json: researchJson({ status }) };
    // Opened with `autoRun` set, so it is the status and not a missing flag that holds the run
    // back.
    await open(true);
    expect(runs()).toBe(0);
  });

  it.each<[string, string, string, string, Record<string, unknown>]>([
    ['guide', 'POST /api/study-guides', 'StudyGuideDetail', 'guideId', { level: 'advanced' }],
    ['course', 'POST /api/courses', 'CourseDetail', 'courseId', { level: 'advanced' }],
    [
      'podcast',
      'POST /api/audio-podcasts',
      'AudioPodcastDetail',
      'podcastId',
      { level: 'advanced', format: 'monologue' },
    ],
  ])('makes a %s from the research, attaches it and opens it', async (kind, create, page, param, extra) => {
    // Drops the five characters of "POST ", so "POST /api/courses" becomes "/api/courses", the
    // base path for the attach request as well.
    const root = create.slice(5);
    rig.backend.on(create, { json: { project: { id: 'n1', title: GOAL } } });
    rig.backend.on(`POST ${root}/n1/materials`, { json: { material: { id: 'm1', kind: 'research' } } });
    await open();
    await press(`research-make-${kind}`);
    // Keeps the POSTs and leaves out page loads. The comparison is ordered: the item must be
    // created first, because the attach request carries its new id, `n1`, in the path.
    const sent = rig.backend.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.body]);
    expect(sent).toEqual([
      [root, { title: GOAL, description: `Based on the research "${GOAL}".`, ...extra }],
      [`${root}/n1/materials`, { kind: 'research', research_id: 'r1' }],
    ]);
    expect(topRoute()).toBe(page);
    expect(markerParams(page as 'StudyGuideDetail')).toEqual({ [param]: 'n1' });
  });

  it('says "Couldn\'t create it." when the attach fails, and keeps the page', async () => {
    rig.backend.on('POST /api/study-guides', { json: { project: { id: 'n1' } } });
    // The item is created and only the attach fails. The page opens an item after both requests
    // succeed, so the member stays on the research.
    rig.backend.on('POST /api/study-guides/n1/materials', { status: 500, json: {} });
    await open();
    await press('research-make-guide');
    expect([bar(), topRoute()]).toEqual(["Couldn't create it.", 'ResearchProject']);
  });

  it('builds a deck from the report and opens it, telling the member while it works', async () => {
    rig.backend.on('POST /api/flashcards/decks/generate', { json: { deck: { id: 'dk9' } } });
    await open();
    await press('research-make-deck');
    // The report goes out as text, word for word, with no reference to the research. The title is
    // the goal behind a "Flashcards · " prefix.
    expect(rig.backend.requests.find((r) => r.path === '/api/flashcards/decks/generate')?.body).toEqual({
      source_kind: 'text',
      count: 12,
      text: '# Enzymes\n\nThey lower the barrier [1].',
      title: `Flashcards · ${GOAL}`,
    });
    // The notice is still the current message after the deck has opened, as nothing in a
    // successful build replaces it.
    expect(bar()).toBe('Building flashcards from the report…');
    expect([topRoute(), markerParams('FlashcardDeck')]).toEqual(['FlashcardDeck', { deckId: 'dk9' }]);
  });

  it.each([
    ['ai_disabled', { status: 503, json: { error: 'ai_disabled' } }, 'AI is offline right now.'],
    ['another failure', { status: 402, json: { error: 'insufficient_credits' } }, "Couldn't build that."],
  ])('an exam failing with %s says so after the notice', async (_n, failure, text) => {
    // Two codes, two texts: `ai_disabled` has its own wording, while `insufficient_credits` falls
    // through to the general one.
    rig.backend.on('POST /api/exams/generate', failure);
    await open();
    await press('research-make-exam');
    expect(bar()).toBe('Building an exam from the report…');
    // The failure waits for the notice to go.
    act(() => hideSnackBar());
    expect(bar()).toBe(text);
    expect(topRoute()).toBe('ResearchProject');
  });

  it('opens only web sources', async () => {
    await open();
    // Tapped first on purpose: had its `javascript:` address been passed on, it would stand ahead
    // of the web address in the opened list.
    await press('source-2');
    await press('source-1');
    expect(opener.opened).toEqual(['https://papers.example/1']);
  });

  it('says the research is private, or that it could not load, with a retry that replaces the content', async () => {
    await open();
    // The content is already on screen, so the refresh below shows that a failed reload replaces
    // it instead of leaving the old goal up.
    answer = { status: 403, json: { error: 'no_access' } };
    await act(async () => {
      screen.getByTestId('research-body').props.refreshControl.props.onRefresh();
    });
    await flush();
    expect(screen.getByText('This research is private.')).toBeTruthy();
    expect(screen.queryByText(GOAL)).toBeNull();
    answer = { status: 500, json: {} };
    // The error view takes the place of the scroll view and its refresh control, so this button is
    // how the page loads again.
    await press('research-retry');
    expect(screen.getByText("Couldn't load the research")).toBeTruthy();
    answer = { json: researchJson() };
    await press('research-retry');
    expect(screen.getByText(GOAL)).toBeTruthy();
  });

  it('deletes only after "Delete", then closes; a failed delete leaves the page', async () => {
    rig.backend.on(`DELETE ${P}`, { status: 500, json: {} });
    await open();
    await press('research-delete');
    expect(screen.getByText('The report and its workflow go away.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    await flush();
    // Cancelling must send nothing at all, which the count shows. The count of 1 further down then
    // belongs to the confirmed attempt alone.
    expect(rig.backend.count(`DELETE ${P}`)).toBe(0);
    await press('research-delete');
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    await flush();
    expect([rig.backend.count(`DELETE ${P}`), topRoute()]).toEqual([1, 'ResearchProject']);
    // Registering the same route again takes over from the failing answer, so the third attempt
    // succeeds on the page the failure left open.
    rig.backend.on(`DELETE ${P}`, { json: { ok: true } });
    await press('research-delete');
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    await flush();
    expect(topRoute()).not.toBe('ResearchProject');
  });
});
