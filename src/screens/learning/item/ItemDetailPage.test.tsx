/*
 * Runs one set of checks over the detail pages of the three families, then narrower ones for items
 * made from guides and for paid generation. `FAMILY` holds the words and shapes expected on
 * screen, and `DETAIL_CASES` gives each family's routes, nouns and units. Each group shares a
 * harness `h`, whose `answer` is the reply to the item's next load: tests set it before opening or
 * refreshing, or swap it inside a POST handler so that only a reload can show the change.
 * `h.loads()` counts those loads.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { currentSnackBar } from '../../../widgets/common/snackBar';
import { DETAIL_CASES, DETAIL_KEYS, detailHarness, type DetailKey } from './testing/detailTestKit';
import { flush, goBack, markerParams, toastText, topRoute } from './testing/itemTestKit';

/** What each family's page says and opens, as its member sees it. */
const FAMILY = {
  guide: {
    title: 'Study guide',
    gone: 'Guide no longer available',
    plural: 'guides',
    list: 'StudyGuides',
    snackMs: undefined,
    menu: 'guide-more',
    opener: { id: 'read', open: 'Read guide', resume: 'Continue reading', none: 'No chapters ready yet' },
    generate: 'Generate chapters',
    generating: 'Writing your chapters…',
    ready: { read: 'Read guide', regenerate: 'Regenerate (re-write chapters)' },
    done: { counter: '1 / 4 read', pill: 'Read' },
    player: 'StudyGuideReader',
    opened: { guideId: 'i1', guideTitle: 'Rivers of Africa' },
    // `progress` speaks the backend's field names and `start` the player's route params. Both take
    // the same pair, so `progress(3, 7)` and `start(3, 7)` describe one position on either side of
    // the page. Here `at` is a scroll position; for the other two families it is in milliseconds.
    progress: (idx: number, at: number) => ({ last_chapter_idx: idx, last_scroll_pct: at }),
    start: (idx: number, at: number) => ({ startChapterIdx: idx, startScrollPct: at }),
  },
  course: {
    title: 'Course',
    gone: 'Course no longer available',
    plural: 'courses',
    list: 'VideoCourses',
    snackMs: undefined,
    menu: 'course-menu',
    opener: { id: 'play', open: 'Play course', resume: 'Continue', none: 'No lessons ready yet' },
    generate: 'Generate videos',
    generating: 'Filming your lessons…',
    ready: { play: 'Play course', ask: 'Ask this course', replan: 'Re-plan' },
    done: { counter: '1 / 4 watched', pill: 'Watched' },
    player: 'CoursePlayer',
    opened: { courseId: 'i1', courseTitle: 'Rivers of Africa' },
    progress: (idx: number, at: number) => ({ last_lesson_idx: idx, last_position_ms: at }),
    start: (idx: number, at: number) => ({ startLessonIdx: idx, startPositionMs: at }),
  },
  podcast: {
    title: 'Podcast',
    gone: 'Podcast no longer available',
    plural: 'podcasts',
    list: 'AudioPodcasts',
    // A podcast's snack bar leaves on its own; the others stay until dismissed or acted on.
    snackMs: 4000,
    menu: 'podcast-more',
    opener: { id: 'listen', open: 'Listen', resume: 'Resume', none: 'No episodes ready yet' },
    generate: 'Generate episodes',
    generating: 'Recording your episodes…',
    ready: { listen: 'Listen', regenerate: 'Regenerate (re-write episodes)' },
    done: { counter: '1 / 4 listened', pill: 'Listened' },
    player: 'AudioPodcastPlayer',
    opened: { podcastId: 'i1' },
    // The position has no `last_` here and no `start` in the param below, unlike the guide's and
    // the course's.
    progress: (idx: number, at: number) => ({ last_episode_idx: idx, position_ms: at }),
    start: (idx: number, at: number) => ({ startEpisodeIdx: idx, positionMs: at }),
  },
} as const;

/**
 * `project` is named apart because `json` merges it into a default project, while the other keys
 * replace theirs.
 */
type Json = { project?: object; [key: string]: unknown };

