/*
 * Checks a finished guide's page from both sides: what a learner sees and what its owner can do.
 * Both groups share one harness and one guide, which the owner's tests turn into an owned one.
 * Each test sets h.answer before opening, and those that look at a later state change it or
 * refresh afterwards. Routes pushed from the page are checked by the params they were given, so
 * the deck and history screens themselves are not involved.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentSnackBar } from '../../../widgets/common/snackBar';
import { DETAIL_CASES, detailHarness } from '../item/testing/detailTestKit';
import { flush, markerParams, toastText } from '../item/testing/itemTestKit';

/**
 * Builds a chapter from its idx and, optionally, a status.
 */
const chapter = DETAIL_CASES.guide.unit;
/**
 * The first argument replaces top-level fields whole, the second is merged into the project.
 * Passing a project in the first would drop the title and status. The middle chapter is still
 * being written, though the guide is ready.
 */
const guideJson = (rest: Record<string, unknown> = {}, project: object = {}) => ({
  project: { id: 'i1', title: 'Rivers of Africa', status: 'ready', visibility: 'public', ...project },
  is_owner: false,
  owner: { name: 'Chen Wu', handle: '@chen' },
  materials: [],
  chapters: [chapter(0), chapter(1, 'generating'), chapter(2)],
  ...rest,
});

/**
 * Read at load time through h.answer, so a refresh can be given a different guide than the
 * opening.
 */
const h = detailHarness(DETAIL_CASES.guide, () => guideJson());
const { item: G, press, refresh } = h;

describe('the learner view', () => {
  // The rating fails on purpose. The guide is then still finished and unrated after the refresh,
  // and only the page's memory of having asked keeps the dialog from coming back. The member can
  // still rate by the button.
  it('prompts a finished, saved learner for stars once per visit', async () => {
    h.answer = { json: guideJson({ enrolled: true, completed_at: 1_700_000_000_000 }) };
    h.rig.backend.on(`POST ${G}/rate`, { status: 500, json: {} });
    await h.open();
    // Gives the dialog time to appear. The same wait in the next test is what makes its absence
    // there count.
    await flush(20);
    expect(screen.getByTestId('rating-dialog')).toBeTruthy();
    expect(screen.getByTestId('completed-chip')).toBeTruthy();
    await press('rating-star-4');
    await press('rating-rate');
    expect(h.rig.backend.requests.find((r) => r.path === `${G}/rate`)?.body).toEqual({ stars: 4 });
    expect(toastText()).toBe("Couldn't save your rating");
    await refresh();
    await flush(20);
    expect(screen.queryByTestId('rating-dialog')).toBeNull();
    expect(screen.getByTestId('rate')).toBeTruthy();
  });

  // Being finished is not enough for the prompt; the guide must be saved as well. Once my_rating
  // arrives, the stars are shown even to a learner who has not saved it.
  it('does not prompt a learner who has not saved the guide, and shows stars once rated', async () => {
    h.answer = { json: guideJson({ enrolled: false, completed_at: 1 }) };
    await h.open();
    await flush(20);
    expect(screen.queryByTestId('rating-dialog')).toBeNull();
    h.answer = { json: guideJson({ enrolled: false, completed_at: 1, my_rating: 3 }) };
    await refresh();
    expect(screen.getByLabelText('3 of 5 stars')).toBeTruthy();
  });

  // The menu entry merely asks; the DELETE goes out after the dialog's own Remove. The message is
  // read from the snack bar because the page it came from is gone by then.
  it('removes the guide from the list after asking, and closes', async () => {
    h.answer = { json: guideJson({ enrolled: true }) };
    h.rig.backend.on(`DELETE ${G}/enroll`, { json: { ok: true } });
    await h.open();
    await press('guide-more');
    await press('menu-remove');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove' })));
    await flush();
    expect(h.rig.backend.count(`DELETE ${G}/enroll`)).toBe(1);
    expect(currentSnackBar()?.message).toBe('Removed from your list');
    expect(screen.queryByTestId('guide-detail')).toBeNull();
  });
});

describe('the owner tools', () => {
  // The shared guide belongs to someone else, so ownership has to be switched on here.
  const owned = (rest: Record<string, unknown> = {}) => guideJson({ is_owner: true, ...rest });

  it('points to waiting requests and opens the history', async () => {
    h.answer = { json: owned({ pending_requests: 2 }) };
    await h.open();
    expect(screen.getByText('2 access requests pending')).toBeTruthy();
    await press('pending-requests');
    expect(markerParams('StudyGuideHistory')).toEqual({ guideId: 'i1', title: 'Rivers of Africa' });
  });

  // Requests are held after the page has opened, since holding them earlier would stop the guide
  // itself from loading.
  it('holds every kit button while a deck is written, then opens it', async () => {
    h.answer = { json: owned() };
    h.rig.backend.on('POST /api/flashcards/decks/generate', {
      json: { deck: { id: 'd9', title: 'Rivers' } },
    });
    await h.open();
    h.rig.backend.hold();
    await press('kit-flashcards');
    expect(screen.getByText('Generating…')).toBeTruthy();
    // "Ask" is held too, though the deck does not concern it: one running generation blocks the
    // whole kit.
    for (const id of ['kit-flashcards', 'kit-exam', 'kit-ask'])
      expect(screen.getByTestId(id).props.accessibilityState?.disabled).toBe(true);
    h.rig.backend.release();
    await flush();
    // An exact match of the body, which also fixes the field names in the backend's spelling.
    expect(h.rig.backend.requests.find((r) => r.path === '/api/flashcards/decks/generate')?.body).toEqual({
      source_kind: 'guide',
      count: 12,
      source_id: 'i1',
      title: 'Rivers of Africa',
    });
    expect(markerParams('FlashcardDeck')).toEqual({ deckId: 'd9' });
  });

  // The label is back from "Generating…" to "Exam", so the refusal has cleared the busy state and
  // the member can press again.
  it('tells a refused exam in words and frees the kit', async () => {
    h.answer = { json: owned() };
    h.rig.backend.on('POST /api/exams/generate', { status: 402, json: { error: 'insufficient_credits' } });
    await h.open();
    await press('kit-exam');
    expect(toastText()).toBe('Not enough AI Credits');
    expect(screen.getByText('Exam')).toBeTruthy();
  });

  // The guide is ready, not a draft, so its owner's menu offers no editing. With the DELETE
  // refused, the page must stay, as the guide still exists.
  it('deletes after asking and closes; a failure keeps the page', async () => {
    h.answer = { json: owned() };
    h.rig.backend.on(`DELETE ${G}`, { status: 500, json: {} });
    await h.open();
    await press('guide-more');
    expect(screen.queryByTestId('menu-edit')).toBeNull();
    await press('menu-delete');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));
    await flush();
    expect(toastText()).toBe("Couldn't delete the guide");
    expect(screen.getByTestId('guide-detail')).toBeTruthy();
  });
});
