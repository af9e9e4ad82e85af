/*
 * Exercises the video page through its visible texts, its test ids, and the requests and links it
 * sends out. Each test first tells the fake backend what to answer, then `open` pushes the page
 * and waits for its load, and the small helpers press, long-press, write notes or read back what
 * is shown. The rig and the link opener are shared through module variables and made anew before
 * each test, so answers have to be registered before the page opens. The tests lean on the shared
 * cues, whose start times and lengths are picked for the edges they check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appNavKey, pushForAnswer } from '../../../navigation';
import { FakeLinkOpener } from '../../../platform/fakes/fakeLinks';
import { linkOpenerPort } from '../../../platform/links';
import { GroundedCitationDto } from '../../../services/api/records/groundedChat';
import type { StoreRig } from '../../../testing/fakeBackend';
import { accountRig, cleanUpOverlays, flush, renderPage } from '../../account/accountTestKit';
import { citationHandler } from '../grounded/openGroundedChat';
import { VideoMaterialScreen } from './VideoMaterialScreen';

const VIDEO = 'GET /api/videos/v1';
const NOTES = 'GET /api/annotations?kind=video&id=v1';
/**
 * One character over the 500 that a quote may hold, so a missing cut shows up in the request body.
 */
const LONG_CUE = 'x'.repeat(501);
/**
 * The starts cover the clock's forms: 605 is 10 × 60 + 5, shown as 10:05, and 3725 is 3600 + 2 ×
 * 60 + 5, shown as 1:02:05.
 */
const CUES = [
  { start: 0, text: 'A cell copies its chromosomes first.' },
  { start: 605, text: 'They line up across the middle.' },
  { start: 3_725, text: LONG_CUE },
];

let rig: StoreRig;
let links: FakeLinkOpener;
beforeEach(() => {
  rig = accountRig();
  links = new FakeLinkOpener();
  linkOpenerPort.set(links);
});
afterEach(() => {
  cleanUpOverlays();
  linkOpenerPort.reset();
});

/**
 * The overrides are spread last, so they win over the defaults. `id` names the material in this
 * API, while `video_id` is the provider's id that goes into the watch link.
 */
const videoJson = (o: Record<string, unknown> = {}) => ({
  video: {
    id: 'v1',
    title: 'How cells divide',
    video_id: 'cells101',
    segment_count: 3,
    duration_hint_sec: 3_735,
    segments: CUES,
    ...o,
  },
});

/**
 * Both answers are needed for a full load, because the page asks for the annotations only once the
 * video has arrived.
 */
function serve(o: Record<string, unknown> = {}, annotations: unknown[] = []) {
  rig.backend.on(VIDEO, { json: videoJson(o) });
  rig.backend.on(NOTES, { json: { annotations } });
}

/** Opens the page from one that waits for its answer; `answer` settles once it closed. */
async function open() {
  await renderPage(rig, 'VideoMaterial', VideoMaterialScreen, undefined, {
    markers: ['GroundedChat'],
    isLeftClosed: true,
  });
  // Declared out here because the push happens inside the `act` callback, which must not await it:
  // the promise stays pending for as long as the page is open.
  let answer: Promise<boolean | undefined> | undefined;
  await act(async () => {
    answer = pushForAnswer<boolean, 'VideoMaterial'>('VideoMaterial', { videoId: 'v1' });
  });
  await flush(20);
  // Wrapped in an object on purpose. An async function that returned the promise itself would wait
  // for it, and `open` would not finish until the page closed.
  return { answer: answer! };
}

const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await flush();
};
const longPress = async (position: number) => {
  await act(async () => fireEvent(screen.getByTestId(`cue-${position}`), 'longPress'));
  await flush();
};
/**
 * The actions in the order the sheet shows them, or an empty list when no sheet is open.
 */
const sheetActions = () =>
  screen.queryAllByTestId(/^cue-action-/).map((e) => String(e.props.testID).replace('cue-action-', ''));
