/*
 * Checks the plan page's text and layout functions as plain calls, with nothing rendered: failure
 * strings become messages, prices become a cost line or nothing, and a list of steps becomes
 * headed rows. The schedule case flattens each row to a short string, so one comparison covers the
 * order, the headings and the flags together.
 */
import { LearningPlanItemDto } from '../../../services/api/records/learningPlans';
import { buildCostLine, buildError, buildSchedule } from './planTexts';

describe('plan texts', () => {
  it.each([
    ['http 402: insufficient_credits', 'Not enough AI credits'],
    ['409 already_planning', 'Already planning…'],
    ['ai_disabled', 'AI is unavailable right now'],
    // The first rule in the table wins, whatever the order in the text.
    ['ai_disabled after insufficient_credits', 'Not enough AI credits'],
    ['timeout', "Couldn't build the plan — try again"],
    ['', "Couldn't build the plan — try again"],
  ])('a build failing with %j reads %j', (failure, message) => {
    expect(buildError(failure)).toBe(message);
  });

  // Zero and below give no line at all; 1 is the one price that takes the singular "credit".
  it.each([
    [-5, undefined],
    [0, undefined],
    [1, 'Cost: 1 AI credit. Refunded if the run fails.'],
    [2, 'Cost: 2 AI credits. Refunded if the run fails.'],
    [20, 'Cost: 20 AI credits. Refunded if the run fails.'],
  ])('a price of %d reads %j', (price, line) => {
    expect(buildCostLine(price)).toBe(line);
  });

  it('heads each change of week, a week coming back headed again, and offers what each step allows', () => {
    const step = (id: string, week: number, extra: object = {}) =>
      LearningPlanItemDto.fromJson({ id, week, title: id, ...extra });
    // The deck names a kind but no id, so it can be prepared and not opened. The exam has both, so
    // it opens, but auto_tracked takes its toggle away.
    const rows = buildSchedule([
      step('read', 1, { link_kind: 'guide', link_id: 'g1' }),
      step('deck', 1, { link_kind: 'deck' }),
      step('exam', 2, { link_kind: 'exam', link_id: 'e1', auto_tracked: true }),
      step('review', 1),
    ]);
    expect(
      rows.map((r) =>
        r.kind === 'week'
          ? `Week ${r.week}`
          : `${r.item.id}${r.canToggle ? ' toggle' : ''}${r.canOpen ? ' open' : ''}${r.canPrepare ? ' prepare' : ''}`,
      ),
    ).toEqual([
      'Week 1',
      'read toggle open',
      'deck toggle prepare',
      'Week 2',
      'exam open',
      'Week 1',
      'review toggle',
    ]);
  });
});
