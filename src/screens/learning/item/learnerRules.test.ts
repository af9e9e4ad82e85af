/*
 * Checks the pure rules behind a learner's and an owner's view of a generated item. Two builders
 * supply the input: one makes a run of units with the ready ones first, the other a member's
 * relation with only the tested fields changed. The cases concentrate on combinations, such as
 * finished but not saved, where one field cancels what another would allow.
 */
import {
  kitError,
  ownerMenuEntries,
  pendingRequestsText,
  readingButton,
  shouldPromptRating,
  takerMenuEntries,
  unitPill,
  watchedCounter,
} from './learnerRules';

/**
 * The first `ready` units are ready and the rest pending: units(4, 10) has indexes 0 to 3 ready
 * and 4 to 9 pending.
 */
const units = (ready: number, total: number) =>
  Array.from({ length: total }, (_, idx) => ({
    idx,
    status: idx < ready ? 'ready' : 'pending',
    wordCount: 0,
  }));
/**
 * Starts from a member who saved the item and has no progress, completion or rating. The overrides
 * are spread last, so they replace these defaults.
 */
const relation = (o: Partial<Parameters<typeof readingButton>[0]> = {}) => ({
  progress: undefined,
  completedAt: undefined,
  myRating: undefined,
  enrolled: true,
  isOwner: false,
  ...o,
});

describe('the learner view', () => {
  it.each([
    [
      'two of ten read, not finished',
      relation({ progress: { completedIdxs: [0, 3] } }),
      units(10, 10),
      '2 / 10 read',
      'Continue reading',
    ],
    [
      'nothing read, four of ten ready',
      relation({ progress: { completedIdxs: [] } }),
      units(4, 10),
      '4 / 10 ready',
      'Read guide',
    ],
    [
      'all read and finished',
      relation({ progress: { completedIdxs: [0, 1] }, completedAt: 5 }),
      units(2, 2),
      '2 / 2 read',
      'Read guide',
    ],
    ['nothing ready', relation(), units(0, 3), '0 / 3 ready', 'No chapters ready yet'],
  ])('%s: "%s", "%s"', (_name, detail, list, counter, button) => {
    // Completed indexes [0, 3] among ten units give "2 / 10 read". An empty list counts as nothing
    // read, so the counter turns to the ready units instead.
    expect(watchedCounter(detail, list)).toBe(counter);
    // A completion time ends "Continue reading" even though units are marked read, which is why
    // the finished guide offers "Read guide" again.
    expect(readingButton(detail, list).label).toBe(button);
  });

  it.each([
    ['ready', false, 'Ready'],
    ['ready', true, 'Read'],
    ['generating', true, 'Writing…'],
    ['failed', false, 'Failed'],
    ['pending', false, 'Queued'],
    ['weird', true, 'Queued'],
  ])('a %s chapter (done: %s) shows %p', (status, isDone, label) => {
    // Being done matters only for a ready chapter: one that is generating again shows "Writing…"
    // even if it was read before.
    expect(unitPill(status, isDone).label).toBe(label);
  });

  it.each([
    ['finished, saved, unrated', relation({ completedAt: 1 }), true],
    ['finished, not saved', relation({ completedAt: 1, enrolled: false }), false],
    ['finished and rated', relation({ completedAt: 1, myRating: 4 }), false],
    ['not finished', relation(), false],
    ["the owner's own", relation({ completedAt: 1, isOwner: true }), false],
  ])('prompts for a rating when %s: %s', (_name, detail, prompts) => {
    // All four conditions must hold together; each false row breaks just one of them.
    expect(shouldPromptRating(detail)).toBe(prompts);
  });

  it.each([
    ['saved, reading', relation(), ['remove']],
    ['finished', relation({ completedAt: 1, enrolled: false }), ['rate:Rate this guide']],
    ['rated', relation({ completedAt: 1, myRating: 3 }), ['rate:Change rating', 'remove']],
  ])("the learner's menu when %s", (_name, detail, entries) => {
    // The rating entry keeps its label because its wording depends on whether a rating exists. The
    // `in` check comes first since the divider entry has no label.
    const got = takerMenuEntries(detail, 'guide').map((e) =>
      'label' in e && e.value === 'rate' ? `rate:${e.label}` : e.value,
    );
    expect(got).toEqual(entries);
  });
});

describe('the owner tools', () => {
  it.each([
    [true, ['share', 'history', 'edit', 'divider', 'delete']],
    [false, ['share', 'history', 'divider', 'delete']],
  ])('the menu of a guide (draft: %s)', (isDraft, values) => {
    // Only "edit" depends on the flag; the divider stays directly before "delete" in both menus.
    expect(ownerMenuEntries(isDraft).map((e) => e.value)).toEqual(values);
  });

  it.each([
    [0, undefined],
    [1, '1 access request pending'],
    [2, '2 access requests pending'],
  ])('%d pending requests: %p', (count, text) => {
    expect(pendingRequestsText(count)).toBe(text);
  });

  it.each([
    ['ApiError(402): insufficient_credits', 'Not enough AI Credits'],
    ['ai_disabled', 'AI is offline right now'],
    ['TimeoutException', "Couldn't generate — try again"],
  ])('a kit failure %p reads %p', (failure, message) => {
    expect(kitError(failure)).toBe(message);
  });
});