/**
 * The requests with this method on the annotations path, oldest first; the load of the video
 * itself does not match.
 */
const sent = (method: string) =>
  rig.backend.requests.filter((r) => r.method === method && r.path.startsWith('/api/annotations'));
/**
 * The row's style is a nested list with `false` or `undefined` where a part does not apply, hence
 * the flattening and the check for an empty entry. The colour must equal the screen's highlight
 * colour.
 */
const isHighlighted = (position: number) => {
  const style = [screen.getByTestId(`cue-${position}`).props.style].flat(3);
  return style.some((s) => s && s.borderLeftColor === '#FACC15');
};
/**
 * Looks inside the one cue's note line, since the text's test id is the same in every row. It
 * throws when the cue has no note, so absence is tested with a query for the line instead.
 */
const noteOf = (position: number) =>
  within(screen.getByTestId(`cue-note-${position}`)).getByTestId('cue-note-text').props.children;
async function writeNote(text: string) {
  fireEvent.changeText(screen.getByTestId('note-dialog-input'), text);
  await press('note-dialog-action-save');
}

describe('loading', () => {
  it('shows the summary and each cue at its time, the highlighted ones marked with their notes', async () => {
    // The records come in the opposite order to the cues, so only `section_ref` can pair them. The
    // empty note on cue 0 still marks the row but draws no note line.
    serve({}, [
      { id: 'an1', section_ref: '1', note: 'Metaphase!' },
      { id: 'an2', section_ref: '0', note: '' },
    ]);
    await open();
    expect(screen.getByText('How cells divide')).toBeTruthy();
    // 3735 seconds are 3600 + 2 × 60 + 15, so 1:02:15.
    expect(screen.getByTestId('video-summary-line')).toHaveTextContent('~1:02:15 · 3 moments');
    expect(within(screen.getByTestId('cue-2')).getByText('1:02:05')).toBeTruthy();
    expect(within(screen.getByTestId('cue-1')).getByText('10:05')).toBeTruthy();
    expect([isHighlighted(0), isHighlighted(1), isHighlighted(2)]).toEqual([true, true, false]);
    expect(noteOf(1)).toBe('Metaphase!');
    expect(screen.queryByTestId('cue-note-0')).toBeNull();
  });

  it('shows the transcript without highlights when they fail to load', async () => {
    rig.backend.on(VIDEO, { json: videoJson() });
    // Only the second request fails; the page treats that as having no highlights and not as a
    // failed load.
    rig.backend.on(NOTES, { status: 500, json: {} });
    await open();
    expect(screen.getByTestId('cue-0')).toBeTruthy();
    expect(isHighlighted(0)).toBe(false);
  });

  it.each([
    [403, 'no_access', 'This video is private.'],
    [500, 'boom', "Couldn't load the video"],
  ])('a %p failure says %p, and "Retry" loads again', async (status, word, text) => {
    // One answer for each load: the failure goes to the first and the video to the one that
    // "Retry" starts. A third load would find the list empty.
    const answers = [{ status, json: { error: word } }, { json: videoJson() }];
    rig.backend.on(VIDEO, () => answers.shift()!);
    rig.backend.on(NOTES, { json: { annotations: [] } });
    await open();
    expect(within(screen.getByTestId('video-error')).getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('video-share')).toBeNull();
    expect(screen.queryByTestId('video-ask')).toBeNull();
    // With no video loaded the bar falls back to this plain title.
    expect(screen.getByText('Video')).toBeTruthy();
    await press('video-retry');
    await flush(20);
    expect(screen.getByTestId('cue-0')).toBeTruthy();
  });
});

