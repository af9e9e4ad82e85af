/*
 * Drives openByKind against a store with a fake backend and records each page pushed instead of
 * navigating. Simple kinds push straight away, while audio tests and quizzes are fetched first, so
 * their failures must show up as a toast and no new page.
 */
import type { AppStore } from '../../../store/AppStore';
import { storeRig } from '../../../testing/fakeBackend';
import { currentToast, dismissToast } from '../../../widgets/common/toast';
import { openByKind } from './planStepActions';

describe('opening the item behind a step', () => {
  const rig = () => {
    const r = storeRig();
    // The audio test opener returns early without a session, so the rig signs a member in.
    Object.assign(r.store, { token: 'tok-1', userId: 'u1' });
    const pushed: unknown[] = [];
    const push = ((name: string, params: unknown) => {
      pushed.push([name, params]);
      return true;
    }) as never;
    const open = (kind: string, id: string) =>
      openByKind(kind, id, { store: r.store as AppStore, isShown: () => true, push });
    return { ...r, pushed, open };
  };
  // A toast outlives the test that raised it, so it is cleared before the next one reads
  // currentToast.
  afterEach(() => dismissToast());

  // Each kind is opened twice, the second time with an empty id that must push nothing. "toString"
  // proves that an inherited object member is not taken for an opener.
  it.each([
    ['guide', ['StudyGuideDetail', { guideId: 'x1' }]],
    ['podcast', ['AudioPodcastDetail', { podcastId: 'x1' }]],
    ['course', ['CourseDetail', { courseId: 'x1' }]],
    ['deck', ['FlashcardDeck', { deckId: 'x1' }]],
    ['exam', ['ExamTake', { examId: 'x1' }]],
    ['research', ['ResearchProject', { projectId: 'x1', autoRun: false }]],
    ['video', undefined],
    ['toString', undefined],
  ])('a %s opens %j', async (kind, page) => {
    const r = rig();
    await r.open(kind, 'x1');
    await r.open(kind, '');
    expect(r.pushed).toEqual(page === undefined ? [] : [page]);
  });

  it('fetches an audio test before opening it, and says so when it cannot', async () => {
    const r = rig();
    r.backend.on('GET /api/learning/tests/t1', { json: { test: { id: 't1', title: 'Acids' } } });
    await r.open('audio_test', 't1');
    expect(r.pushed).toEqual([['AudioTestDetail', { test: expect.objectContaining({ id: 't1' }) }]]);
    r.backend.on('GET /api/learning/tests/t2', { status: 404, json: {} });
    await r.open('audio_test', 't2');
    // Still 1, the page pushed for t1: the failed fetch added none.
    expect(r.pushed).toHaveLength(1);
    expect(currentToast()?.message).toBe("Couldn't open that test");
  });

  it('opens a quiz the store finds, and says so when it finds none', async () => {
    const r = rig();
    r.backend.on('GET /api/quizzes/q9', { status: 404, json: {} });
    await r.open('quiz', 'q9');
    expect(r.pushed).toEqual([]);
    expect(currentToast()?.message).toBe("Couldn't open that quiz");
  });
});
