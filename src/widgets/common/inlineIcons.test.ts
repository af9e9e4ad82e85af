import { readOutlines } from '../../../scripts/iconOutlines.mjs';
import { INLINE_ICON_LINE, INLINE_ICONS, type InlineIconName } from './inlineIcons';

describe('the first screens’ inline icons', () => {
  // Drawn from outlines copied out of the icon font: a new font version
  // that redraws a glyph (or moves its line) must be copied again, or the
  // first screens would show other icons than the rest of the app.
  it('are the installed icon font’s own outlines, in its own line', () => {
    const names = Object.keys(INLINE_ICONS) as InlineIconName[];
    const font = readOutlines(names);
    expect({ unitsPerEm: font.unitsPerEm, height: font.height }).toEqual(INLINE_ICON_LINE);
    for (const name of names) expect([name, font.glyphs[name]]).toEqual([name, INLINE_ICONS[name]]);
  });

  it('draw closed outlines inside their box', () => {
    for (const [name, { advance, path }] of Object.entries(INLINE_ICONS)) {
      const numbers = path.match(/-?\d+(\.\d+)?/g)!.map(Number);
      const xs = numbers.filter((_, i) => i % 2 === 0);
      const ys = numbers.filter((_, i) => i % 2 === 1);
      expect([name, path.startsWith('M'), path.endsWith('Z')]).toEqual([name, true, true]);
      expect([name, Math.min(...xs) >= 0, Math.max(...xs) <= advance]).toEqual([name, true, true]);
      expect([name, Math.min(...ys) >= 0, Math.max(...ys) <= INLINE_ICON_LINE.height]).toEqual([
        name,
        true,
        true,
      ]);
    }
  });
});
