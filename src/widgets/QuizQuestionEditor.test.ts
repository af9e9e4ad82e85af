/*
 * Checks how an edited question becomes a finished one: when too little is filled in, how texts
 * are trimmed and blank options named, and how the correct index is kept in range. It also pins
 * the shape of a blank entry.
 */
import { EditableQuestion } from './QuizQuestionEditor';
import { addHandles } from './QuizVisibilityCard';

describe('EditableQuestion.toQuestion', () => {
  // The defaults let a row give just what it is about: the first option correct and no
  // explanation.
  const make = (text: string, options: string[], correctIndex = 0, explanation = '') =>
    EditableQuestion.toQuestion({ text, options, correctIndex, explanation });

  it.each([
    ['a text alone', make('Q?', ['', '', '', '']), undefined],
    ['one option', make('Q?', ['a', '  ', '', '']), undefined],
    [
      'two options, trimmed, empty ones named',
      make(' Q? ', [' a ', 'b', '', ''], 3, '  '),
      { text: 'Q?', options: ['a', 'b', 'Option 3', 'Option 4'], correctIndex: 3, explanation: undefined },
    ],
    [
      'a correct index past the end',
      make('Q?', ['a', 'b'], 5, ' why '),
      { text: 'Q?', options: ['a', 'b'], correctIndex: 1, explanation: 'why' },
    ],
    [
      'a negative correct index',
      make('Q?', ['a', 'b'], -2),
      { text: 'Q?', options: ['a', 'b'], correctIndex: 0, explanation: undefined },
    ],
  ])('%s', (_name, made, expected) => {
    // toEqual treats a key holding undefined like an absent one, so these rows don't tell a
    // missing explanation from one set to undefined.
    expect(made).toEqual(expected);
  });

  it('starts blank with four options', () => {
    expect(EditableQuestion.blank()).toEqual({
      text: '',
      options: ['', '', '', ''],
      correctIndex: 0,
      explanation: '',
    });
  });
});

describe('addHandles', () => {
  it.each([
    ['three spellings', ['@ben'], 'chen, @dana  @@eli', ['@ben', '@chen', '@dana', '@eli']],
    ['only separators', ['@ben'], ' , ,  ', ['@ben']],
    ['a repeat, and another case', ['@ben'], 'ben Ben ben', ['@ben', '@Ben']],
  ])('%s', (_name, current, text, out) => {
    expect(addHandles(current, text)).toEqual(out);
  });
});
