/*
 * Runs the app's study guide and today methods against the local backend, so that a key the two
 * sides spell differently shows up as a wrong or missing value. The guide tests cover what a list,
 * an opened guide and a refusal look like. The tests of the learning day start from Amara's seeded
 * streak, wallet and decks, and use Kiran (u9) as the member with nothing to study. Several
 * expectations are sums over that seed, so changing its numbers means changing them here.
 */
import {
  StudyGuideAccessDeniedException,
  StudyGuideNotFoundException,
} from '../../src/services/api/records/learning';
import { SEED_TOKEN } from './db';
import { localBackendPerTest } from './localBackend';
import { dayNumber } from './seed/learningToday';

// The local backend must speak the keys the app's learning records read:
// these run the app's own study guide and today methods against it.
const local = localBackendPerTest();
const AMARA = SEED_TOKEN;

describe('local backend: study guides', () => {
  it('lists cards with their chapter counts and opens the guides a member may read', async () => {
    const lists = await local.api.fetchStudyGuides(AMARA);
    expect(lists.mine.map((c) => [c.project.id, c.chapterCount, c.readyCount, c.isOwner])).toEqual([
      ['g1', 3, 3, true],
      ['g2', 3, 1, true],
      ['g7', 0, 0, true],
      ['g8', 3, 0, true],
      ['g9', 0, 0, true],
    ]);
    // A guide being written gets one more chapter each time it is opened.
    const own = await local.api.fetchStudyGuide(AMARA, 'g2');
    expect([own.isOwner, own.project.isGenerating, own.ownerName]).toEqual([true, true, 'Amara Okafor']);
    // The list above had one chapter of g2 ready. This opening readied the second, and the third
    // still waits, so one more fetch would change the result.
    expect(own.chapters.map((c) => [c.idx, c.status])).toEqual([
      [0, 'ready'],
      [1, 'ready'],
      [2, 'pending'],
    ]);
    const shared = await local.api.fetchStudyGuide(AMARA, 'g3');
    expect([shared.isOwner, shared.ownerHandle, shared.chapters[0].bodyMd]).toEqual([
      false,
      expect.stringMatching(/^@/),
      expect.stringContaining('# Overview'),
    ]);
  });

  it('refuses a private guide of another member and names a missing one', async () => {
    const kiran = local.tokenOf('u9');
    // Three outcomes that the app tells apart by exception class: a private guide is denied,
    // another member's readable guide opens without ownership, and an unknown id is not found.
    await expect(local.api.fetchStudyGuide(kiran, 'g2')).rejects.toBeInstanceOf(
      StudyGuideAccessDeniedException,
    );
    await expect(local.api.fetchStudyGuide(kiran, 'g1')).resolves.toMatchObject({ isOwner: false });
    await expect(local.api.fetchStudyGuide(AMARA, 'nope')).rejects.toBeInstanceOf(
      StudyGuideNotFoundException,
    );
  });
});