describe.each(DETAIL_KEYS)('the %s page', (key: DetailKey) => {
  const c = DETAIL_CASES[key];
  const f = FAMILY[key];
  // Builds the item's reply, by default an owner's empty draft. `json({ project: { status: 'ready'
  // } })` keeps the id, title and level and changes only the status. `rest` is spread last, so
  // `is_owner` or the units can be overridden.
  const json = ({ project, ...rest }: Json = {}) => ({
    project: { id: 'i1', title: 'Rivers of Africa', level: 'advanced', status: 'draft', ...project },
    is_owner: true,
    owner: { name: 'Chen Wu', handle: '@chen' },
    materials: [],
    [c.units]: [],
    ...rest,
  });
  // A `project` passed here replaces `{ status: 'ready' }` as a whole, and the status would fall
  // back to "draft". A test that needs a ready item with other project fields calls `json` with
  // both.
  const ready = (rest: Json = {}) => json({ project: { status: 'ready' }, ...rest });
  // The function gives the default reply: a test that never sets `h.answer` sees the owner's
  // draft.
  const h = detailHarness(c, () => json());

  describe('loading', () => {
    it('waits for the session token, then loads', async () => {
      // Removed before opening, because the page's job waits for a token and must send nothing
      // until there is one.
      h.rig.store.token = undefined;
      await h.open();
      expect(screen.getByTestId(`${c.noun}-loading`)).toBeTruthy();
      expect(h.loads()).toBe(0);
      await act(async () => {
        h.rig.store.token = 'tok-1';
        // `notify` tells the store's listeners about the new token; `act` lets the resulting
        // render settle.
        h.rig.store.notify();
      });
      await flush();
      expect(h.loads()).toBe(1);
      expect(screen.getByText('Rivers of Africa')).toBeTruthy();
    });

    it('keeps the title and the item through a failed reload, and comes back with "Try again"', async () => {
      await h.open();
      // The first load has succeeded, so the page still holds the item: the error takes the place
      // of the body, while the bar goes on reading its title from the held detail.
      h.answer = { status: 500, json: {} };
      await h.refresh();
      expect(screen.getByText(`Could not load this ${c.noun}`)).toBeTruthy();
      expect(screen.getByText('Rivers of Africa')).toBeTruthy();
      h.answer = { json: json() };
      await h.press('try-again');
      expect(screen.getByTestId('materials')).toBeTruthy();
    });

    it('asks a refused member to request access, and says it was sent', async () => {
      h.answer = { status: 403, json: { error: 'no_access' } };
      // Fails first and is replaced further down, so the button has to survive a failure to be
      // pressed again.
      h.rig.backend.on(`POST ${h.item}/request-access`, { status: 500 });
      await h.open();
      expect(screen.getByText(`You don't have access to this ${c.noun}`)).toBeTruthy();
      await h.press('request-access');
      expect(toastText()).toBe("Couldn't send the request");
      h.rig.backend.on(`POST ${h.item}/request-access`, { json: {} });
      await h.press('request-access');
      expect(toastText()).toBe('Request sent');
      expect(screen.getByText('Access request sent')).toBeTruthy();
      expect(screen.queryByTestId('request-access')).toBeNull();
    });

    it("tells an item that is gone, under the family's title", async () => {
      h.answer = { status: 404, json: { error: 'not_found' } };
      await h.open();
      expect(screen.getByText(f.gone)).toBeTruthy();
      // No detail was ever loaded, so the bar falls back to the family's title, such as "Course".
      expect(screen.getByText(f.title)).toBeTruthy();
    });
  });

  describe("the owner's actions", () => {
    // The controls of a ready item besides its opener: `ask` and `replan` for a course,
    // `regenerate` for a guide or a podcast.
    const readyControls = Object.keys(f.ready).filter((id) => id !== f.opener.id);
    // A row is a status, the ids of exactly the controls it shows, and the words on them.
    // "archived" stands for a status that the page draws no control for.
    it.each([
      ['draft', ['plan'], [`Plan ${c.noun}`]],
      ['failed', ['plan'], [`Plan ${c.noun}`]],
      ['planned', ['generate', 'replan'], [f.generate, 'Re-plan']],
      ['ready', [f.opener.id, ...readyControls], Object.values(f.ready)],
      ['generating', ['job-working'], [f.generating]],
      ['planning', ['job-working'], [`Planning your ${c.noun}…`]],
      ['archived', [], []],
    ] as const)('offers a %s item %p in its words', async (status, controls, texts) => {
      // Every status gets a unit, so the controls have to follow the status and not the presence
      // of units.
      h.answer = { json: json({ project: { status }, [c.units]: [c.unit(0)] }) };
      await h.open();
      // Lists the controls of all statuses, so one drawn where it does not belong fails as well,
      // such as `replan` on a draft. Both sides are sorted, so the order on screen is not checked.
      const all = ['plan', 'generate', 'replan', f.opener.id, 'regenerate', 'ask', 'job-working'];
      expect(all.filter((id) => screen.queryByTestId(id)).sort()).toEqual([...controls].sort());
      // The same words may stand in more than one place, where `getByText` would throw.
      for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    });

    it('says what the AI is doing while it works, and shows no add buttons once planned', async () => {
      h.answer = { json: json({ project: { status: 'researching' } }) };
      await h.open();
      // The texts inside the banner are joined without a space; the level comes from the default
      // project's "advanced".
      expect(screen.getByTestId('status-banner')).toHaveTextContent('Researching…Advanced level');
      expect(screen.getByTestId('job-working')).toHaveTextContent(`Planning your ${c.noun}…`);
      // Materials can be edited only on a draft.
      expect(screen.queryByTestId('add-note')).toBeNull();
    });

    // The first two refusals are told apart by their error code; one without a code gets the
    // general words.
    it.each([
      [{ status: 400, json: { error: 'no_material' } }, 'Add some material first'],
      [{ status: 503, json: { error: 'ai_disabled' } }, 'AI is not configured on this server'],
      [{ status: 500, json: {} }, "Couldn't start planning"],
    ])('tells a refused plan (%p) as %p', async (refusal, text) => {
      h.rig.backend.on(`POST ${h.item}/plan`, refusal);
      await h.open();
      await h.press('plan');
      expect(toastText()).toBe(text);
      // Still the single load of the opening: a refused plan loads nothing again, and the button
      // is free for another try.
      expect(h.loads()).toBe(1);
      expect(screen.getByTestId('plan').props.accessibilityState).toMatchObject({ disabled: false });
    });

    it('plans and loads the outline', async () => {
      // The item becomes planned only once the plan is posted, so finding `generate` proves that
      // the page loaded again afterwards.
      h.rig.backend.on(`POST ${h.item}/plan`, () => {
        h.answer = { json: json({ project: { status: 'planned' }, [c.units]: [c.unit(0, 'pending')] }) };
        return { json: {} };
      });
      await h.open();
      await h.press('plan');
      expect(h.posted(`${h.item}/plan`).map((r) => r.body)).toEqual([{}]);
      expect(screen.getByTestId('generate')).toBeTruthy();
    });

    it.each(['pending', 'failed'])('does not open the units while the only one is %s', async (status) => {
      h.answer = { json: ready({ [c.units]: [c.unit(0, status)] }) };
      await h.open();
      // With no unit to open, the opener stays on screen but disabled.
      expect(screen.getByTestId(f.opener.id).props.accessibilityState).toMatchObject({ disabled: true });
      h.answer = { json: ready({ [c.units]: [c.unit(0)] }) };
      await h.refresh();
      // An enabled button may carry `disabled: false` or no such state at all; both pass.
      expect(screen.getByTestId(f.opener.id).props.accessibilityState?.disabled).toBeFalsy();
    });
  });

  describe('the units', () => {
    // Each unit has its part: 0 is finished, 1 is still being made and must not open, 2 is tapped,
    // and 3 is where the member stopped.
    const units = [c.unit(0), c.unit(1, 'generating'), c.unit(2), c.unit(3)];
    // Unit 0 alone is completed, which makes the counter read "1 / 4" over the four units.
    const progress = (idx: number, at: number) => ({ ...f.progress(idx, at), completed_idxs: [0] });

    it.each([
      ['its owner', true],
      ['a learner', false],
    ])(
      'opens them for %s where the member stopped, a tapped ready one from its start, and loads again once closed',
      async (_who, isOwner) => {
        // For a guide the reply says `last_chapter_idx: 3, last_scroll_pct: 7`, and the reader
        // must then open with `startChapterIdx: 3, startScrollPct: 7`.
        h.answer = {
          json: ready({ is_owner: isOwner, enrolled: true, [c.units]: units, progress: progress(3, 7) }),
        };
        await h.open();
        // The unit finished reads as done on its row, and a learner sees the count.
        expect(screen.getByText(f.done.pill)).toBeTruthy();
        if (!isOwner) expect(screen.getByText(f.done.counter)).toBeTruthy();
        await h.press(f.opener.id);
        expect(topRoute()).toBe(f.player);
        expect(markerParams(f.player)).toMatchObject({ ...f.opened, ...f.start(3, 7) });
        // Counted with the player open, so the one load added can only come from closing it.
        const before = h.loads();
        await goBack();
        expect(h.loads()).toBe(before + 1);
        // A course's rows have test ids with a prefix of their own.
        const row = (idx: number) => `${key === 'course' ? 'lesson' : 'unit'}-${idx}`;
        await h.press(row(1));
        // The row of the unit being made has no `onPress`, so the detail page stays on top.
        expect(topRoute()).toBe(c.route);
        await h.press(row(2));
        // A tapped unit starts at 0: the stored 7 belongs to unit 3.
        expect(markerParams(f.player)).toMatchObject(f.start(2, 0));
      },
    );
  });

  describe('a learner', () => {
    // A ready item of someone else's with two units. `enrolled` is absent, so it is not on the
    // member's list until `rest` says so.
    const shared = (rest: Json = {}) =>
      ready({ is_owner: false, [c.units]: [c.unit(0), c.unit(1)], ...rest });

    it("sees the item without the owner's materials and actions", async () => {
      h.answer = {
        json: json({ is_owner: false, project: { status: 'ready', description: 'Nile and Congo' } }),
      };
      await h.open();
      expect(screen.getByText('by Chen Wu · @chen')).toBeTruthy();
      expect(screen.getByText('Nile and Congo')).toBeTruthy();
      expect(screen.queryByTestId('materials')).toBeNull();
      expect(screen.queryByTestId('generate')).toBeNull();
      // The reply has no units, so the opener shows the family's "none ready" words and cannot be
      // pressed.
      expect(screen.getByRole('button', { name: f.opener.none })).toBeDisabled();
    });

    it('saves the item, then offers the list in a snack bar that outlives the page', async () => {
      h.answer = { json: shared() };
      // Saving switches the next reply to an enrolled item with unit 0 finished. The missing save
      // button and the "resume" words below therefore come from the reload.
      h.rig.backend.on(`POST ${h.item}/enroll`, () => {
        h.answer = { json: shared({ enrolled: true, progress: { completed_idxs: [0] } }) };
        return { json: { ok: true } };
      });
      await h.open();
      expect(screen.getByText(f.opener.open)).toBeTruthy();
      await h.press('enroll');
      expect(h.posted(`${h.item}/enroll`)).toHaveLength(1);
      expect(screen.queryByTestId('enroll')).toBeNull();
      expect(screen.getByText(f.opener.resume)).toBeTruthy();
      expect(currentSnackBar()).toMatchObject({
        message: `Added to your ${f.plural} · find it under 'Shared with me'`,
        durationMs: f.snackMs,
      });
      // Runs the bar's action directly. The list has to take the place of the detail page, so the
      // last check finds no detail left.
      await act(async () => currentSnackBar()?.action?.run());
      await flush();
      expect(topRoute()).toBe(f.list);
      expect(screen.queryByTestId(`${c.noun}-detail`)).toBeNull();
    });

    it('says so when saving fails, and keeps the button', async () => {
      h.answer = { json: shared() };
      h.rig.backend.on(`POST ${h.item}/enroll`, { status: 500, json: {} });
      await h.open();
      await h.press('enroll');
      expect(toastText()).toBe(`Couldn't add this ${c.noun} to your list`);
      expect(screen.getByTestId('enroll')).toBeTruthy();
    });

    // Decided while the tests are registered, so the guide's run lacks this test rather than
    // skipping it.
    if (key !== 'guide')
      // A guide's learner has its create-from entry from the start.
      it('has a menu only once the item is saved', async () => {
        h.answer = { json: shared() };
        h.rig.backend.on(`POST ${h.item}/enroll`, () => {
          h.answer = { json: shared({ enrolled: true }) };
          return { json: {} };
        });
        await h.open();
        expect(screen.queryByTestId(f.menu)).toBeNull();
        await h.press('enroll');
        expect(screen.getByTestId(f.menu)).toBeTruthy();
      });
  });
});

