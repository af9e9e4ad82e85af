/*
 * Measures the link and quiz chip colours from `richTextStyles` against the grounds they are drawn
 * on and expects a contrast of at least 4.5:1. Each case picks word, fill and ground colours from
 * a theme or the palette, and `ratio` flattens the translucent ones before comparing.
 */
import { darkTheme, lightTheme, palette, type AppTheme } from '../theme';
import { contrastRatio, over, parseColor } from './common/colorMath';
import { linkColorFor, markdownLinkColorFor, richTextStyles } from './richTextStyles';

const rgba = (c: string) => parseColor(c)!;
/** Words over a (possibly translucent) fill over an opaque ground. */
const ratio = (words: string, fill: string, ground: string) => {
  // The order matters: the fill goes onto the ground first and the words onto that result, so a
  // translucent chip counts in the contrast.
  const under = over(rgba(fill), rgba(ground));
  return contrastRatio(over(rgba(words), under), under);
};

// The pin chip's own tint (MapPinChip), on the bubbles and pages Markdown is drawn on.
const PIN_TINT = 'rgba(59,130,246,0.08)';

describe('links among words', () => {
  it.each<[string, AppTheme, string, string]>([
    ['light page', lightTheme, lightTheme.colors.text, lightTheme.colors.surface],
    ['light grey box', lightTheme, lightTheme.colors.text, lightTheme.colors.surfaceVariant],
    ['dark page', darkTheme, darkTheme.colors.text, darkTheme.colors.surface],
    ['dark grey box', darkTheme, darkTheme.colors.text, darkTheme.colors.surfaceVariant],
  ])('read at 4.5:1 on the %s, in a map pin chip too', (_, theme, words, ground) => {
    // A transparent fill adds nothing, so this measures the link on the bare ground.
    expect(ratio(linkColorFor(theme, words), 'transparent', ground)).toBeGreaterThanOrEqual(4.5);
    const markdown = markdownLinkColorFor(theme, words);
    expect(ratio(markdown, 'transparent', ground)).toBeGreaterThanOrEqual(4.5);
    expect(ratio(markdown, PIN_TINT, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('turn white among white words on the primary gradient, and the quiz chip darkens it', () => {
    // White has a luminance of 1, above the 0.6 limit, and the light theme is not dark, so this
    // counts as a bubble.
    const looks = richTextStyles(lightTheme, { color: palette.white });
    expect([looks.markdownLinkColor, linkColorFor(lightTheme, palette.white)]).toEqual([
      palette.white,
      palette.white,
    ]);
    // White has to read on the chip over both blues, since its translucent fill lets the ground
    // show through.
    for (const blue of [palette.blueMid, palette.blueDeep])
      expect(ratio(palette.white, String(looks.quizChip.backgroundColor), blue)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['light', lightTheme, lightTheme.colors.text],
    ['dark', darkTheme, darkTheme.colors.text],
  ] as const)('the quiz chip reads on its tint on the %s page', (_, theme, words) => {
    const looks = richTextStyles(theme, { color: words });
    const chipWords = String(looks.quizChipText.color);
    const chipFill = String(looks.quizChip.backgroundColor);
    expect(ratio(chipWords, chipFill, theme.colors.surface)).toBeGreaterThanOrEqual(4.5);
  });
});
