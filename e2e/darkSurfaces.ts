import type { Page } from 'playwright-core';

/** A large box drawn light on a page in the dark scheme. */
export type LightSurface = { label: string; colour: string; box: string };

/**
 * The large boxes of the page drawn in a light colour (or a light
 * gradient), among those on top where they are drawn: what a dark page
 * must not show outside pictures and videos. Boxes smaller than a row's
 * button are left alone.
 */
export async function lightSurfaces(page: Page): Promise<LightSurface[]> {
  // A script text, not a function: Jest's transpiler would give a function
  // helpers that do not exist in the page.
  return page.evaluate(LIGHT_SURFACES_SCRIPT) as Promise<LightSurface[]>;
}

const LIGHT_SURFACES_SCRIPT = `(() => {
  const MIN_SIDE = 28;
  const MIN_AREA = 2400;
  const LIGHT = 0.45;
  const PALE = 0.3;
  // The dark scheme's own light fill (its text colour), which it gives a
  // selected pill or a main button on purpose.
  const INVERSE = 'rgb(226, 226, 233)';
  const linear = (c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
  };
  const colours = (text) =>
    Array.from(text.matchAll(/rgba?\\(([^)]+)\\)/g)).map((m) => {
      const parts = m[1].split(/[\\s,/]+/).filter(Boolean).map(Number);
      return [parts[0], parts[1], parts[2], Number.isFinite(parts[3]) ? parts[3] : 1];
    });
  // Over the dark page a translucent colour counts for as much of it as shows.
  const luminance = (c) => c[3] * (0.2126 * linear(c[0]) + 0.7152 * linear(c[1]) + 0.0722 * linear(c[2]));
  const fillsOf = (style) =>
    colours(style.backgroundColor)
      .concat(style.backgroundImage.includes('gradient') ? colours(style.backgroundImage) : [])
      .filter((c) => c[3] > 0);
  const isPicture = (el) =>
    el.closest('img, video, canvas, svg, picture') !== null || /url\\(/.test(getComputedStyle(el).backgroundImage);
  // What shows at a point: the nearest box around it that paints anything.
  const paintedAt = (x, y) => {
    for (let n = document.elementFromPoint(x, y); n; n = n.parentElement) {
      if (isPicture(n) || fillsOf(getComputedStyle(n)).length > 0) return n;
    }
    return null;
  };
  const found = [];
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    const style = getComputedStyle(el);
    if (style.backgroundColor === INVERSE) continue;
    const fills = fillsOf(style);
    if (fills.length === 0) continue;
    const light = fills.reduce((sum, c) => sum + luminance(c), 0) / fills.length;
    if (light < LIGHT) continue;
    // Pale: white, grey or a tint. A bright colour of its own (a chart's bar,
    // an amber badge) is an accent, not a light surface.
    const average = [0, 1, 2].map((i) => fills.reduce((sum, c) => sum + c[i], 0) / fills.length);
    const brightest = Math.max(...average);
    if (brightest > 0 && (brightest - Math.min(...average)) / brightest > PALE) continue;
    const r = el.getBoundingClientRect();
    const left = Math.max(r.left, 0);
    const top = Math.max(r.top, 0);
    const w = Math.min(r.right, innerWidth) - left;
    const h = Math.min(r.bottom, innerHeight) - top;
    if (w < MIN_SIDE || h < MIN_SIDE || w * h < MIN_AREA) continue;
    // A round box is a face or an icon: a picture of its own.
    const isRound = Math.abs(r.width - r.height) < 2 && parseFloat(style.borderTopLeftRadius) >= r.width * 0.45;
    if (isRound || isPicture(el)) continue;
    // Only where it is what shows: not covered by what it holds, by a page, a sheet or a scrim.
    if (paintedAt(left + w / 2, top + h / 2) !== el) continue;
    const label =
      el.getAttribute('data-testid') || el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 40);
    found.push({
      label,
      colour: style.backgroundColor !== 'rgba(0, 0, 0, 0)' ? style.backgroundColor : style.backgroundImage,
      box: Math.round(left) + ',' + Math.round(top) + ' ' + Math.round(w) + '×' + Math.round(h),
    });
  }
  return found;
})()`;

/** Fails when the page, shown in the dark scheme, draws a large light box. */
export async function expectNoLightSurfaces(page: Page, where: string): Promise<void> {
  const found = await lightSurfaces(page);
  if (found.length > 0)
    throw new Error(
      `${where}: light boxes on the dark page:\n${found.map((s) => `  ${s.label} (${s.colour}) at ${s.box}`).join('\n')}`,
    );
}
