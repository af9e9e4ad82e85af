/*
 * Checks the filter table, then the lookup by id, then the arithmetic. The matrix cases fetch a
 * real filter by id and push one colour through it, so a changed factor or offset in the table
 * shows up here as well as a changed formula.
 */
import {
  applyColorMatrix,
  reelColorMatrix,
  reelFilterById,
  reelFilters,
  svgColorMatrixValues,
} from './reelFilters';

const WHITE = [255, 255, 255, 255] as const;
const RED = [255, 0, 0, 255] as const;

describe('reel filters', () => {
  it('are the ten of the editor, in its order, each matrix 4×5 with alpha kept', () => {
    expect(reelFilters.map((f) => [f.id, f.label])).toEqual([
      ['original', 'Original'],
      ['bw', 'B&W'],
      ['sepia', 'Sepia'],
      ['vivid', 'Vivid'],
      ['warm', 'Warm'],
      ['cool', 'Cool'],
      ['vintage', 'Vintage'],
      ['mono', 'Mono'],
      ['cinema', 'Cinema'],
      ['pop', 'Pop'],
    ]);
    // The first entry is skipped because it carries no matrix at all, which line-by-line drawing
    // code must expect.
    for (const f of reelFilters.slice(1)) {
      expect(f.matrix).toHaveLength(20);
      expect(f.matrix!.slice(15)).toEqual([0, 0, 0, 1, 0]);
    }
    expect(reelFilters[0].matrix).toBeUndefined();
  });

  it.each([
    ['bw', 'bw'],
    ['BW', undefined],
    ['Warm', undefined],
    ['', undefined],
    [undefined, undefined],
    ['sparkle', undefined],
    ['original', 'original'],
  ])('reelFilterById(%p) finds %p (exactly, case-sensitive)', (id, found) => {
    expect(reelFilterById(id)?.id).toBe(found);
  });

  // Two routes end in undefined: "original" is found but has no matrix, while the others find no
  // filter.
  it.each(['original', '', undefined, 'BW', 'nope'])('a reel stored with %p draws unfiltered', (preset) => {
    expect(reelColorMatrix(preset)).toBeUndefined();
  });

  // For white through warm, red is 1.1 × 255 + 0.05 × 255 + 12 = 305.25, held at 255; blue is 0.95
  // × 255 − 6 = 236.25.
  it.each([
    ['white through warm: red and green held at 255, blue 236.25', 'warm', WHITE, [255, 255, 236.25, 255]],
    ['red through mono: a grey of 127.5', 'mono', RED, [127.5, 127.5, 127.5, 255]],
    ['red through bw: the red weight alone', 'bw', RED, [76.245, 76.245, 76.245, 255]],
    ['white through pop: all clipped', 'pop', WHITE, [255, 255, 255, 255]],
    ['black through cinema: offsets below 0 held at 0', 'cinema', [0, 0, 0, 255], [0, 0, 0, 255]],
  ] as const)('%s', (_, id, input, expected) => {
    const out = applyColorMatrix(reelFilterById(id)!.matrix!, input);
    out.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 6));
  });

  it('hands SVG the offsets on 0–1 and every factor as it is', () => {
    const values = svgColorMatrixValues(reelFilterById('warm')!.matrix!).split(' ').map(Number);
    // Indexes 4 and 14 are the offsets of the red and blue rows.
    expect(values[4]).toBeCloseTo(12 / 255, 9);
    expect(values[14]).toBeCloseTo(-6 / 255, 9);
    expect(values.slice(0, 4)).toEqual([1.1, 0.05, 0, 0]);
    expect(values).toHaveLength(20);
  });
});
