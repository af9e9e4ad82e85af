/*
 * Pins the exact words and colours that an item's status, busy text and refused requests produce.
 * The tables feed plain strings straight into the pure functions, with no rendering and no shared
 * state, so each row stands alone. Besides the ordinary values they hold unknown ones, which must
 * reach a fallback, and pairs of conditions that fix which one wins.
 */
import { chargeToastText, generateDialogText, generateFailureText, planFailureText } from './jobActions';
import { ITEM_FAMILIES } from './families';
import { bannerText, busyText, guideStatusChip, podcastStatusChip, statusChip } from './jobStatus';

describe('the status chip', () => {
  it.each([
    ['ready', 'Ready', '#10B981'],
    ['generating', 'Generating…', '#3B82F6'],
    ['researching', 'Researching…', '#3B82F6'],
    ['planning', 'Planning…', '#3B82F6'],
    ['planned', 'Planned', '#F59E0B'],
    ['failed', 'Failed', '#EF4444'],
    ['draft', 'Draft', '#9CA3AF'],
    ['archived', 'Draft', '#9CA3AF'],
    ['Ready', 'Draft', '#9CA3AF'],
  ])('%p reads %p', (status, label, color) => {
    // The match is exact and case-sensitive: "Ready" with a capital finds no chip and falls back
    // to "Draft", just as the unlisted "archived" does.
    expect(guideStatusChip(status)).toEqual({ label, color });
    expect([statusChip(status), podcastStatusChip(status)]).toEqual([
      { label, color },
      { label, color },
    ]);
  });
});

describe('what the detail says while the backend works', () => {
  it.each([
    ['guide', 'generating', '', 'Writing your chapters…'],
    ['guide', 'researching', '', 'Planning your guide…'],
    ['course', 'generating', '', 'Filming your lessons…'],
    ['podcast', 'planning', '', 'Planning your podcast…'],
    ['guide', 'generating', 'Writing chapter 2 of 3…', 'Writing chapter 2 of 3…'],
  ] as const)('a %s %s with detail %p says %p', (family, status, statusDetail, text) => {
    // A non-empty detail wins over the status. Without one, only "generating" uses the family's
    // own words, so "researching" on a guide gives "Planning your guide…".
    expect(busyText(ITEM_FAMILIES[family], { status, statusDetail })).toBe(text);
  });

  it.each([
    [{ statusDetail: '', level: 'expert' }, 'Expert level'],
    [{ statusDetail: '', level: 'wizard' }, 'Beginner level'],
    [{ statusDetail: 'Outline ready', level: 'expert' }, 'Outline ready'],
  ])('the banner of %p reads %p', (project, text) => {
    // "wizard" is no known level, so it reads as the default, "Beginner level".
    expect(bannerText(project)).toBe(text);
  });
});

describe('the words of planning and generating', () => {
  it.each([
    [0, 'This writes all 0 chapters with'],
    [1, 'This writes all 1 chapter with'],
    [2, 'This writes all 2 chapters with'],
  ])('the dialog for %p chapters begins %p', (n, start) => {
    // Only a count of exactly 1 takes the singular; 0 reads "0 chapters".
    expect(generateDialogText('chapter', n)).toBe(
      `${start} the deep-research AI. It charges AI Credits up front and runs in the background — you can leave and come back.`,
    );
  });

  it('names the default charge of an answer without cost or currency', () => {
    expect(chargeToastText({ cost: 0, currency: 'ai_credit' })).toBe('Generating — charged 0 AI Credits');
    expect(chargeToastText({ cost: 40, currency: 'rpm' })).toBe('Generating — charged 40 RPM');
  });

  it.each([
    ['HTTP 400: {"error":"no_material"}', 'Add some material first'],
    ['HTTP 503: {"error":"ai_disabled"} no_material', 'Add some material first'],
    ['HTTP 503: {"error":"ai_disabled"}', 'AI is not configured on this server'],
    ['SocketException: reset', "Couldn't start planning"],
  ])('a plan refused with %p reads %p', (failure, text) => {
    // The second row carries both codes and fixes their order: no_material must be tested before
    // ai_disabled.
    expect(planFailureText(failure)).toBe(text);
  });

  it.each([
    ['HTTP 402: {"error":"insufficient_credits"}', 'Not enough AI Credits to generate'],
    ['HTTP 409: {"error":"not_planned"}', "Couldn't start generation"],
  ])('a generation refused with %p reads %p', (failure, text) => {
    expect(generateFailureText(failure)).toBe(text);
  });
});