describe('opening the video', () => {
  it("opens the watch page at 0 from the button and at a cue's start from the cue", async () => {
    serve();
    await open();
    await press('video-open');
    await press('cue-1');
    expect(links.opened).toEqual([
      'https://www.youtube.com/watch?v=cells101&t=0s',
      'https://www.youtube.com/watch?v=cells101&t=605s',
    ]);
  });

  it('keeps a provider id holding "&" and "=" one value of the link', async () => {
    serve({ video_id: 'a&b=c' });
    await open();
    await press('video-open');
    expect(new URL(links.opened[0]).searchParams.get('v')).toBe('a&b=c');
    // Left unescaped, the link would read v=a&b=c&t=0s and have the three keys v, b and t.
    expect([...new URL(links.opened[0]).searchParams.keys()]).toEqual(['v', 't']);
  });
});

describe('highlights', () => {
  it('highlights a long cue with its first 500 characters and no note', async () => {
    serve();
    rig.backend.on('POST /api/annotations', { json: { annotation: { id: 'n1', section_ref: '2' } } });
    await open();
    await longPress(2);
    expect(sheetActions()).toEqual(['highlight', 'highlightWithNote', 'ask']);
    await press('cue-action-highlight');
    // The 501 characters are cut to 500, and the cue's position 2 is sent as the text "2".
    expect(sent('POST').map((r) => r.body)).toEqual([
      { kind: 'video', id: 'v1', quote: 'x'.repeat(500), section_ref: '2' },
    ]);
    expect(isHighlighted(2)).toBe(true);
  });

  it('saves an empty note on "Highlight with a note" as a plain highlight; cancelling sends nothing', async () => {
    serve();
    rig.backend.on('POST /api/annotations', { json: { annotation: { id: 'n1', section_ref: '0' } } });
    await open();
    await longPress(0);
    await press('cue-action-highlightWithNote');
    await press('note-dialog-action-cancel');
    // Cancelling gives `undefined` and stops before the request, unlike a saved blank note, which
    // goes on as an empty string.
    expect(sent('POST')).toEqual([]);

    await longPress(0);
    await press('cue-action-highlightWithNote');
    // Three blanks are trimmed to an empty note, and the request then carries no `note` at all.
    await writeNote('   ');
    expect(sent('POST').map((r) => r.body)).toEqual([
      { kind: 'video', id: 'v1', quote: CUES[0].text, section_ref: '0' },
    ]);
    await longPress(0);
    expect(sheetActions()).toEqual(['addNote', 'removeHighlight', 'ask']);
  });

  it('edits a note, and an emptied note keeps the highlight, then offering "Add a note"', async () => {
    serve({}, [{ id: 'an1', section_ref: '1', note: 'Metaphase!' }]);
    // Echoes the note it was sent, so the row shows what the backend answered and the body check
    // shows what was asked.
    rig.backend.on('PATCH /api/annotations/an1', (req) => ({
      json: { annotation: { id: 'an1', section_ref: '1', note: (req.body as { note: string }).note } },
    }));
    await open();
    await longPress(1);
    expect(sheetActions()).toEqual(['editNote', 'removeHighlight', 'ask']);
    await press('cue-action-editNote');
    expect(screen.getByTestId('note-dialog-input').props.value).toBe('Metaphase!');
    await writeNote('  Prophase  ');
    expect(noteOf(1)).toBe('Prophase');

    await longPress(1);
    await press('cue-action-editNote');
    // An empty note is a real change: it is sent as "" and clears the text, while the record, and
    // with it the highlight, remains.
    await writeNote('');
    expect(sent('PATCH').map((r) => r.body)).toEqual([{ note: 'Prophase' }, { note: '' }]);
    expect(screen.queryByTestId('cue-note-1')).toBeNull();
    expect(isHighlighted(1)).toBe(true);
    await longPress(1);
    expect(sheetActions()).toEqual(['addNote', 'removeHighlight', 'ask']);
  });

  it('removes a highlight, and one whose removal fails stays', async () => {
    serve({}, [
      { id: 'an1', section_ref: '0' },
      { id: 'an2', section_ref: '1' },
    ]);
    rig.backend.on('DELETE /api/annotations/an1', { json: { ok: true } });
    // The row changes only after the deletion succeeded, so this failure leaves cue 1 marked.
    rig.backend.on('DELETE /api/annotations/an2', { status: 500, json: {} });
    await open();
    await longPress(0);
    await press('cue-action-removeHighlight');
    await longPress(1);
    await press('cue-action-removeHighlight');
    expect([isHighlighted(0), isHighlighted(1)]).toEqual([false, true]);
  });

  it('keeps the answer that arrives last for one cue', async () => {
    serve();
    let n = 0;
    rig.backend.on('POST /api/annotations', () => ({
      json: { annotation: { id: `n${++n}`, section_ref: '0', note: `note ${n}` } },
    }));
    await open();
    // Held only from here on, so that the page's own load gets through. The first save is still
    // unanswered when the second begins, which is why the sheet offers "Highlight with a note"
    // both times.
    rig.backend.hold();
    for (const note of ['first', 'second']) {
      await longPress(0);
      await press('cue-action-highlightWithNote');
      await writeNote(note);
    }
    await rig.backend.whenHeld(2);
    // The second request is answered first and the first one last, so the first one's "note 1" is
    // what stays.
    await act(async () => rig.backend.releaseNewest());
    await act(async () => rig.backend.releaseOldest());
    await flush();
    expect(noteOf(0)).toBe('note 1');
  });
});