describe('local backend: the learning day', () => {
  it('sums up a member with material, and one without', async () => {
    const t = await local.api.fetchToday(AMARA);
    expect(t).toMatchObject({ streak: 6, streakFreezes: 1, goalDays: 5, hasContent: true, dueCards: 12 });
    expect(t.firstDeckId).toBe('dk1');
    // Weakest topic first, in rising order of accuracy.
    expect(t.weakTopics.map((w) => w.accuracy)).toEqual([28, 35, 44, 52]);
    expect(t.planStep).toMatchObject({ planId: 'lp1', overdue: true, estMinutes: 20 });
    expect(t.doneDays).toBeGreaterThanOrEqual(1);
    // The contrast case: with no material of his own, Kiran has nothing due either.
    expect(await local.api.fetchToday(local.tokenOf('u9'))).toMatchObject({ hasContent: false, dueCards: 0 });
  });

  it('keeps a new weekly goal of 1 to 7 days', async () => {
    await local.api.setWeeklyGoal(AMARA, 3);
    expect((await local.api.fetchToday(AMARA)).goalDays).toBe(3);
    // 8 is the first value above the allowed range.
    await expect(local.api.setWeeklyGoal(AMARA, 8)).rejects.toThrow('invalid_goal');
  });

  it('answers ten weeks of study days with the next milestone', async () => {
    const c = await local.api.fetchStreakCalendar(AMARA);
    // Days are whole day numbers, so `c.today - 8` below simply means eight days ago.
    expect(c.today).toBe(dayNumber(Date.now()));
    // In order: a streak of 6, a cap of 3 freezes at 5 VRX each, and the next milestone at 7,
    // which is 7 - 6 = 1 day away.
    expect([c.streak, c.freezeCap, c.freezePrice, c.nextMilestoneAt, c.nextMilestoneLeft]).toEqual([
      6, 3, 5, 7, 1,
    ]);
    // Today, yesterday and five days ago: both ends of the six-day streak and a day inside it.
    expect([0, 1, 5].map((ago) => c.days.get(c.today - ago))).toEqual(['active', 'active', 'active']);
    expect(c.days.get(c.today - 8)).toBe('frozen');
    // Ten weeks are 70 days counting today, so the oldest day allowed is today - 69.
    expect([...c.days.keys()].every((d) => d > c.today - 70)).toBe(true);
  });

  it('sells freezes for VRX up to the cap, booking each one', async () => {
    // Amara starts with one freeze, so two purchases reach the cap of 3. By the third she has only
    // 2 VRX left, less than the price, yet the answer is `freeze_cap`: the cap is checked before
    // the balance.
    expect(await local.api.buyStreakFreeze(AMARA)).toBe(2);
    expect(await local.api.buyStreakFreeze(AMARA)).toBe(3);
    await expect(local.api.buyStreakFreeze(AMARA)).rejects.toThrow('freeze_cap');
    const wallet = await local.api.walletSummary(AMARA);
    // 12 VRX less two purchases at 5 leaves 2; the refused third one cost nothing.
    expect([wallet.vrx, wallet.streakFreezes]).toEqual([2, 3]);
    // Each sale is booked as a negative amount, and the refused attempt leaves no entry.
    const booked = local.backend.db.wallet.transactions.filter((t) => t.kind === 'streak_freeze');
    expect(booked.map((t) => [t.memberId, t.amount, t.currency])).toEqual([
      ['u1', -5, 'vrx'],
      ['u1', -5, 'vrx'],
    ]);
    // One below the price of 5, set on the record directly.
    local.backend.db.members.get('u9')!.vrx = 4;
    await expect(local.api.buyStreakFreeze(local.tokenOf('u9'))).rejects.toThrow('insufficient_vrx');
  });

  it('builds drills and starter kits, which give a member material, unless the AI is off', async () => {
    expect(await local.api.drillWeakTopic(AMARA, { examId: 'ex1', topic: 'Redox reactions' })).toMatch(/^ex/);
    const kiran = local.tokenOf('u9');
    await expect(local.api.quickstartKit(kiran, ' a ')).rejects.toThrow('topic_too_short');
    const kit = await local.api.quickstartKit(kiran, 'Spanish verbs');
    expect([kit.deckId, kit.examId]).toEqual([expect.stringMatching(/^dk/), expect.stringMatching(/^ex/)]);
    // The kit alone turns Kiran from a member without content into one with ten cards due, and its
    // deck becomes his first.
    expect(await local.api.fetchToday(kiran)).toMatchObject({
      hasContent: true,
      dueCards: 10,
      firstDeckId: kit.deckId,
    });
    // Switched off last, since the calls above need it on. Both ways of generating material must
    // then refuse.
    local.backend.db.learning.today.isAiDisabled = true;
    await expect(local.api.quickstartKit(kiran, 'Chess')).rejects.toThrow('ai_disabled');
    await expect(local.api.drillWeakTopic(AMARA, { examId: 'ex1', topic: 'Mitosis' })).rejects.toThrow(
      'ai_disabled',
    );
  });

  it('answers four weeks of statistics in the form the progress page reads', async () => {
    const stats = await local.api.fetchLearningStats(AMARA);
    expect(stats.totals).toMatchObject({ streak: 6, weekly_goal_days: 5 });
    expect(stats.days).toHaveLength(28);
    // The whole list is compared, so the order of the scores and the lack of further keys count
    // too.
    expect(stats.exam_trend).toEqual([38, 45, 62, 71, 84].map((pct) => ({ pct })));
    expect(stats.topics).toHaveLength(3);
  });

  it('posts the streak to the feed', async () => {
    await local.api.shareStreakToFeed(AMARA);
    // The new post stands at the front of the list, and its text carries the streak of 6.
    expect(local.backend.db.social.posts[0]).toMatchObject({
      authorId: 'u1',
      text: expect.stringContaining('6-day'),
    });
  });
});
