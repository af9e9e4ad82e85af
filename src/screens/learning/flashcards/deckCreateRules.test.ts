/*
 * Checks the rules of the new-deck sheet as plain functions: a draft goes in, and a generate
 * request, a manual deck or a refusal comes out. The first group covers generating from text or a
 * picked source and the limits of the count stepper, the second covers cards written by hand, and
 * the closing table covers the words for a failed create. Drafts come from one helper, so a case
 * names just the fields it depends on.
 */
import { canLower, canRaise, deckSubmit, humanError, stepCount, type DeckDraft } from './deckCreateRules';

/**
 * Overrides are spread last so they win over the defaults, and `rows` is replaced whole, not
 * merged. Left as it is, this draft would be refused for its empty material.
 */
const draft = (o: Partial<DeckDraft>): DeckDraft => ({
  isGenerate: true,
  title: '',
  material: '',
  sourceKind: 'text',
  sourceId: undefined,
  count: 12,
  rows: [
    { front: '', back: '' },
    { front: '', back: '' },
  ],
  ...o,
});

describe('generating', () => {
  it('refuses material under 40 UTF-16 units after trimming and sends 40', () => {
    // Untrimmed this is 2 + 39 + 2 = 43 units, so it is refused only because the length is taken
    // after trimming.
    const refused = deckSubmit(draft({ material: `  ${'a'.repeat(39)}  ` }));
    expect(refused).toEqual({
      kind: 'refused',
      error: 'Paste more material, or import a URL / pick a source.',
    });
    // 19 emoji are 38 units: the pair that makes 40 is sent.
    expect(deckSubmit(draft({ material: '🃏'.repeat(19) })).kind).toBe('refused');
    expect(deckSubmit(draft({ material: '🃏'.repeat(20) })).kind).toBe('generate');
    expect(deckSubmit(draft({ material: ` ${'a'.repeat(40)} ` }))).toEqual({
      kind: 'generate',
      request: { sourceKind: 'text', title: '', count: 12, text: 'a'.repeat(40) },
    });
  });

  it('sends a picked source by its id and no text, and asks for one when none is picked', () => {
    // The 50 characters would pass as pasted text, but for any other kind `deckSubmit` looks only
    // at `sourceId`.
    expect(deckSubmit(draft({ sourceKind: 'guide', material: 'x'.repeat(50) }))).toEqual({
      kind: 'refused',
      error: 'Pick a source.',
    });
    expect(deckSubmit(draft({ sourceKind: 'ocr', sourceId: 'o1', title: ' Scan ', count: 5 }))).toEqual({
      kind: 'generate',
      request: { sourceKind: 'ocr', title: 'Scan', count: 5, sourceId: 'o1' },
    });
  });

  it('keeps the count between 4 and 40', () => {
    expect([canLower(4), canLower(5), canRaise(39), canRaise(40)]).toEqual([false, true, true, false]);
    // The step is applied first and clamped after: 4 - 1 = 3 is lifted back to 4, and 40 + 1 = 41
    // drops back to 40.
    expect([stepCount(4, -1), stepCount(12, -1), stepCount(39, 1), stepCount(40, 1)]).toEqual([
      4, 11, 40, 40,
    ]);
  });
});

describe('writing by hand', () => {
  const rows = (...pairs: [string, string][]) => pairs.map(([front, back]) => ({ front, back }));

  it.each([
    ['blank', '   ', 'Add a title.'],
    ['one letter', ' A ', 'Add a title.'],
  ])('refuses a %s title', (_, title, error) => {
    expect(deckSubmit(draft({ isGenerate: false, title, rows: rows(['a', 'b']) }))).toEqual({
      kind: 'refused',
      error,
    });
  });

  it('sends the filled rows trimmed, in order, and refuses when none is filled', () => {
    expect(
      deckSubmit(draft({ isGenerate: false, title: 'Es', rows: rows(['ser', ''], ['estar', '  ']) })),
    ).toEqual({ kind: 'refused', error: 'Fill at least one card.' });
    // A row needs both sides: "lonely" has no front and the first "ir" no back, so both drop out.
    // The second "ir" stays, since rows are judged one by one.
    expect(
      deckSubmit(
        draft({
          isGenerate: false,
          title: ' Es ',
          rows: rows([' ser ', 'to be'], ['', 'lonely'], ['tener', ' to have'], ['ir', ''], ['ir', 'to go']),
        }),
      ),
    ).toEqual({
      kind: 'manual',
      title: 'Es',
      cards: [
        { front: 'ser', back: 'to be' },
        { front: 'tener', back: 'to have' },
        { front: 'ir', back: 'to go' },
      ],
    });
  });
});

// Order in the `FAILURES` table decides, not order in the text: the first two failures each hold
// two codes, and the one listed earlier in the table wins.
it.each([
  ['402 insufficient_credits (ai_disabled)', 'Not enough AI Credits.'],
  ['503 ai_disabled text_too_short', 'AI is offline right now.'],
  ['400 text_too_short', 'Paste more material.'],
  ['TimeoutException after 90000 ms', 'Could not create the deck.'],
])('a failure "%s" reads "%s"', (text, message) => {
  expect(humanError(text)).toBe(message);
});
