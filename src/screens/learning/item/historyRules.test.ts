/*
 * Checks how a loosely typed history map becomes fixed fields and display texts. `readHistory`
 * takes the map and the name of its unit-count key, and its results feed the text helpers, so
 * defaults and rounding are tested through to what is shown.
 */
import { averageText, completionText, progressFill, readHistory } from './historyRules';

describe('reading the learner history', () => {
  it('takes defaults for a map without summary, and the unit counts from the top level', () => {
    const h = readHistory({ chapter_count: 8, ready_count: 6 }, 'chapter_count');
    expect(h).toMatchObject({
      enrolled: 0,
      completed: 0,
      avgRating: undefined,
      ratings: 0,
      unitCount: 8,
      readyCount: 6,
    });
    expect(averageText(h)).toBe('—');
    expect(h.requests).toEqual([]);
    expect(h.learners).toEqual([]);
  });

  // Counts lose their fraction, 5.9 becoming 5, while the average keeps one decimal: 4 reads "4.0"
  // and 4.25 reads "4.3".
  it('truncates counts and keeps the average as a decimal', () => {
    const h = readHistory(
      { summary: { enrolled: 5.9, completed: 2, avg_rating: 4, ratings: 3.2 }, lesson_count: 4.7 },
      'lesson_count',
    );
    expect([h.enrolled, h.ratings, h.unitCount]).toEqual([5, 3, 4]);
    expect(averageText(h)).toBe('4.0 (3)');
    expect(averageText({ avgRating: 4.25, ratings: 12 })).toBe('4.3 (12)');
  });

  it('counts values of the wrong kind as missing', () => {
    const h = readHistory(
      {
        summary: { enrolled: '7', avg_rating: 'high' },
        chapter_count: [3],
        access_requests: [
          { user_id: 42, name: 7 },
          'nobody',
          { user_id: 'u9', name: 'Dara', handle: '@dara' },
        ],
        learners: { name: 'not a list' },
      },
      'chapter_count',
    );
    expect(h.enrolled).toBe(0);
    expect(h.avgRating).toBeUndefined();
    expect(h.unitCount).toBe(0);
    // An entry that is not an object is dropped, while an object with unusable fields stays in the
    // list with defaults.
    expect(h.requests).toEqual([
      { userId: '', name: 'Someone', handle: '' },
      { userId: 'u9', name: 'Dara', handle: '@dara' },
    ]);
    expect(h.learners).toEqual([]);
  });

  it('reads a learner with its defaults', () => {
    const [done, fresh] = readHistory(
      {
        learners: [
          {
            name: 'Ben',
            handle: '@ben',
            progress_pct: 130.6,
            completed_at: Date.UTC(2026, 2, 5, 12),
            rating: 3,
          },
          { progress_pct: 'lots', rating: null },
        ],
      },
      'chapter_count',
    ).learners;
    // Progress is truncated from 130.6 to 130 but not capped here; `progressFill` limits the bar
    // to 1.
    expect(done).toEqual({
      name: 'Ben',
      handle: '@ben',
      progressPct: 130,
      completedAt: Date.UTC(2026, 2, 5, 12),
      rating: 3,
    });
    // A null rating and a progress given as text are treated like missing ones.
    expect(fresh).toEqual({
      name: 'Learner',
      handle: '',
      progressPct: 0,
      completedAt: undefined,
      rating: undefined,
    });
    // `Date.UTC` counts months from zero, so month 2 is March.
    expect(completionText(done.completedAt)).toBe('Completed Mar 5, 2026');
    expect(completionText(undefined)).toBe('In progress');
  });

  it.each([
    [-5, 0],
    [0, 0],
    [40, 0.4],
    [130, 1],
  ])('a progress of %d %% fills %d of the bar', (pct, fill) => {
    // The percentage is divided by 100 and held between 0 and 1: 40 gives 0.4, -5 gives 0.
    expect(progressFill(pct)).toBe(fill);
  });
});
