/*
 * Runs the reader on a scripted backend, first with chapters handed over in the route and then
 * with a guide id alone. Chapter bodies come from a general answer built from the id in the path,
 * so a test can tell by the text which chapter was fetched. Bookmarks live in a list that the GET
 * and POST answers share, which lets a saved one appear in the sheet. Scrolling is simulated with
 * explicit heights, as the place in percent is worked out from them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { StudyGuideChapterDto } from '../../../services/api/records/studyGuides';
import { AuthStatus } from '../../../store/AppStore';
import {
  cleanUpOverlays,
  flush,
  itemRig,
  renderPages,
  toastText,
  type ItemRig,
} from '../item/testing/itemTestKit';
import { StudyGuideReaderScreen } from './StudyGuideReaderScreen';

const G = '/api/study-guides/g1';
/**
 * The body is left empty, so text on the screen must have come from the backend. The default of
 * 201 words is shown as about 2 minutes.
 */
const chapter = (idx: number, status = 'ready', wordCount = 201): StudyGuideChapterDto => ({
  id: `c${idx}`,
  idx,
  title: `Chapter title ${idx}`,
  summary: '',
  bodyMd: '',
  wordCount,
  status,
});

let rig: ItemRig;
let bookmarks: object[];
// A fresh rig and an empty list for each test, so bookmarks and recorded requests do not carry
// over.
beforeEach(() => {
  rig = itemRig();
  bookmarks = [];
  rig.backend.otherwise((req) => {
    // Catches the chapter's id, so /chapters/c2 is answered with "Body of c2". Paths that are not
    // scripted and do not match get a 404.
    const m = /^\/api\/study-guides\/g1\/chapters\/(\w+)$/.exec(req.path);
    if (m)
      return {
        json: { chapter: { id: m[1], idx: 0, title: '', body_md: `Body of ${m[1]}`, status: 'ready' } },
      };
    return { status: 404, json: {} };
  });
  rig.backend.on(`POST ${G}/progress`, { json: { ok: true } });
  // A function, so the list is read when the request comes. A test may put a new array into
  // bookmarks after this setup and still be served it.
  rig.backend.on(`GET ${G}/bookmarks`, () => ({ json: { bookmarks } }));
  rig.backend.on(`POST ${G}/bookmarks`, (req) => {
    const b = req.body as { chapter_idx: number; scroll_pct: number; label: string };
    // Numbers the ids from the list's length: b1 for the first, b2 for the second.
    bookmarks.push({ id: `b${bookmarks.length + 1}`, ...b });
    return { json: { bookmark: bookmarks.at(-1) } };
  });
});
afterEach(cleanUpOverlays);

const open = (chapters: StudyGuideChapterDto[], startChapterIdx = 0, startScrollPct = 0) =>
  renderPages(
    rig,
    'StudyGuideReader',
    { StudyGuideReader: StudyGuideReaderScreen },
    { guideId: 'g1', guideTitle: 'Rivers of Africa', chapters, startChapterIdx, startScrollPct },
  );
const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await flush();
};
/**
 * By default 2000 of content in a view of 1000 leaves 1000 to scroll, so y = 400 is 40%.
 */
const scrollTo = async (y: number, content = 2000, view = 1000) => {
  await act(async () =>
    fireEvent.scroll(screen.getByTestId('reader-scroll'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: content },
        layoutMeasurement: { width: 390, height: view },
      },
    }),
  );
};
const posted = (path: string) =>
  rig.backend.requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);