describe('asking Nemra', () => {
  const chat = () => JSON.parse(String(screen.getByTestId('route-GroundedChat').props.children));

  it('asks about a cue with its quote, and a cited second opens the video there', async () => {
    serve();
    await open();
    await longPress(2);
    await press('cue-action-ask');
    const params = chat();
    expect(params).toMatchObject({ kind: 'video', itemId: 'v1', title: 'How cells divide' });
    expect(params.question).toBe(`“${'x'.repeat(500)}” — explain this part.`);
    // A function would not survive JSON, so the parameters carry a value from which the handler is
    // looked up.
    const cite = citationHandler(params.cite)!;
    // This citation names no second and opens nothing; the next one names 605, so exactly one link
    // is expected.
    cite(GroundedCitationDto.fromJson({ n: 1, id: '2', title: '1:02:05' }));
    cite(GroundedCitationDto.fromJson({ n: 2, id: '1', title: '10:05', start_sec: 605 }));
    expect(links.opened).toEqual(['https://www.youtube.com/watch?v=cells101&t=605s']);
  });

  it('asks about the whole video without a first question', async () => {
    serve();
    await open();
    await press('video-ask');
    expect(chat().question).toBeUndefined();
  });
});

describe('removing the video', () => {
  it('offers no removal to a viewer, who can still highlight and ask', async () => {
    serve({ role: 'viewer', owner_name: 'Ben' });
    await open();
    // Removal is the owner's alone, but highlights belong to the member, so the sheet below offers
    // the same actions as to an owner.
    expect(screen.queryByTestId('video-remove')).toBeNull();
    expect(screen.getByTestId('video-summary-line')).toHaveTextContent('~1:02:15 · 3 moments · by Ben');
    await longPress(0);
    expect(sheetActions()).toEqual(['highlight', 'highlightWithNote', 'ask']);
  });

  it('removes only on "Remove", then answers its opener true; a failed removal stays', async () => {
    serve();
    // The first confirmed removal fails and the second succeeds.
    const answers = [{ status: 500, json: {} }, { json: { ok: true } }];
    rig.backend.on('DELETE /api/videos/v1', () => answers.shift()!);
    const { answer } = await open();
    await press('video-remove');
    expect(screen.getByText('The material and its shares go away. Your notes stay private.')).toBeTruthy();
    await press('remove-video-dialog-action-cancel');
    await press('video-remove');
    await press('remove-video-dialog-action-remove');
    expect(appNavKey.getCurrentRoute()?.name).toBe('VideoMaterial');
    await press('video-remove');
    await press('remove-video-dialog-action-remove');
    // The dialog opened three times, but the cancelled one sent nothing.
    expect(rig.backend.count('DELETE /api/videos/v1')).toBe(2);
    await expect(answer).resolves.toBe(true);
  });
});