describe.each(['course', 'podcast'] as const)('the %s made from guides', (key) => {
  const c = DETAIL_CASES[key];
  // Unlike `json` above, `rest` replaces whole keys: a `project` passed here would not be merged.
  const draft = (rest: object = {}) => ({
    project: { id: 'i1', title: 'Night sky', status: 'draft' },
    is_owner: true,
    materials: [],
    [c.units]: [],
    ...rest,
  });
  const h = detailHarness(c, () => draft());

  it('offers six sources ending "Guide", "Project" on a draft, and adds a ready guide', async () => {
    // The guide picker's reply, with one ready guide among the member's own. Its id gives the row
    // pressed below, `guide-g1`.
    h.rig.backend.on('GET /api/study-guides', {
      json: { mine: [{ id: 'g1', title: 'Rivers of Africa', status: 'ready' }], shared: [], public: [] },
    });
    // Answers the new material and also puts it into the item's next reply, so that a reload keeps
    // it.
    h.rig.backend.on(`POST ${h.item}/materials`, () => {
      h.answer = { json: draft({ materials: [{ id: 'm1', kind: 'guide', name: 'Rivers of Africa' }] }) };
      return { json: { material: { id: 'm1', kind: 'guide', name: 'Rivers of Africa' } } };
    });
    await h.open();
    // Read in screen order and cut to their first word. `withGuideSource` keeps the first four
    // common sources, adds "Guide" and ends with the last one, "Project", which makes six.
    const labels = within(screen.getByTestId('materials'))
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel ?? '');
    expect(labels.slice(0, 6).map((l: string) => l.split(' ')[0])).toEqual([
      'Library',
      'Upload',
      'Scan',
      'Note',
      'Guide',
      'Project',
    ]);
    // An item without units draws no heading for them.
    expect(screen.queryByText(key === 'course' ? 'Lessons' : 'Episodes')).toBeNull();
    await h.press('add-guide');
    await h.press('guide-g1');
    // The first POST sent. The guide goes by its id, not by its title.
    expect(h.rig.backend.requests.find((r) => r.method === 'POST')?.body).toEqual({
      kind: 'guide',
      guide_id: 'g1',
    });
    expect(screen.getByTestId('material-m1')).toBeTruthy();
  });
});

