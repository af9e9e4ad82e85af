import { ANSWERS, type Answer } from '../../models/eventVocabulary';
import { darkTheme, lightTheme, textTone } from '../../theme';

/**
 * The grey of "pending" all but vanishes on a dark page, and is too pale
 * for words on its own tint in the light scheme: the page's muted words are
 * written there instead.
 */
export const answerInk = (answer: Answer, isDark: boolean) => {
  if (answer === 'pending') return isDark ? '#9CA3AF' : lightTheme.colors.textMuted;
  return textTone(isDark ? darkTheme : lightTheme, ANSWERS[answer].color);
};

/**
 * The fill of a chosen answer, under white words: the answer's hue as deep
 * as the light scheme writes it, in both schemes (the bright hue itself
 * gives white 2.1 to 3.8:1).
 */
export const answerFill = (answer: Answer) => textTone(lightTheme, ANSWERS[answer].color);
