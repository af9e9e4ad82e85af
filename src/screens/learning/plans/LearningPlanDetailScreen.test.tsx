/*
 * Drives the plan page against a fake backend: a test sets what the backend will answer, opens the
 * page, presses controls by their test id, then checks the screen, the route and the recorded
 * requests. The shared `answer` is read when a load arrives, so assigning it between two presses
 * plays a change on the backend. `beforeEach` makes a new rig with a draft plan, and `afterEach`
 * clears overlays and timers. Answers to an action have to be registered before the press that
 * sends it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FakeAnswer } from '../../../testing/fakeBackend';
import {
  cleanUpOverlays,
  flush,
  itemRig,
  markerParams,
  renderPages,
  toastText,
  topRoute,
  type ItemRig,
} from '../item/testing/itemTestKit';
import { LearningPlanDetailScreen, PLAN_POLL_MS } from './LearningPlanDetailScreen';

/**
 * Ends in the same id that `open` passes as `planId`; the two have to change together.
 */
const P = '/api/learning-plans/lp1';

/**
 * Loose on purpose of the data: steps are raw backend JSON with names such as `est_minutes`, so a
 * test can add fields without a type for each.
 */
type Step = Record<string, unknown>;
const step = (id: string, week: number, extra: Step = {}): Step => ({
  id,
  week,
  title: `Step ${id}`,
  ...extra,
});

/**
 * Fields given in `plan` are merged over the defaults one by one, while other keys replace theirs
 * whole. So `{ plan: { status: 'planning' } }` still has its goal and its 25 minutes, and `{
 * materials: [m] }` swaps out the empty list.
 */
const planJson = ({ plan = {}, ...rest }: { plan?: object; [key: string]: unknown } = {}) => ({
  plan: {
    id: 'lp1',
    goal: 'Master chemistry basics',
    description: 'Atoms to reactions.',
    preference: 'listen',
    minutes_per_day: 25,
    strategy_md: '',
    status: 'draft',
    item_count: 0,
    done_count: 0,
    ...plan,
  },
  materials: [],
  items: [],
  strategy_cost_aic: 20,
  ...rest,
});
/**
 * A built plan, with `item_count` taken from the steps. `done_count` stays 0 even when a step has
 * `done_at`. A `plan` inside `extra` would replace the one set here, not merge with it.
 */
const activeJson = (items: Step[], extra: object = {}) =>
  planJson({
    plan: { status: 'active', strategy_md: '## Strategy\n\nRead first.', item_count: items.length },
    items,
    ...extra,
  });

let rig: ItemRig;
let answer: FakeAnswer;
// The handler is a function so that it looks up `answer` at each request. Registering the object
// itself would fix the first value, and later assignments would have no effect.
beforeEach(() => {
  rig = itemRig();
  answer = { json: planJson() };
  rig.backend.on(`GET ${P}`, () => answer);
});
// Runs after a failed test too, so fake timers left on by a broken assertion don't reach the next
// test.
afterEach(() => {
  cleanUpOverlays();
  jest.useRealTimers();
});

/**
 * Waits only for the spinner to go, which happens on a failed load as well as a good one. The
 * error test can therefore open the page the same way.
 */
const open = async () => {
  await renderPages(
    rig,
    'LearningPlanDetail',
    { LearningPlanDetail: LearningPlanDetailScreen },
    { planId: 'lp1' },
  );
  await waitFor(() => expect(screen.queryByTestId('plan-loading')).toBeNull());
};
/**
 * Flushes after the press so that the request, dialog or navigation it started has settled before
 * the caller looks. The polling test moves time itself instead.
 */
const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await flush();
};
/**
 * Matches the exact path and POST only, so a DELETE on the same plan isn't counted.
 */
const posted = (path: string) => rig.backend.requests.filter((r) => r.method === 'POST' && r.path === path);
/**
 * Includes the load made on opening, so tests compare with a count taken beforehand rather than
 * with a fixed number.
 */
