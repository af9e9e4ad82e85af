/*
 * Checks the composer's view-free rules with tables of inputs and expected results; there is no
 * rendering, store or mock. The mention tests follow the order of use: find the mention before the
 * cursor, list matching friends, then write the picked handle into the text. The reward tests
 * climb from one parsed amount through the sums and the minimum budget to `postValues`, which
 * combines them. `FRIENDS` and `DEFAULT_REWARDS` are shared but just read, so the cases do not
 * depend on their order.
 */
import type { Friend } from '../../models/feed';
import {
  activeMention,
  AMP,
  applyMention,
  captionFor,
  DEFAULT_REWARDS,
  elapsedLabel,
  hashtagRewards,
  hashtagSum,
  mentionSuggestions,
  mimeFor,
  minimumBudget,
  postValues,
  rewardSum,
  shortError,
  val,
  type ComposerForm,
} from './composerRules';

/**
 * The handle is kept as given, with or without "@", because the rules must cope with both
 * spellings.
 */
const friend = (handle: string, name: string): Friend => ({
  id: handle,
  name,
  handle,
  role: 'Member',
  online: false,
  avatarUrl: undefined,
});

/**
 * A collapsed selection, that is, a plain cursor; `activeMention` takes its `end` as the cursor.
 */
const at = (n: number) => ({ start: n, end: n });

describe('mentions', () => {
  const FRIENDS = [
    friend('@anna', 'Anna Berg'),
    friend('dan', 'Daniel Ray'),
    friend('@bo', 'Bo Nguyen'),
    friend('@jan_k', 'Jan Kowal'),
    friend('@zed', 'Zed Ann'),
    friend('@hanna', 'Hanna Li'),
    friend('@ana', 'Ana Sol'),
    friend('@brian', 'Brian O'),
  ];

  it.each([
    ['Hi @an', 6, { at: 3, query: 'an' }],
    ['@', 1, { at: 0, query: '' }],
    ['line one\n@b', 11, { at: 9, query: 'b' }],
    ['mail me@an', 10, undefined],
    ['Hi @an there', 12, undefined],
    ['Hi @an there', 6, { at: 3, query: 'an' }],
    ['Hi @é', 5, undefined],
  ])('in %j with the cursor at %d the mention is %j', (text, cursor, want) => {
    const m = activeMention(text, at(cursor));
    expect(m === undefined ? undefined : { at: m.at, query: m.query }).toEqual(want);
  });

  it('has no mention without a valid cursor', () => {
    expect(activeMention('@an', undefined)).toBeUndefined();
    expect(activeMention('@an', { start: -1, end: -1 })).toBeUndefined();
  });

  it('suggests the first 6 friends whose handle or name holds the query, in order', () => {
    expect(mentionSuggestions('an', FRIENDS).map((f) => f.handle)).toEqual([
      '@anna',
      'dan',
      '@jan_k',
      '@zed',
      '@hanna',
      '@ana',
    ]);
    // Every string includes the empty one, so a bare "@" offers the head of the list, up to the
    // limit.
    expect(mentionSuggestions('', FRIENDS)).toHaveLength(6);
    expect(mentionSuggestions('AN', FRIENDS)[0].handle).toBe('@anna');
    expect(mentionSuggestions('xyz', FRIENDS)).toEqual([]);
  });

  it.each([
    ['Hi @an', 6, 'anna', 'Hi @anna ', 9],
    ['Hi @an, ok', 6, '@anna', 'Hi @anna , ok', 9],
    ['@', 1, 'dan', '@dan ', 5],
  ])('in %j at %d picking %s gives %j with the cursor at %d', (text, cursor, handle, want, wantCursor) => {
    expect(applyMention(text, at(cursor), handle)).toEqual({ text: want, cursor: wantCursor });
  });

  it('picks nothing when no mention is being typed', () => {
    expect(applyMention('mail me@an', at(10), 'anna')).toBeUndefined();
  });
});

