/*
 * Checks what a new question sends along as history and which notice a failure produces. Turns are
 * built from a key alone, so expected results can be read off their numbers.
 */
import { failureNotice, historyOf, type Turn } from './groundedTurns';

/**
 * Even keys are questions and odd keys answers, as in a real exchange.
 */
const turn = (key: number, isError = false): Turn => ({
  key,
  mine: key % 2 === 0,
  text: `t${key}`,
  citations: [],
  isError,
});

describe('the history a question carries', () => {
  it('keeps the newest 12 of the turns that are not failures, oldest first', () => {
    // 20 turns, 3 of them failure notices: 17 remain, of which the last 12 go.
    const turns = Array.from({ length: 20 }, (_, i) => turn(i, i === 4 || i === 11 || i === 17));
    // Without 4, 11 and 17, the five oldest of the 17 remaining turns (0, 1, 2, 3 and 5) fall
    // away, so the history starts at 6.
    const history = historyOf(turns);
    expect(history.map((h) => h.text)).toEqual(
      [6, 7, 8, 9, 10, 12, 13, 14, 15, 16, 18, 19].map((i) => `t${i}`),
    );
    expect(history[0]).toEqual({ mine: true, text: 't6' });
  });

  it('sends everything while there are fewer than 12', () => {
    expect(historyOf([turn(0), turn(1, true), turn(2)])).toEqual([
      { mine: true, text: 't0' },
      { mine: true, text: 't2' },
    ]);
  });
});

describe('failure notices', () => {
  it.each([
    ['HTTP 503: {"error":"ai_disabled"}', 'AI is offline right now.'],
    ['TimeoutException: no answer within 60000 ms', "Couldn't answer — try again."],
    ['HTTP 500: oops', "Couldn't answer — try again."],
  ])('%s reads “%s”', (text, notice) => {
    expect(failureNotice(new Error(text))).toBe(notice);
  });
});
