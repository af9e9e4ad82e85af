/*
 * Checks that the words on the answer buttons stay readable in both schemes and that each answer
 * keeps its own hue.
 */
import { ANSWER_CHOICES, ANSWERS } from '../../models/eventVocabulary';
import { darkTheme, lightTheme, palette } from '../../theme';
import { calendarColors, tint } from '../../widgets/calendarColors';
import { contrastRatio, over, parseColor } from '../../widgets/common/colorMath';
import { answerFill, answerInk } from './answerColors';

const ratio = (words: string, fill: string, page: string) => {
  // The fill is laid over the page first, and the words over that: the contrast on a see-through
  // tint depends on the page behind it.
  const ground = over(parseColor(fill)!, parseColor(page)!);
  return contrastRatio(over(parseColor(words)!, ground), ground);
};

describe('the answer buttons', () => {
  it.each([
    ['light', lightTheme, 0.12],
    ['dark', darkTheme, 0.2],
  ] as const)('read at 4.5:1 chosen and not chosen (%s)', (_, theme, alpha) => {
    const page = calendarColors(theme).page;
    for (const answer of ANSWER_CHOICES) {
      const color = ANSWERS[answer].color;
      expect(ratio(palette.white, answerFill(answer), page)).toBeGreaterThanOrEqual(4.5);
      expect(ratio(answerInk(answer, theme.dark), tint(color, alpha), page)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keep each answer in its own hue', () => {
    expect(ANSWER_CHOICES.map(answerFill)).toEqual([palette.greenDeep, '#B45309', palette.redDeep]);
  });
});