describe('captions', () => {
  // Typed text wins over the medium. Types without a caption of their own, here "file" and a
  // missing type, end as a photo.
  it.each([
    ['Hello', 'image', 'Hello'],
    ['', 'image', '📷 Photo'],
    ['', undefined, '📷 Photo'],
    ['', 'file', '📷 Photo'],
    ['', 'audio', '🎤 Voice message'],
    ['', 'video', '🎬 Video'],
    ['', 'video_circle', '🎬 Video'],
  ])('%j with %s is captioned %j', (text, type, want) => {
    expect(captionFor(text, type)).toBe(want);
  });
});

describe('_mimeFor', () => {
  // The text after the last dot counts, in lower case, so the dot in "/tmp/a.b/" does no harm; a
  // name without a dot is looked up whole, as "mp4" shows. "x.constructor" needs the own-property
  // check, since a plain lookup would find what objects inherit.
  it.each([
    ['CLIP.MOV', 'video/mp4', 'video/quicktime'],
    ['/tmp/a.b/photo.JPG', 'image/jpeg', 'image/jpeg'],
    ['x.jpeg', '', 'image/jpeg'],
    ['x.png', '', 'image/png'],
    ['x.webp', '', 'image/webp'],
    ['x.gif', '', 'image/gif'],
    ['x.mp4', '', 'video/mp4'],
    ['x.webm', '', 'video/webm'],
    ['noextension', 'image/jpeg', 'image/jpeg'],
    ['mp4', 'image/jpeg', 'video/mp4'],
    ['x.heic', 'image/jpeg', 'image/jpeg'],
    ['x.constructor', 'video/mp4', 'video/mp4'],
  ])('%s (fallback %j) is %s', (path, fallback, want) => {
    expect(mimeFor(path, fallback)).toBe(want);
  });
});

describe('_shortError', () => {
  // The number must follow "image_failed:" with at most blanks between, so "unknown" drops to the
  // general message. That message keeps the first 80 characters of the text.
  it.each([
    ['HTTP 503: {"error":"image_disabled"}', 'AI image model not configured on the server'],
    ['HTTP 503: {"error":"storage_disabled"}', 'Media storage not configured on the server'],
    ['HTTP 402: {"error":"insufficient_credits"}', 'Not enough AI Credits'],
    ['HTTP 402: {"error":"insufficient_rpm"}', 'Not enough AI Credits'],
    ['image_failed: 503', 'Image model error 503 — check the prompt/model'],
    ['image_failed:   42 bad', 'Image model error 42 — check the prompt/model'],
    ['image_failed: unknown', 'AI image failed: image_failed: unknown'],
    ['image_timeout', 'AI image failed: image_timeout'],
    ['x'.repeat(100), `AI image failed: ${'x'.repeat(80)}`],
  ])('%s → %s', (text, want) => {
    expect(shortError(text)).toBe(want);
  });
});

