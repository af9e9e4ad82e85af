import { EditableQuestion } from './editableQuestion';

function question(text: string, options: string[], correctIndex = 0, explanation = ''): EditableQuestion {
  const q = EditableQuestion.blank();
  q.edit((e) => {
    e.text = text;
    e.options = options;
    e.correctIndex = correctIndex;
    e.explanation = explanation;
  });
  return q;
}

describe('EditableQuestion', () => {
  it('starts blank with four empty options and the first one correct', () => {
    const q = EditableQuestion.blank();
    expect([q.text, q.options, q.correctIndex, q.explanation]).toEqual(['', ['', '', '', ''], 0, '']);
    expect(q.toQuestion()).toBeUndefined();
  });

  it.each([
    ['no text', question('', ['A', 'B']), undefined],
    ['only blanks as text', question('   ', ['A', 'B']), undefined],
    ['one filled option of four', question('Q?', ['A', '', ' ', '']), undefined],
    [
      'two options of four, the empty ones named by position',
      question('Q?', ['A', 'B', '', '']),
      { text: 'Q?', options: ['A', 'B', 'Option 3', 'Option 4'], correctIndex: 0, explanation: undefined },
    ],
    [
      'blanks trimmed everywhere',
      question('  Q?  ', [' A ', '', ' B', '  '], 1, '  Because.  '),
      { text: 'Q?', options: ['A', 'Option 2', 'B', 'Option 4'], correctIndex: 1, explanation: 'Because.' },
    ],
    [
      'index 5 held at the last option',
      question('Q?', ['A', 'B', 'C', 'D'], 5),
      { text: 'Q?', options: ['A', 'B', 'C', 'D'], correctIndex: 3, explanation: undefined },
    ],
    [
      'index −1 held at the first',
      question('Q?', ['A', 'B', 'C', 'D'], -1, ' \n '),
      { text: 'Q?', options: ['A', 'B', 'C', 'D'], correctIndex: 0, explanation: undefined },
    ],
    [
      'a correct option that was empty keeps its default name',
      question('Q?', ['A', 'B', 'C', ''], 3),
      { text: 'Q?', options: ['A', 'B', 'C', 'Option 4'], correctIndex: 3, explanation: undefined },
    ],
  ])('%s', (_, q, made) => {
    expect(q.toQuestion()).toEqual(made);
  });

  it('copies a question and ignores edits once released', () => {
    const q = EditableQuestion.fromQuestion({
      text: 'Q?',
      options: ['A', 'B'],
      correctIndex: 1,
      explanation: undefined,
    });
    expect([q.text, q.options, q.correctIndex, q.explanation]).toEqual(['Q?', ['A', 'B'], 1, '']);
    q.dispose();
    q.edit((e) => (e.text = 'late'));
    expect(q.text).toBe('Q?');
  });
});
