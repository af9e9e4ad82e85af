import { palette } from '../../theme';
import { contrastRatio, mix, over, parseColor, type Rgba } from './colorMath';
import { AVATAR_GRADIENTS, PRIMARY_GRADIENT, type Gradient } from './kitStyle';

const rgba = (c: string): Rgba => parseColor(c)!;

/** Every twentieth of the way along a gradient's colours. */
function pointsOf(g: Gradient): Rgba[] {
  const stops = g.colors.map(rgba);
  const points: Rgba[] = [];
  for (let i = 0; i + 1 < stops.length; i++)
    for (let k = 0; k <= 20; k++) points.push(mix(stops[i], stops[i + 1], k / 20));
  return points;
}

/** The lowest contrast of `words` (which may be translucent) against any point of `g`. */
function lowest(words: string, g: Gradient): number {
  return Math.min(...pointsOf(g).map((p) => contrastRatio(over(rgba(words), p), p)));
}

describe('words on the kit gradients', () => {
  it('white reads at every point of the primary gradient, which stays between the brand blues', () => {
    expect(lowest(palette.white, PRIMARY_GRADIENT)).toBeGreaterThanOrEqual(4.5);
    expect(PRIMARY_GRADIENT.colors).toEqual([palette.blueMid, palette.blueDeep]);
    // The brand blue itself does not carry white words: the reason for the change.
    expect(
      lowest(palette.white, { ...PRIMARY_GRADIENT, colors: [palette.blue, palette.blueDeep] }),
    ).toBeLessThan(4.5);
  });

  it('no fainter white does, so words on it are full white', () => {
    expect(lowest('rgba(255,255,255,0.8)', PRIMARY_GRADIENT)).toBeLessThan(4.5);
  });

  it.each(AVATAR_GRADIENTS.map((g, i) => [i, g] as const))(
    'avatar gradient %i: its initials read at every point',
    (_, g) => {
      expect(lowest(g.initials, g)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