const loads = () => rig.backend.count(`GET ${P}`);

describe('the plan and its build', () => {
  it('shows the header, and asks before a build, stating the price (20 when the answer has none)', async () => {
    // The rest pattern removes the key altogether. An absent price falls back to 20, which is a
    // different case from the price of 0 tested below.
    const { strategy_cost_aic: _, ...unpriced } = planJson();
    answer = { json: unpriced };
    rig.backend.on(`POST ${P}/plan`, { json: { status: 'planning' } });
    await open();
    expect(screen.getByTestId('plan-header')).toHaveTextContent(/Listening/);
    expect(screen.getByTestId('plan-header')).toHaveTextContent(/25 min\/day/);
    // The draft has no steps, so the header leaves the progress chip out.
    expect(screen.getByTestId('plan-header')).not.toHaveTextContent(/done/);
    await press('plan-build');
    expect(screen.getByTestId('build-dialog-title')).toHaveTextContent('Build your plan?');
    expect(screen.getByText('Cost: 20 AI credits. Refunded if the run fails.')).toBeTruthy();
    await press('build-dialog-action-cancel');
    // Cancel must end the action before anything is sent, and the page goes back to offering the
    // build.
    expect(posted(`${P}/plan`)).toHaveLength(0);
    expect(screen.getByTestId('plan-build')).toBeTruthy();
  });

  // A price of 0 drops the cost box while the dialog still opens, and a price of 1 checks the
  // singular "credit".
  it.each([
    [0, undefined],
    [1, 'Cost: 1 AI credit. Refunded if the run fails.'],
  ])('a price of %d shows %j in the confirmation', async (price, line) => {
    answer = { json: planJson({ strategy_cost_aic: price }) };
    await open();
    await press('plan-build');
    if (line === undefined) expect(screen.queryByTestId('build-cost')).toBeNull();
    else expect(within(screen.getByTestId('build-cost')).getByText(line)).toBeTruthy();
  });

  it('waits while the backend plans, polling every 4 s until the schedule comes', async () => {
    // The build request itself flips the stored answer, so the reload right after it finds a
    // planning plan and polling starts.
    rig.backend.on(`POST ${P}/plan`, () => {
      answer = { json: planJson({ plan: { status: 'planning' } }) };
      return { json: { status: 'planning' } };
    });
    await open();
    await press('plan-build');
    // Switched once the page and the dialog are open but before the build is accepted, so the
    // poll's timer is created under the fake clock.
    jest.useFakeTimers();
    await act(async () => fireEvent.press(screen.getByTestId('build-dialog-action-build')));
    // Advancing by 0 lets the pending promises run without using up any of the poll interval.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(posted(`${P}/plan`).map((r) => r.body)).toEqual([{}]);
    expect(screen.getByTestId('plan-waiting')).toBeTruthy();
    // Counted after the build's own reload. At 3,999 ms no further load may have come; the
    // finished plan is then put in place, and the last millisecond must bring exactly one.
    const before = loads();
    await act(() => jest.advanceTimersByTimeAsync(PLAN_POLL_MS - 1));
    expect(loads()).toBe(before);
    answer = { json: activeJson([step('s1', 1)]) };
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(loads()).toBe(before + 1);
    expect(screen.queryByTestId('plan-waiting')).toBeNull();
    expect(screen.getByText('Re-plan with Nemra')).toBeTruthy();
    expect(screen.getByTestId('plan-strategy')).toBeTruthy();
    // The loaded plan is no longer planning, so another 12 seconds must pass without a single
    // request.
    await act(() => jest.advanceTimersByTimeAsync(3 * PLAN_POLL_MS));
    expect(loads()).toBe(before + 1);
    // The page closes on real timers, as every other test's does.
    jest.useRealTimers();
  });

  it('shows a failed build in words after reloading, so the page shows what the backend reports', async () => {
    // The page opens on a finished plan, which gives the "Re-plan" wording. The refused request
    // switches the backend to planning, so the waiting card can appear only if the page reloads
    // after the error.
    answer = { json: activeJson([step('s1', 1)]) };
    rig.backend.on(`POST ${P}/plan`, () => {
      answer = { json: planJson({ plan: { status: 'planning' } }) };
      return { status: 409, json: { error: 'already_planning' } };
    });
    await open();
    await press('plan-build');
    expect(screen.getByTestId('build-dialog-title')).toHaveTextContent('Re-plan with Nemra?');
    await press('build-dialog-action-build');
    expect(toastText()).toBe('Already planning…');
    expect(screen.getByTestId('plan-waiting')).toBeTruthy();
  });

  // A heading is due wherever the week differs from the step before. The order of the steps is
  // kept, so the last one opens a second "Week 1" instead of joining the first.
  it('heads the weeks as they come, 1, 1, 2, 1 making three headings', async () => {
    answer = { json: activeJson([step('a', 1), step('b', 1), step('c', 2), step('d', 1)]) };
    await open();
    expect(screen.getAllByText(/^Week \d$/).map((t) => t.props.children)).toEqual([
      'Week 1',
      'Week 2',
      'Week 1',
    ]);
  });

  // The role makes the difference: the default plan has none, and the delete test below finds its
  // menu.
  it('shows a member who is not the owner "Rate / save" and no delete menu', async () => {
    answer = { json: planJson({ plan: { role: 'viewer' } }) };
    await open();
    expect(screen.getByLabelText('Rate / save')).toBeTruthy();
    expect(screen.queryByTestId('plan-more')).toBeNull();
  });

  it('shows the load error with Retry, then the plan', async () => {
    answer = { status: 500, json: { error: 'boom' } };
    await open();
    expect(screen.getByTestId('plan-error')).toHaveTextContent(/Couldn't load this plan/);
    // Replaced before the press, so the retry itself receives the good plan.
    answer = { json: planJson() };
    await press('plan-retry');
    expect(screen.getByTestId('plan-header')).toBeTruthy();
  });

  // The page closes only after a successful delete, so with a 500 the route must still be this
  // one.
  it('deletes the plan after asking, and stays with a word when that fails', async () => {
    rig.backend.on(`DELETE ${P}`, { status: 500, json: {} });
    await open();
    await press('plan-more');
    await press('menu-delete');
    await press('delete-plan-dialog-action-delete');
    expect(toastText()).toBe("Couldn't delete the plan");
    expect(topRoute()).toBe('LearningPlanDetail');
  });
});

describe('steps', () => {
  // Goes through cancel, a successful tick and a failed undo in one run. The middle check for no
  // requests shows that the question comes before the call.
  it('asks before ticking a step by hand, then reloads; a failed tick says so', async () => {
    answer = { json: activeJson([step('s1', 1, { est_minutes: 15 })]) };
    rig.backend.on(`POST ${P}/items/s1/toggle`, { json: { done: true } });
    await open();
    expect(screen.getByText('✓ Spend ~15 min on this, then tap "Mark as done" to confirm')).toBeTruthy();
    await press('step-done-s1');
    expect(screen.getByTestId('step-done-dialog-message')).toHaveTextContent(/about 15 minutes/);
    await press('step-done-dialog-action-cancel');
    expect(posted(`${P}/items/s1/toggle`)).toHaveLength(0);
    await press('step-done-s1');
    // Set before accepting, because the reload that follows the tick is what turns the button into
    // "Undo".
    answer = { json: activeJson([step('s1', 1, { est_minutes: 15, done_at: Date.now() })]) };
    await press('step-done-dialog-action-yes');
    expect(posted(`${P}/items/s1/toggle`)).toHaveLength(1);
    expect(screen.getByText('Undo')).toBeTruthy();
    // Registering the route again replaces the earlier answer, so the next toggle fails. Undoing
    // asks through the same dialog as ticking.
    rig.backend.on(`POST ${P}/items/s1/toggle`, { status: 500, json: {} });
    await press('step-done-s1');
    await press('step-done-dialog-action-yes');
    expect(toastText()).toBe("Couldn't update that step");
  });

  // One open and one finished step, because the button has to be absent in both states. The open
  // step also shows that a guide link leads to the guide with its `link_id`.
  it('never offers the manual button on a step the backend ticks, done or not', async () => {
    answer = {
      json: activeJson([
        step('a', 1, { auto_tracked: true, link_kind: 'guide', link_id: 'g1' }),
        step('b', 1, { auto_tracked: true, link_kind: 'guide', link_id: 'g2', done_at: 1 }),
      ]),
    };
    await open();
    expect(screen.queryByTestId('step-done-a')).toBeNull();
    expect(screen.queryByTestId('step-done-b')).toBeNull();
    expect(screen.getByText('✓ Completes when you finish reading the guide')).toBeTruthy();
    await press('step-open-a');
    expect(markerParams('StudyGuideDetail')).toEqual({ guideId: 'g1' });
  });

  // Each row gives a name, the answer to the prepare call, the route expected and its parameters.
  // An undefined route marks the case that stays on the page. In the last row the topic falls back
  // to "Step s1", the title that `step` builds.
  it.each([
    ['an item made in the background: reload only', { kind: 'podcast', ref_id: '' }, undefined, undefined],
    ['an item to open', { kind: 'podcast', ref_id: 'ap1' }, 'AudioPodcastDetail', { podcastId: 'ap1' }],
    [
      'the quiz maker, on the step title when the topic is empty',
      { tovel: true, topic: '', guide_id: 'g1' },
      'TovelQuizzes',
      { guideId: 'g1', topic: 'Step s1' },
    ],
  ])('prepares %s', async (_name, prepared, route, params) => {
    answer = { json: activeJson([step('s1', 1, { link_kind: 'podcast' })]) };
    rig.backend.on(`POST ${P}/items/s1/prepare`, { json: prepared });
    await open();
    const before = loads();
    await press('step-prepare-s1');
    expect(posted(`${P}/items/s1/prepare`).map((r) => r.body)).toEqual([{}]);
    if (route === undefined) {
      // Exactly one more load: the page has to pick up the prepared item without being opened
      // again.
      expect(loads()).toBe(before + 1);
      expect(topRoute()).toBe('LearningPlanDetail');
    } else {
      expect(topRoute()).toBe(route);
      // The cast only satisfies the type checker; at run time the row's own route is looked up.
      expect(markerParams(route as 'TovelQuizzes')).toEqual(params);
    }
  });

  it('names a step with nothing to prepare', async () => {
    answer = { json: activeJson([step('s1', 1, { link_kind: 'guide' })]) };
    rig.backend.on(`POST ${P}/items/s1/prepare`, { status: 400, json: { error: 'no_artifact_kind' } });
    await open();
    await press('step-prepare-s1');
    expect(toastText()).toBe('Nothing to prepare for this step');
    // The button must be usable again after the refusal, so the busy state has to end on failure
    // as well.
    expect(screen.getByTestId('step-prepare-s1').props.accessibilityState).toMatchObject({ disabled: false });
  });

  // Sets up a step whose prepare call makes nothing yet and asks for a deck to be generated. The
  // link route is left to each test, since its answer is what they vary.
  const deckStep = () => {
    answer = { json: activeJson([step('s1', 1, { link_kind: 'deck' })]) };
    rig.backend.on(`POST ${P}/items/s1/prepare`, {
      json: { kind: 'deck', generator: true, topic: 'Acids', text: '' },
    });
    rig.backend.on('POST /api/flashcards/decks/generate', { json: { deck: { id: 'dk9', title: 'Acids' } } });
  };

  it('generates a deck from the topic when the text is empty, links it, reloads and opens it', async () => {
    deckStep();
    rig.backend.on(`POST ${P}/items/s1/link`, { json: { ok: true } });
    await open();
    await press('step-prepare-s1');
    expect(screen.getByTestId('generate-step-dialog-message')).toHaveTextContent(
      'Nemra will write a flashcard deck about "Acids" from your plan materials. This uses AI Credits.',
    );
    await press('generate-step-dialog-action-cancel');
    expect(posted('/api/flashcards/decks/generate')).toHaveLength(0);
    // Cancelling ended the first run, so the step is prepared anew. The deck is still generated
    // only once, after the second question.
    await press('step-prepare-s1');
    await press('generate-step-dialog-action-go');
    expect(posted('/api/flashcards/decks/generate').map((r) => r.body)).toEqual([
      { source_kind: 'text', count: 12, text: 'Acids', title: 'Acids' },
    ]);
    // The id comes from the generate answer, which ties the new deck to the step.
    expect(posted(`${P}/items/s1/link`).map((r) => r.body)).toEqual([{ ref_id: 'dk9' }]);
    expect(markerParams('FlashcardDeck')).toEqual({ deckId: 'dk9' });
  });

  it('links a made deck once more, and when that fails too opens it without calling it failed', async () => {
    deckStep();
    let linkTries = 0;
    // The first two tries get 503 and a third would succeed. A count of 2 therefore proves that
    // linking stops after one retry.
    rig.backend.on(`POST ${P}/items/s1/link`, () => ({ status: ++linkTries > 2 ? 200 : 503, json: {} }));
    await open();
    await press('step-prepare-s1');
    await press('generate-step-dialog-action-go');
    expect(linkTries).toBe(2);
    // Only the link is tried again. Repeating the generation would make a second deck and use
    // credits twice.
    expect(posted('/api/flashcards/decks/generate')).toHaveLength(1);
    expect(toastText()).toBe("Made it, but couldn't link it to this step");
    expect(markerParams('FlashcardDeck')).toEqual({ deckId: 'dk9' });
  });

  it('needs one more link when the first fails, and says nothing then', async () => {
    deckStep();
    let linkTries = 0;
    // Here the second try succeeds: 503 first, then 200.
    rig.backend.on(`POST ${P}/items/s1/link`, () => ({ status: ++linkTries > 1 ? 200 : 503, json: {} }));
    await open();
    await press('step-prepare-s1');
    await press('generate-step-dialog-action-go');
    expect(linkTries).toBe(2);
    // A retry that works is not worth a message, so no toast may appear on the way to the deck.
    expect(toastText()).toBeUndefined();
    expect(topRoute()).toBe('FlashcardDeck');
  });

  it('says when the credits run out before anything is made', async () => {
    deckStep();
    rig.backend.on('POST /api/flashcards/decks/generate', {
      status: 402,
      json: { error: 'insufficient_credits' },
    });
    await open();
    await press('step-prepare-s1');
    await press('generate-step-dialog-action-go');
    expect(toastText()).toBe('Not enough AI Credits');
    // No deck was made, so there is no id to link.
    expect(posted(`${P}/items/s1/link`)).toHaveLength(0);
  });
});

describe('materials', () => {
  // `chars` is the size as the backend reports it; the page shows it in words.
  const material = (id: string, kind: string, name: string, chars: number) => ({ id, kind, name, chars });

  it('shows each material by its kind and size, a nameless one by its kind', async () => {
    answer = {
      json: planJson({
        materials: [material('m1', 'link', '', 0), material('m2', 'text', 'Acids', 12_345)],
      }),
    };
    await open();
    // "Link" is found twice, once in place of the absent name and once as the kind. With 0
    // characters no word count follows the kind, or the exact match would fail.
    expect(within(screen.getByTestId('plan-material-m1')).getAllByText('Link')).toHaveLength(2);
    // 12,345 characters are shown as 2.1k words, close to six characters a word.
    expect(within(screen.getByTestId('plan-material-m2')).getByText('Note · 2.1k words')).toBeTruthy();
  });

  it('refuses a link without its scheme, and sends one with it trimmed', async () => {
    rig.backend.on(`POST ${P}/materials`, { json: { material: material('m1', 'link', '', 0) } });
    await open();
    // Opens the menu and the dialog anew on each call, so the second link doesn't depend on what
    // the refused one left behind.
    const addLink = async (text: string) => {
      await press('materials-add');
      await press('add-link');
      fireEvent.changeText(screen.getByTestId('link-dialog-input'), text);
      await press('link-dialog-action-add');
    };
    await addLink('example.org/acids');
    expect(toastText()).toBe('Enter a full http(s) link');
    // The refusal happens on the device, before any request.
    expect(posted(`${P}/materials`)).toHaveLength(0);
    // Only the outer spaces go; the capital letter and the query must reach the backend unchanged.
    await addLink('  https://example.org/Acids?q=1 ');
    expect(posted(`${P}/materials`).map((r) => r.body)).toEqual([
      { kind: 'link', url: 'https://example.org/Acids?q=1', name: '' },
    ]);
  });

  it('names a note by its first 40 characters and sends it whole, then reloads', async () => {
    rig.backend.on(`POST ${P}/materials`, { json: { material: material('m1', 'text', 'x', 1) } });
    await open();
    const before = loads();
    // 55 letters, longer than the 40 kept for the name, so the cut shows. The text sent keeps all
    // 55 and the line break, losing only its outer spaces.
    const first = 'A'.repeat(55);
    await press('materials-add');
    await press('add-note');
    fireEvent.changeText(screen.getByTestId('note-dialog-input'), ` ${first}\nmore `);
    await press('note-dialog-action-add');
    expect(posted(`${P}/materials`).map((r) => r.body)).toEqual([
      { kind: 'text', name: 'A'.repeat(40), text: `${first}\nmore` },
    ]);
    expect(loads()).toBe(before + 1);
  });

  // All four share the status 422, so the message must be chosen by the error word. The last row
  // is a word without its own message and gets the general one.
  it.each([
    ['too_many_materials', 'Material limit reached'],
    ['ocr_doc_empty', 'That scan has no text yet'],
    ['pdf_has_no_text', "Couldn't read text from that file"],
    ['nope', "Couldn't add that material"],
  ])('tells a refused material (%s) as %j, without reloading', async (error, message) => {
    rig.backend.on(`POST ${P}/materials`, { status: 422, json: { error } });
    await open();
    const before = loads();
    await press('materials-add');
    await press('add-note');
    fireEvent.changeText(screen.getByTestId('note-dialog-input'), 'Acids');
    await press('note-dialog-action-add');
    expect(toastText()).toBe(message);
    // Nothing was added, so there is nothing new to load.
    expect(loads()).toBe(before);
  });

  it('runs the reload an action asks for while another load runs, so the page shows the change', async () => {
    rig.backend.on(`DELETE ${P}/materials/m1`, { json: { ok: true } });
    answer = { json: planJson({ materials: [material('m1', 'text', 'Old', 6)] }) };
    await open();
    // From here requests wait for `release`, which lets the removal overlap a refresh that has not
    // finished.
    rig.backend.hold();
    // A pull-to-refresh is in flight with the old list when the removal's reload is asked for.
    await act(async () => screen.getByTestId('plan-body').props.refreshControl.props.onRefresh());
    await act(async () => fireEvent.press(screen.getByTestId('plan-material-remove-m1')));
    answer = { json: planJson({ materials: [] }) };
    await act(async () => rig.backend.release());
    await flush();
    // Released a second time after a flush, so that a request started only by the first release
    // gets its answer too.
    await act(async () => rig.backend.release());
    await flush();
    // If the removal's reload had merely joined the refresh already under way, the old list could
    // have been the last one drawn and the row would still be here.
    expect(screen.queryByTestId('plan-material-m1')).toBeNull();
  });
});