describe.each([
  ['guide', 'chapter'],
  ['podcast', 'episode'],
] as const)('the paid writing of a planned %s', (key, unit) => {
  const c = DETAIL_CASES[key];
  // `planned(3)` has the units 0, 1 and 2, all pending, since none is written before the
  // generation is paid for.
  const planned = (n: number) => ({
    project: { id: 'i1', title: 'Night sky', status: 'planned' },
    is_owner: true,
    materials: [],
    [c.units]: [...Array(n).keys()].map((i) => c.unit(i, 'pending')),
  });
  const h = detailHarness(c, () => planned(1));

  // One count for the singular and one for the plural. The closing "with" matters: without it,
  // "all 1 chapter" would also match "all 1 chapters".
  it.each([
    [1, `all 1 ${unit} with`],
    [5, `all 5 ${unit}s with`],
  ])('asks first, naming the %s units', async (n, words) => {
    h.answer = { json: planned(n) };
    await h.open();
    await h.press('generate');
    expect(screen.getByText(`Generate the ${key}?`)).toBeTruthy();
    expect(screen.getByTestId('generate-dialog-message')).toHaveTextContent(
      new RegExp(`^This writes ${words}`),
    );
  });

  it('sends nothing when cancelled, then names the charge, by default 0 AI Credits, and a refusal', async () => {
    // A reply without a cost, for which the toast has to say 0.
    h.rig.backend.on(`POST ${h.item}/generate`, { json: {} });
    await h.open();
    await h.press('generate');
    await h.press('generate-dialog-action-cancel');
    // Cancelling has to stop before the request, since the request is what charges.
    expect(h.posted(`${h.item}/generate`)).toHaveLength(0);
    await h.press('generate');
    await h.press('generate-dialog-action-generate');
    expect(h.posted(`${h.item}/generate`).map((r) => r.body)).toEqual([{ currency: 'ai_credit' }]);
    expect(toastText()).toBe('Generating — charged 0 AI Credits');
    // One load from opening and one after the accepted generation; the cancelled try added none.
    expect(h.loads()).toBe(2);
    // `h.answer` still says "planned", so the reload has kept the `generate` button and it can be
    // pressed again.
    h.rig.backend.on(`POST ${h.item}/generate`, { json: { cost: 40, currency: 'ai_credit' } });
    await h.press('generate');
    // Found by its exact name, "Generate", which the page's own button, such as "Generate
    // chapters", does not match.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Generate' })));
    await flush();
    expect(toastText()).toBe('Generating — charged 40 AI Credits');
    // A refusal for lack of credits gets a toast of its own, naming the currency.
    h.rig.backend.on(`POST ${h.item}/generate`, { status: 402, json: { error: 'insufficient_credits' } });
    await h.press('generate');
    await h.press('generate-dialog-action-generate');
    expect(toastText()).toBe('Not enough AI Credits to generate');
  });
});
