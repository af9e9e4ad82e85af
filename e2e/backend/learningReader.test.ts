/*
 * Takes study guides through reading, bookmarks, sharing and generation, changing the backend by
 * one call and reading the effect back by another. Within a test the steps build on each other, so
 * their order matters. Guide g20 serves reading and bookmarks, g22 sharing and generation, and the
 * fresh backend for each test keeps progress and grants apart.
 */
import { SEED_TOKEN } from './db';
import { localBackendPerTest } from './localBackend';

// Reading a guide and its owner's tools on the local backend, through the app's own methods.
const local = localBackendPerTest();
const AMARA = SEED_TOKEN;

describe('local backend: reading a guide and sharing it', () => {
  it('serves bodies, records progress and finishes the guide once every written chapter is read', async () => {
    const g = await local.api.fetchStudyGuide(AMARA, 'g20');
    // The third chapter is still being written. It does not hold back completion, which comes
    // below after chapters 0 and 1.
    expect(g.chapters.map((c) => c.status)).toEqual(['ready', 'ready', 'generating']);
    const long = await local.api.fetchStudyGuideChapter(AMARA, 'g20', 'g20c1');
    // A table row and the start of a formula must arrive as plain Markdown source for the reader
    // to render.
    expect(long.bodyMd).toContain('| Coast | Rock |');
    expect(long.bodyMd).toContain('$E = ');
    await local.api.enrollInStudyGuide(AMARA, 'g20');
    await local.api.saveStudyGuideProgress(AMARA, 'g20', { chapterIdx: 0, scrollPct: 100, completedIdx: 0 });
    // One of the two ready chapters is read at this point, so the guide must not count as finished
    // yet.
    expect((await local.api.fetchStudyGuide(AMARA, 'g20')).completedAt).toBeUndefined();
    await local.api.saveStudyGuideProgress(AMARA, 'g20', { chapterIdx: 1, scrollPct: 100, completedIdx: 1 });
    const done = await local.api.fetchStudyGuide(AMARA, 'g20');
    // Each save names one completed chapter and the backend gathers them into [0, 1], while the
    // last position is simply replaced.
    expect(done.progress).toEqual({ lastChapterIdx: 1, lastScrollPct: 100, completedIdxs: [0, 1] });
    expect(done.completedAt).toEqual(expect.any(Number));
    await local.api.rateStudyGuide(AMARA, 'g20', 4);
    expect((await local.api.fetchStudyGuide(AMARA, 'g20')).myRating).toBe(4);
  });

  it('keeps bookmarks per member', async () => {
    const b = await local.api.addStudyGuideBookmark(AMARA, 'g20', {
      chapterIdx: 1,
      scrollPct: 40,
      label: '',
    });
    await local.api.updateStudyGuideBookmark(AMARA, 'g20', b.id, 'Sand');
    expect(await local.api.fetchStudyGuideBookmarks(AMARA, 'g20')).toEqual([
      { id: b.id, chapterIdx: 1, scrollPct: 40, label: 'Sand' },
    ]);
    // The same guide under another member's token, while the first member's bookmark still exists.
    expect(await local.api.fetchStudyGuideBookmarks(local.tokenOf('u2'), 'g20')).toEqual([]);
    await local.api.deleteStudyGuideBookmark(AMARA, 'g20', b.id);
    expect(await local.api.fetchStudyGuideBookmarks(AMARA, 'g20')).toEqual([]);
  });

  it("shares the owner's guide, answers a repeat with 0, and approves a request", async () => {
    // The answer is the number of members newly given access, so repeating the call adds nobody
    // and returns 0.
    expect(await local.api.shareStudyGuideWithUsers(AMARA, 'g22', ['u3'])).toBe(1);
    expect(await local.api.shareStudyGuideWithUsers(AMARA, 'g22', ['u3'])).toBe(0);
    let d = await local.api.fetchStudyGuide(AMARA, 'g22');
    // The two requests come from u2 and u4, so sharing with u3 leaves both waiting.
    expect([d.project.visibility, d.grants.map((g) => g.userId), d.pendingRequests]).toEqual([
      'users',
      ['u3'],
      2,
    ]);
    const history = await local.api.fetchStudyGuideHistory(AMARA, 'g22');
    expect(history.access_requests).toEqual([
      { user_id: 'u2', name: 'Ben Adeyemi', handle: '@ben' },
      { user_id: 'u4', name: 'Dara Nwosu', handle: '@dara' },
    ]);
    // Granting access also settles the request: u2 joins the grants after u3, and the pending
    // count falls from 2 to 1, leaving u4.
    await local.api.grantStudyGuideAccess(AMARA, 'g22', 'u2');
    d = await local.api.fetchStudyGuide(AMARA, 'g22');
    expect([d.grants.map((g) => g.userId), d.pendingRequests]).toEqual([['u3', 'u2'], 1]);
    // Removing a member and changing the visibility are separate calls. Going public keeps the
    // remaining grant, so u2 is still listed afterwards.
    await local.api.updateStudyGuideVisibility(AMARA, 'g22', { removeUserIds: ['u3'] });
    await local.api.updateStudyGuideVisibility(AMARA, 'g22', { visibility: 'public' });
    d = await local.api.fetchStudyGuide(AMARA, 'g22');
    expect([d.project.visibility, d.grants.map((g) => g.userId)]).toEqual(['public', ['u2']]);
    expect(await local.api.shareStudyGuideToFeed(AMARA, 'g22')).not.toBe('');
  });

  it('writes a deck and an exam from a guide, and refuses a member out of credits', async () => {
    const deck = await local.api.generateFlashcardDeck(AMARA, {
      sourceKind: 'guide',
      title: 'Tidal power',
      sourceId: 'g22',
    });
    expect(deck.id).not.toBe('');
    // The same member and guide have just given a deck, so this request differs in asking for an
    // exam and in its title.
    await expect(
      local.api.generateExam(AMARA, { sourceKind: 'guide', title: 'Broke guide', sourceId: 'g22' }),
    ).rejects.toThrow('insufficient_credits');
  });
});
