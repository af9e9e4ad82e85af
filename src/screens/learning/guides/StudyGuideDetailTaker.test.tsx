import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakeAnswer } from '../../../testing/fakeBackend';
import { currentSnackBar } from '../../../widgets/common/snackBar';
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
import { StudyGuideDetailScreen } from './StudyGuideDetailScreen';

const G = '/api/study-guides/g1';
const chapter = (idx: number, status = 'ready') => ({
  id: `c${idx}`,
  idx,
  title: `Chapter ${idx + 1}`,
  status,
});
const guideJson = (rest: Record<string, unknown> = {}, project: object = {}) => ({
  project: { id: 'g1', title: 'Rivers of Africa', status: 'ready', visibility: 'public', ...project },
  is_owner: false,
  owner: { name: 'Chen Wu', handle: '@chen' },
  materials: [],
  chapters: [chapter(0), chapter(1, 'generating'), chapter(2)],
  ...rest,
});

let rig: ItemRig;
let answer: FakeAnswer;
beforeEach(() => {
  rig = itemRig();
  answer = { json: guideJson() };
  rig.backend.on(`GET ${G}`, () => answer);
});
afterEach(cleanUpOverlays);

const open = () =>
  renderPages(rig, 'StudyGuideDetail', { StudyGuideDetail: StudyGuideDetailScreen }, { guideId: 'g1' });
const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id, { includeHiddenElements: true })));
  await flush();
};
const refresh = async () => {
  await act(async () => screen.getByTestId('guide-body').props.refreshControl.props.onRefresh());
  await flush();
};

describe('the learner view', () => {
  it('opens the reader at a tapped ready chapter from its top; other rows do not react', async () => {
    answer = {
      json: guideJson({ progress: { last_chapter_idx: 2, last_scroll_pct: 70, completed_idxs: [0] } }),
    };
    await open();
    expect(screen.getByText('by Chen Wu · @chen')).toBeTruthy();
    expect(screen.getByText('1 / 3 read')).toBeTruthy();
    expect(screen.getByText('Read')).toBeTruthy();
    await press('unit-1');
    expect(topRoute()).toBe('StudyGuideDetail');
    await press('unit-2');
    expect(markerParams('StudyGuideReader')).toMatchObject({ startChapterIdx: 2, startScrollPct: 0 });
  });

  it('saves the guide, then offers the list in a snack bar that outlives the page', async () => {
    rig.backend.on(`POST ${G}/enroll`, () => {
      answer = { json: guideJson({ enrolled: true }) };
      return { json: { ok: true } };
    });
    await open();
    await press('enroll');
    expect(screen.queryByTestId('enroll')).toBeNull();
    expect(currentSnackBar()?.message).toBe("Added to your guides · find it under 'Shared with me'");
    // It stays until dismissed or acted on (a podcast's leaves after 4 s).
    expect(currentSnackBar()?.durationMs).toBeUndefined();
    await act(async () => currentSnackBar()?.action?.run());
    await flush();
    expect(topRoute()).toBe('StudyGuides');
    expect(screen.queryByTestId('guide-detail')).toBeNull();
  });

  it('says so when saving fails, and keeps the button', async () => {
    rig.backend.on(`POST ${G}/enroll`, { status: 500, json: {} });
    await open();
    await press('enroll');
    expect(toastText()).toBe("Couldn't add this guide to your list");
    expect(screen.getByTestId('enroll')).toBeTruthy();
  });

  it('prompts a finished, saved learner for stars once per visit', async () => {
    answer = { json: guideJson({ enrolled: true, completed_at: 1_700_000_000_000 }) };
    rig.backend.on(`POST ${G}/rate`, { status: 500, json: {} });
    await open();
    await flush(20);
    expect(screen.getByTestId('rating-dialog')).toBeTruthy();
    expect(screen.getByTestId('completed-chip')).toBeTruthy();
    await press('rating-star-4');
    await press('rating-rate');
    expect(rig.backend.requests.find((r) => r.path === `${G}/rate`)?.body).toEqual({ stars: 4 });
    expect(toastText()).toBe("Couldn't save your rating");
    await refresh();
    await flush(20);
    expect(screen.queryByTestId('rating-dialog')).toBeNull();
    expect(screen.getByTestId('rate')).toBeTruthy();
  });

  it('does not prompt a learner who has not saved the guide, and shows stars once rated', async () => {
    answer = { json: guideJson({ enrolled: false, completed_at: 1 }) };
    await open();
    await flush(20);
    expect(screen.queryByTestId('rating-dialog')).toBeNull();
    answer = { json: guideJson({ enrolled: false, completed_at: 1, my_rating: 3 }) };
    await refresh();
    expect(screen.getByLabelText('3 of 5 stars')).toBeTruthy();
  });

  it('removes the guide from the list after asking, and closes', async () => {
    answer = { json: guideJson({ enrolled: true }) };
    rig.backend.on(`DELETE ${G}/enroll`, { json: { ok: true } });
    await open();
    await press('guide-more');
    await press('menu-remove');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove' })));
    await flush();
    expect(rig.backend.count(`DELETE ${G}/enroll`)).toBe(1);
    expect(currentSnackBar()?.message).toBe('Removed from your list');
    expect(screen.queryByTestId('guide-detail')).toBeNull();
  });
});

describe('the owner tools', () => {
  const owned = (rest: Record<string, unknown> = {}) => guideJson({ is_owner: true, ...rest });

  it('points to waiting requests and opens the history', async () => {
    answer = { json: owned({ pending_requests: 2 }) };
    await open();
    expect(screen.getByText('2 access requests pending')).toBeTruthy();
    await press('pending-requests');
    expect(markerParams('StudyGuideHistory')).toEqual({ guideId: 'g1', title: 'Rivers of Africa' });
  });

  it('holds every kit button while a deck is written, then opens it', async () => {
    answer = { json: owned() };
    rig.backend.on('POST /api/flashcards/decks/generate', { json: { deck: { id: 'd9', title: 'Rivers' } } });
    await open();
    rig.backend.hold();
    await press('kit-flashcards');
    expect(screen.getByText('Generating…')).toBeTruthy();
    for (const id of ['kit-flashcards', 'kit-exam', 'kit-ask'])
      expect(screen.getByTestId(id).props.accessibilityState?.disabled).toBe(true);
    rig.backend.release();
    await flush();
    expect(rig.backend.requests.find((r) => r.path === '/api/flashcards/decks/generate')?.body).toEqual({
      source_kind: 'guide',
      count: 12,
      source_id: 'g1',
      title: 'Rivers of Africa',
    });
    expect(markerParams('FlashcardDeck')).toEqual({ deckId: 'd9' });
  });

  it('tells a refused exam in words and frees the kit', async () => {
    answer = { json: owned() };
    rig.backend.on('POST /api/exams/generate', { status: 402, json: { error: 'insufficient_credits' } });
    await open();
    await press('kit-exam');
    expect(toastText()).toBe('Not enough AI Credits');
    expect(screen.getByText('Exam')).toBeTruthy();
  });

  it('deletes after asking and closes; a failure keeps the page', async () => {
    answer = { json: owned() };
    rig.backend.on(`DELETE ${G}`, { status: 500, json: {} });
    await open();
    await press('guide-more');
    expect(screen.queryByTestId('menu-edit')).toBeNull();
    await press('menu-delete');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })));
    await flush();
    expect(toastText()).toBe("Couldn't delete the guide");
    expect(screen.getByTestId('guide-detail')).toBeTruthy();
  });
});