describe('the reader', () => {
  // Chapters 0 and 2 are ready, so the total is 2 and Next leads from idx 0 straight to idx 2.
  // That one has no words counted, which hides the reading time instead of showing zero.
  it('counts only ready chapters and steps over the one being written', async () => {
    await open([chapter(0), chapter(1, 'generating'), chapter(2, 'ready', 0)]);
    await flush(20);
    expect(screen.getByText('Chapter 1 of 2')).toBeTruthy();
    expect(screen.getByText('201 words · ~2 min read')).toBeTruthy();
    expect(screen.getByTestId('reader-body')).toHaveTextContent('Body of c0');
    await press('reader-next');
    await flush(20);
    expect(screen.getByText('Chapter 2 of 2')).toBeTruthy();
    expect(screen.getByTestId('reader-title')).toHaveTextContent('Chapter title 2');
    expect(screen.queryByText(/min read/)).toBeNull();
    expect(screen.getByTestId('reader-counter')).toHaveTextContent('2 / 2');
    expect(screen.getByTestId('reader-next').props.accessibilityState?.disabled).toBe(true);
  });

  it('shows a word when nothing is ready yet', async () => {
    await open([chapter(0, 'generating')]);
    expect(
      screen.getByText('No chapters are ready to read yet — check back when generation finishes.'),
    ).toBeTruthy();
  });

  // Saves twice from one open sheet. Both bookmarks must hold 40%, the place taken when the sheet
  // opened, and a label of blanks is sent as an empty text.
  it('bookmarks the place the sheet opened at, as "@40%" without a label', async () => {
    await open([chapter(0), chapter(1)]);
    await flush(20);
    await scrollTo(400);
    await press('reader-bookmarks');
    await flush();
    // Looked up again on each use, because the sheet is redrawn as bookmarks are added.
    const sheet = () => within(screen.getByTestId('bookmarks-sheet'));
    expect(sheet().getByText('No bookmarks yet. Tap the + icon while reading to save a spot.')).toBeTruthy();
    for (let i = 0; i < 2; i++) {
      await act(async () => fireEvent.press(sheet().getByTestId('bookmark-current')));
      await flush();
      await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Label (optional)'), '   '));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
      await flush();
    }
    expect(posted(`${G}/bookmarks`)).toEqual([
      { chapter_idx: 0, scroll_pct: 40, label: '' },
      { chapter_idx: 0, scroll_pct: 40, label: '' },
    ]);
    expect(sheet().getAllByText('@40%')).toHaveLength(2);
    expect(sheet().getAllByText('Chapter title 0 · 40% in')).toHaveLength(2);
  });

  // No ready chapter has idx 7, so the name falls back to the first one. Opening the bookmark must
  // not move the reader to a chapter that is not there.
  it('names a bookmark of a chapter no longer ready after the first ready one, and stays put on it', async () => {
    bookmarks = [{ id: 'b1', chapter_idx: 7, scroll_pct: 10, label: 'Deltas' }];
    await open([chapter(0), chapter(1)]);
    await flush(20);
    await press('reader-bookmarks');
    await flush();
    expect(screen.getByText('Chapter title 0 · 10% in')).toBeTruthy();
    await press('bookmark-open-b1');
    await flush(200);
    expect(screen.getByText('Chapter 1 of 2')).toBeTruthy();
  });

  // The start is given as an idx and the rows go by position: idx 3 among 0, 3 and 8 is the second
  // row, so that one is marked current. The last row then opens "Chapter 3 of 3", although its idx
  // is 8.
  it('numbers the chapter list by place, not by idx, and shows a chosen chapter from its top', async () => {
    await open([chapter(0), chapter(3), chapter(8)], 3);
    await flush(20);
    await press('reader-chapters');
    const rows = [0, 1, 2].map((i) => screen.getByTestId(`chapter-pick-${i}`));
    expect(rows.map((r) => within(r).getByText(/^\d$/).props.children)).toEqual([1, 2, 3]);
    expect(rows.map((r) => r.props['aria-current'])).toEqual([undefined, 'true', undefined]);
    await act(async () => fireEvent.press(rows[2]));
    await flush(20);
    expect(screen.getByText('Chapter 3 of 3')).toBeTruthy();
  });

  // Scrolled 500 of 1000, so 50%. The last post is the one compared, as earlier ones may have gone
  // out while reading.
  it('records the last place when closed', async () => {
    await open([chapter(0), chapter(1)]);
    await flush(20);
    await scrollTo(500);
    await act(async () => screen.unmount());
    await flush();
    expect(posted(`${G}/progress`).at(-1)).toEqual({ last_chapter_idx: 0, last_scroll_pct: 50 });
  });

  // Without a body the spinner stays in place, and the toast is what tells the member why.
  it('says so when a body cannot be loaded', async () => {
    rig.backend.on(`GET ${G}/chapters/c0`, { status: 500, json: {} });
    await open([chapter(0)]);
    await flush(20);
    expect(toastText()).toBe("Couldn't load this chapter");
    expect(screen.getByTestId('reader-loading')).toBeTruthy();
  });
});

// These tests give the route an id and no chapters, so the guide is fetched before there is a
// reader to look at.
describe('the reader opened from its address', () => {
  const openById = () =>
    renderPages(rig, 'StudyGuideReader', { StudyGuideReader: StudyGuideReaderScreen }, { guideId: 'g1' });
  const guide = (progress?: object) => ({
    json: {
      project: { id: 'g1', title: 'Rivers of Africa', status: 'ready' },
      chapters: [chapter(0), chapter(1, 'pending'), chapter(2)],
      ...(progress ? { progress } : {}),
    },
  });
  // Opening from an address has its own words for a signed-out visitor, so the store is signed in
  // first.
  beforeEach(() => {
    rig.store.authStatus = AuthStatus.authenticated;
  });

  // The saved place is an idx: 2 is the second of the two ready chapters, the pending one being
  // left out, hence "2 / 2".
  it.each([
    ['where the member left off', { last_chapter_idx: 2, last_scroll_pct: 0 }, 'Chapter title 2', '2 / 2'],
    ['at the first written chapter, never read', undefined, 'Chapter title 0', '1 / 2'],
  ])('loads the guide by its id and opens %s', async (_what, progress, title, counter) => {
    rig.backend.on(`GET ${G}`, guide(progress));
    await openById();
    await flush(20);
    expect(screen.getByText('Rivers of Africa')).toBeTruthy();
    expect(screen.getByTestId('reader-title')).toHaveTextContent(title);
    expect(screen.getByTestId('reader-counter')).toHaveTextContent(counter);
  });

  // The reader must not be mounted on a failed load. The route is scripted anew before Retry, so
  // the second look-up is the one that succeeds.
  it('says a failed load failed, and opens the guide on Retry', async () => {
    rig.backend.on(`GET ${G}`, { status: 503, json: {} });
    await openById();
    expect(screen.getByTestId('address-failed')).toBeTruthy();
    expect(screen.queryByTestId('guide-reader')).toBeNull();
    rig.backend.on(`GET ${G}`, guide());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await flush(20);
    expect(screen.getByTestId('reader-title')).toHaveTextContent('Chapter title 0');
  });
});
