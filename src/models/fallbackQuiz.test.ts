import { FALLBACK_OPTIONS, fallbackQuestions, seededRandom } from './fallbackQuiz';

const quoted = (text: string) => /^Which statement best reflects: "(.*)"\?$/.exec(text)?.[1];

describe('seededRandom', () => {
  it('gives equal draws for equal seeds, within the bound', () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    const draws = Array.from({ length: 50 }, () => a(4));
    expect(Array.from({ length: 50 }, () => b(4))).toEqual(draws);
    expect(draws.every((d) => d >= 0 && d < 4)).toBe(true);
    expect(new Set(draws).size).toBe(4);
  });
});

describe('fallbackQuestions', () => {
  it('uses "key concept n" when no sentence is long enough', () => {
    const qs = fallbackQuestions('One. Two. Three.', 3, '');
    expect(qs.map((q) => quoted(q.text))).toEqual(['key concept 1', 'key concept 2', 'key concept 3']);
    expect(qs[0].explanation).toBe('Derived from your content on Custom Topic.');
  });

  it('cycles two sentences over five questions, each with its own shuffle', () => {
    const qs = fallbackQuestions('Cells divide by mitosis! Enzymes speed reactions up', 5, ' Biology ');
    expect(qs.map((q) => quoted(q.text))).toEqual([
      'Cells divide by mitosis',
      'Enzymes speed reactions up',
      'Cells divide by mitosis',
      'Enzymes speed reactions up',
      'Cells divide by mitosis',
    ]);
    expect(qs[0].explanation).toBe('Derived from your content on Biology.');
    for (const q of qs) {
      expect([...q.options].sort()).toEqual([...FALLBACK_OPTIONS].sort());
      // The right answer is the summary, wherever the shuffle put it.
      expect(q.options[q.correctIndex]).toBe('It summarizes the core idea');
    }
    expect(new Set(qs.map((q) => q.options.join('|'))).size).toBeGreaterThan(1);
  });

  it('splits at line breaks, keeping lines of 7 or more characters', () => {
    const qs = fallbackQuestions('first line here\nshort\nsecond line here\n', 2, 'T');
    expect(qs.map((q) => quoted(q.text))).toEqual(['first line here', 'second line here']);
  });

  it('keeps 80 characters whole, cuts 81 to 80 and "...", and never halves an emoji', () => {
    const s80 = 'a'.repeat(80);
    const s81 = 'b'.repeat(81);
    expect(quoted(fallbackQuestions(s80, 1, '')[0].text)).toBe(s80);
    expect(quoted(fallbackQuestions(s81, 1, '')[0].text)).toBe(`${'b'.repeat(80)}...`);
    const emojiAtCut = `${'c'.repeat(79)}😀 tail`;
    expect(quoted(fallbackQuestions(emojiAtCut, 1, '')[0].text)).toBe(`${'c'.repeat(79)}...`);
  });

  it('gives equal quizzes for texts of one length and equal counts', () => {
    const a = fallbackQuestions('Alpha beta gamma delta.', 4, 'x');
    const b = fallbackQuestions('Omega sigma theta kappa', 4, 'x');
    expect(b.map((q) => [q.options, q.correctIndex])).toEqual(a.map((q) => [q.options, q.correctIndex]));
    expect(fallbackQuestions('Alpha beta gamma delta.', 4, 'x')).toEqual(a);
  });

  it('uses the count unchanged', () => {
    expect(fallbackQuestions('Some long enough sentence.', 0, '')).toEqual([]);
    expect(fallbackQuestions('Some long enough sentence.', 20, '')).toHaveLength(20);
  });
});
