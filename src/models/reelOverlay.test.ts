/*
 * Pins the JSON form of reel overlays in both directions, then the reading of whole lists and the
 * conversion of ARGB to CSS. Written overlays are compared key by key and read back, while the
 * reading cases feed in partial or odd objects to fix which are repaired with defaults and which
 * give no overlay. Ids are passed in wherever a result is compared whole, since generated ones
 * differ on each call.
 */
import { ReelOverlay, WHITE_ARGB } from './reelOverlay';

/**
 * The cast lets the cases pass shapes that the JSON types may not admit.
 */
const read = (o: Record<string, unknown>) => ReelOverlay.fromJson(o as never);

describe('ReelOverlay JSON', () => {
  it('writes a text overlay in key order with the placement as reals, and reads every field back', () => {
    const o = ReelOverlay.text('Hello', 0xff2563eb, 'pill', 0.25, 0.75, {
      id: 'ov_1',
      scale: 2,
      rotation: 0.5,
    });
    const json = ReelOverlay.toJson(o);
    // Key order needs its own check, because toEqual ignores the order of keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
      'text',
      'color',
      'bg',
      'x_pct',
      'y_pct',
      'scale',
      'rotation',
    ]);
    expect(json).toEqual({
      id: 'ov_1',
      type: 'text',
      text: 'Hello',
      color: 0xff2563eb,
      bg: 'pill',
      x_pct: 0.25,
      y_pct: 0.75,
      scale: 2,
      rotation: 0.5,
    });
    expect(read(JSON.parse(JSON.stringify(json)))).toEqual(o);
  });

  it('writes a sticker with its emoji only', () => {
    const json = ReelOverlay.toJson(ReelOverlay.sticker('🔥', 0.5, 0.5, { id: 's' }));
    expect(Object.keys(json)).toEqual(['id', 'type', 'emoji', 'x_pct', 'y_pct', 'scale', 'rotation']);
  });

  // Undefined as the expected value means no overlay; otherwise only the listed fields are
  // compared. An unknown "bg" falls back to "none", but a placement of the wrong type drops the
  // whole overlay.
  it.each<[string, Record<string, unknown>, Partial<ReelOverlay> | undefined]>([
    ['no type: none', { id: 'a', text: 'x' }, undefined],
    ['"image": none', { id: 'a', type: 'image' }, undefined],
    ['"Text" (case counts): none', { id: 'a', type: 'Text' }, undefined],
    [
      'a bare text: the defaults',
      { id: 'a', type: 'text' },
      { text: '', color: WHITE_ARGB, bg: 'none', xPct: 0.5, yPct: 0.5, scale: 1, rotation: 0 },
    ],
    ['"bg": "frame": no box', { id: 'a', type: 'text', bg: 'frame' }, { bg: 'none' }],
    ['a colour as a real: cut', { id: 'a', type: 'text', color: 4278190335.9 }, { color: 4278190335 }],
    [
      'integer placement: reals',
      { id: 'a', type: 'text', x_pct: 0, y_pct: 1, scale: 3 },
      { xPct: 0, yPct: 1, scale: 3 },
    ],
    [
      'a sticker written with text, colour and box: the sticker values',
      { id: 'a', type: 'sticker', emoji: '🎉', text: 'no', color: 0xff000000, bg: 'block' },
      { type: 'sticker', emoji: '🎉', text: '', color: WHITE_ARGB, bg: 'none' },
    ],
    ['a text ignores "emoji"', { id: 'a', type: 'text', text: 'hi', emoji: '🎉' }, { text: 'hi', emoji: '' }],
    ['a number as the text: its text form', { id: 7, type: 'text', text: 42 }, { id: '7', text: '42' }],
    ['a placement that is not a number: none', { id: 'a', type: 'text', x_pct: 'left' }, undefined],
  ])('reads %s', (_, json, expected) => {
    const o = read(json);
    if (expected === undefined) expect(o).toBeUndefined();
    else expect(o).toMatchObject(expected);
  });

  it('gives an overlay without an id a new one each time it is read', () => {
    const a = read({ type: 'sticker', emoji: '⭐' })!;
    const b = read({ type: 'sticker', emoji: '⭐' })!;
    expect(a.id).toMatch(/^ov_\d+_\d+$/);
    // The running counter at the end keeps the two apart even when the clock has not moved between
    // the reads.
    expect(a.id).not.toBe(b.id);
  });

  it('reads a reel’s list in order, leaving out what gives no overlay', () => {
    const list = ReelOverlay.listFromJson([
      { id: 'a', type: 'text', text: 'one' },
      { id: 'b', type: 'image' },
      'not an object',
      { id: 'c', type: 'sticker', emoji: '🔥' },
    ]);
    // "b" is refused for its type, the bare string for not being an object; neither stops the
    // entries after it.
    expect(list.map((o) => o.id)).toEqual(['a', 'c']);
  });

  // Alpha 0x80 is 128 / 255 = 0.50196, rounded to 0.502. The signed value -1 has the same 32 bits
  // as 0xffffffff, so it gives opaque white.
  it.each([
    [0xffffffff, 1, 'rgba(255,255,255,1)'],
    [0x802563eb, 1, 'rgba(37,99,235,0.502)'],
    [0xff2563eb, 0.18, 'rgba(37,99,235,0.18)'],
    [-1, 1, 'rgba(255,255,255,1)'],
  ])('draws ARGB %p at %p as %p', (argb, alpha, css) => {
    expect(ReelOverlay.cssColor(argb, alpha)).toBe(css);
  });
});
