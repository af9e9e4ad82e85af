/** A colour's channels: red, green and blue 0 to 255, alpha 0 to 1. */
export type Rgba = { r: number; g: number; b: number; a: number };

const NAMED: Readonly<Record<string, Rgba>> = {
  white: { r: 255, g: 255, b: 255, a: 1 },
  black: { r: 0, g: 0, b: 0, a: 1 },
  transparent: { r: 0, g: 0, b: 0, a: 0 },
};

/**
 * The channels of a colour written as "#rgb", "#rrggbb", "#rrggbbaa",
 * "rgb(…)", "rgba(…)" or one of a few names; undefined for anything else.
 */
export function parseColor(color: unknown): Rgba | undefined {
  if (typeof color !== 'string') return undefined;
  const text = color.trim().toLowerCase();
  const named = NAMED[text];
  if (named) return named;
  let m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text);
  if (m) {
    const hex = m[1].length === 3 ? [...m[1]].map((d) => d + d).join('') : m[1];
    const at = (k: number) => parseInt(hex.slice(k, k + 2), 16);
    return { r: at(0), g: at(2), b: at(4), a: hex.length === 8 ? at(6) / 255 : 1 };
  }
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(text);
  if (m)
    return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: m[4] === undefined ? 1 : Number(m[4]) };
  return undefined;
}

/** The colour at the given opacity, 0 to 1; undefined when the colour cannot be read. */
export function withAlpha(color: unknown, alpha: number): string | undefined {
  const c = parseColor(color);
  return c ? `rgba(${c.r},${c.g},${c.b},${alpha})` : undefined;
}

/** Relative luminance, 0 (black) to 1 (white), by the sRGB transfer curve. */
export function relativeLuminance(c: Rgba): number {
  const linear = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);
}

/** `top` laid over the opaque `below`, as the screen shows it. */
export function over(top: Rgba, below: Rgba): Rgba {
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, below.r), g: mix(top.g, below.g), b: mix(top.b, below.b), a: 1 };
}

/** The contrast ratio of two opaque colours, 1 to 21 (WCAG 2). */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const x = relativeLuminance(a);
  const y = relativeLuminance(b);
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** The colour a fraction `t` (0 to 1) of the way from `a` to `b`, as a gradient between them draws it. */
export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const at = (x: number, y: number) => x + (y - x) * t;
  return { r: at(a.r, b.r), g: at(a.g, b.g), b: at(a.b, b.b), a: at(a.a, b.a) };
}