describe('rewards and budget', () => {
  // `Number` alone would read "0x10" as 16 and accept "Infinity"; the decimal pattern turns both
  // away first.
  it.each([
    ['2', 2],
    [' 1.5 ', 1.5],
    ['.5', 0.5],
    ['1.2.3', 0],
    ['', 0],
    ['abc', 0],
    ['Infinity', 0],
    ['0x10', 0],
  ])('the value of %j is %d', (text, want) => {
    expect(val(text)).toBe(want);
  });

  it('sums the defaults to 6.00 with the minimum 6', () => {
    // 0.5 + 1 + 1.5 + 2 + 1 is 6, and the blank hashtag row adds nothing.
    const sum = rewardSum(DEFAULT_REWARDS, [{ tag: '', amount: '' }]);
    expect(sum.toFixed(2)).toBe('6.00');
    expect(minimumBudget(sum)).toBe(6);
  });

  it('counts and sends hashtag rows by their rules', () => {
    const rows = [
      { tag: '#Exam', amount: '2.5' },
      { tag: '#', amount: '1' },
      { tag: 'quiz', amount: '' },
      { tag: 'a', amount: '3' },
      { tag: ' #exam ', amount: '4' },
    ];
    // "#" and "a" count in the sum but are not sent; the empty amount neither.
    expect(hashtagSum(rows)).toBe(10.5);
    // "#Exam" and " #exam " shrink to the same key, so the later 4 replaces 2.5, although the sum
    // above counted both.
    expect(hashtagRewards(rows)).toEqual({ exam: 4 });
  });

  // A started RPM counts as a whole one, so 6.2 asks for 7. Rounding to six decimals comes first,
  // so that a sum of 1.0000000000000002 stays at 1 instead of reaching 2.
  it.each([
    [6, 6],
    [6.2, 7],
    [0.7 + 0.1 + 0.2, 1],
    [0, 0],
  ])('a sum of %d asks for at least %d', (sum, want) => {
    expect(minimumBudget(sum)).toBe(want);
  });

  // The base form is refused as it stands, because its rewards are on and its budget is empty.
  // Cases about something else must set a budget of at least 6.
  const form = (over: Partial<ComposerForm>): ComposerForm => ({
    hasRewards: true,
    amounts: DEFAULT_REWARDS,
    hashtags: [{ tag: '', amount: '' }],
    budget: '',
    hasPoll: false,
    question: '',
    options: ['', ''],
    isMultiple: false,
    ...over,
  });

  // A share of 1.2 instead of 1 lifts the sum to 6.2, so a budget of 6 falls short. The poll cases
  // carry a sufficient budget, which leaves the poll as the sole reason to refuse.
  it.each([
    ['an empty budget', form({}), 'Marketing budget must be at least 6 RPM'],
    [
      'a sum of 6.2',
      form({ budget: '6', amounts: { ...DEFAULT_REWARDS, share: '1.2' } }),
      'Marketing budget must be at least 7 RPM',
    ],
    [
      'a poll with one option',
      form({ budget: '6', hasPoll: true, question: 'Q', options: [' A ', '  '] }),
      'Poll needs a question and at least 2 options',
    ],
    [
      'a poll without a question',
      form({ budget: '6', hasPoll: true, question: ' ', options: ['A', 'B'] }),
      'Poll needs a question and at least 2 options',
    ],
  ])('refuses %s', (_name, f, toast) => {
    expect(postValues(f)).toEqual({ refusal: toast });
  });

  it('takes a budget of 6.9 as 6, and keeps the poll options in order without the empty ones', () => {
    const got = postValues(
      form({ budget: '6.9', hasPoll: true, question: ' Q? ', options: ['A', '', ' B '] }),
    );
    // The budget is floored before it is compared, and 6 just meets the minimum. Options are
    // numbered after the blank ones are dropped, so " B ", typed third, gets index 1.
    expect(got).toEqual({
      values: expect.objectContaining({
        marketingBudget: 6,
        rewardLike: 0.5,
        rewardsEnabled: true,
        poll: {
          question: 'Q?',
          isMultiple: false,
          options: [
            { index: 0, text: 'A', votes: 0 },
            { index: 1, text: 'B', votes: 0 },
          ],
          myVotes: [],
          totalVotes: 0,
        },
      }),
    });
  });

  it('sends nothing of the hidden reward fields with the switch off', () => {
    const got = postValues(
      form({ hasRewards: false, budget: '99', hashtags: [{ tag: 'exam', amount: '5' }] }),
    );
    // The amounts still hold their defaults here, yet they go out as 0, and no minimum budget is
    // checked.
    expect(got).toEqual({
      values: {
        rewardLike: 0,
        rewardComment: 0,
        rewardVoice: 0,
        rewardRepost: 0,
        rewardShare: 0,
        rewardsEnabled: false,
        marketingBudget: 0,
        commentHashtags: {},
        poll: undefined,
      },
    });
  });
});

describe('the voice bar', () => {
  it('has the fixed weights', () => {
    expect(AMP).toHaveLength(18);
    // Weight i is (i * 41 mod 60) / 100 + 0.4: for i = 2, 82 mod 60 is 22, which gives 0.62.
    // Rounding hides binary noise.
    expect(AMP.slice(0, 4).map((w) => Number(w.toFixed(2)))).toEqual([0.4, 0.81, 0.62, 0.43]);
  });

  // Times are in milliseconds and part seconds are dropped: 9,999 reads 0:09.
  it.each([
    [undefined, 0, '0:00'],
    [0, 75_000, '1:15'],
    [0, 9_999, '0:09'],
    [0, 600_000, '10:00'],
  ])('from %j at %d reads %s', (start, now, want) => {
    expect(elapsedLabel(start, now)).toBe(want);
  });
});
