/*
 * Measures, inside the page, the contrast of text painted over linear gradients and returns the
 * texts that stay below `MIN_RATIO`. `textOnGradients` sends the check as source text with the
 * ratio as its argument, and the findings come back as plain data. The script first gathers the
 * boxes of all gradients, then walks the text nodes, samples points on each line of text that
 * meets such a box, and keeps the worst point for each element. Only what lies inside the viewport
 * is measured, so a caller has to scroll to judge the rest. The style that opens every box to
 * hit-testing is removed even if the check throws.
 */
import type { Page } from 'playwright-core';

/** Text whose contrast against a gradient behind it falls short somewhere. */
export type GradientFinding = {
  /**
   * A path to the element that directly holds the text, for a person to find it by. It climbs from
   * that element and stops at the first test id, at the body or after four parts: a span in a div
   * in a button with the test id "go" reads `button[data-testid="go"] > div > span`. Without a
   * test id that near, it is bare tag names and may fit many elements. An element appears once at
   * most, however many text nodes or lines it has, because the worst points are kept in a Map by
   * element; findings follow the order in which elements were first measured.
   */
  target: string;
  /**
   * The test id of the element itself or of its nearest ancestor that has one, and an empty text
   * when there is none. Unlike `target`, this search has no limit of four: for a text four levels
   * below its host, `target` ends one level short of the host, while this still names it. It is
   * not a key, since several texts under one host give several findings with the same value.
   * Anything that groups or exempts findings by it therefore covers the host's other texts too,
   * except those under a nearer test id.
   */
  testid: string;
  html: string;
  /** The lowest ratio found, with the colours at that point. */
  ratio: number;
  /**
   * The text's colour at its worst point, as hex, after its own alpha and the opacity of all its
   * ancestors are blended over `background`; it can therefore differ from the colour in the
   * styles. Black text at half opacity on a white part of a gradient comes to 127.5 in each
   * channel, written #808080, with a ratio of 3.98. The ratio is worked out from the unrounded
   * channels, so computing it again from the two hex values may give a slightly different number.
   * It is also compared before it is rounded: 4.496 is reported, and reads 4.5.
   */
  text: string;
  /**
   * The colour under the text at that same point. `behind` gathers layers from the text's element
   * down to the first opaque one and blends them from the bottom up, starting from white. Take a
   * gradient running right from black to rgb(200, 200, 200) over 200 pixels: 150 pixels in, it is
   * at 0.75, so #969696; as a layer beside the text at half opacity over white, #cbcbcb. A point
   * does not count if something painted covers the text, a picture is reached, a background image
   * cannot be read, or an opaque fill hides the gradient.
   */
  background: string;
};

/** What text needs against every point behind it, large or small. */
export const MIN_RATIO = 4.5;

/**
 * The texts in view drawn over a gradient, and the lowest contrast each
 * reaches against it. axe-core cannot judge text on a gradient (it reports
 * such text as "incomplete"), and the app draws most of its gradients as a
 * full-size layer beside the text's box rather than as the background of
 * one of its parents: so what lies under each sampled point of a text is
 * found by hit-testing (`elementsFromPoint`), layer by layer down to the
 * first opaque one, and the text's own transparency is blended in.
 */
export async function textOnGradients(page: Page): Promise<GradientFinding[]> {
  // A script text, not a function: Jest's transpiler would give a function
  // helpers that do not exist in the page.
  return page.evaluate(`(${GRADIENT_TEXT_SCRIPT})(${MIN_RATIO})`) as Promise<GradientFinding[]>;
}

/** The in-page check: a function text taking the ratio text needs. */
export const GRADIENT_TEXT_SCRIPT = `function (minRatio) {
  const linear = (c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
  };
  const luminance = (c) => 0.2126 * linear(c[0]) + 0.7152 * linear(c[1]) + 0.0722 * linear(c[2]);
  const ratioOf = (a, b) => {
    const x = luminance(a);
    const y = luminance(b);
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  };
  const hex = (c) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
  // [r, g, b, a] of a computed colour; undefined for what this cannot read.
  const parseColour = (text) => {
    const m = /^rgba?\\(([^)]+)\\)$/.exec(text.trim());
    if (!m) return text.trim() === 'transparent' ? [0, 0, 0, 0] : undefined;
    const p = m[1].split(/[\\s,/]+/).filter(Boolean).map(Number);
    return [p[0], p[1], p[2], Number.isFinite(p[3]) ? p[3] : 1];
  };
  // The top-level comma-separated parts of a CSS value.
  const splitTop = (text) => {
    const parts = [];
    let depth = 0;
    let from = 0;
    for (let i = 0; i < text.length; i++) {
      const ch = text[i];
      if (ch === '(') depth++;
      else if (ch === ')') depth--;
      else if (ch === ',' && depth === 0) {
        parts.push(text.slice(from, i).trim());
        from = i + 1;
      }
    }
    parts.push(text.slice(from).trim());
    return parts.filter((p) => p.length > 0);
  };
  const SIDES = { top: [0, -1], bottom: [0, 1], left: [-1, 0], right: [1, 0] };
  // A linear gradient's direction as a unit vector on screen (y down), for a box w × h.
  const directionOf = (first, w, h) => {
    const deg = /^(-?[\\d.]+)(deg|rad|turn|grad)$/.exec(first);
    if (deg) {
      const n = Number(deg[1]);
      const a = { deg: n, rad: (n * 180) / Math.PI, turn: n * 360, grad: n * 0.9 }[deg[2]] * (Math.PI / 180);
      return [Math.sin(a), -Math.cos(a)];
    }
    if (!first.startsWith('to ')) return undefined;
    let x = 0;
    let y = 0;
    for (const word of first.slice(3).split(/\\s+/)) {
      const side = SIDES[word];
      if (!side) return undefined;
      x += side[0];
      y += side[1];
    }
    // Towards a corner the line runs square to the diagonal joining the two other corners.
    const v = x !== 0 && y !== 0 ? [x * h, y * w] : [x, y];
    const len = Math.hypot(v[0], v[1]);
    return [v[0] / len, v[1] / len];
  };
  // The linear gradients of a background image, top layer first; undefined when it holds anything else (a picture).
  const gradientsOf = (image, box) => {
    if (image === 'none') return [];
    const found = [];
    for (const layer of splitTop(image)) {
      const m = /^(repeating-)?linear-gradient\\((.*)\\)$/.exec(layer);
      if (!m || m[1]) return undefined;
      const args = splitTop(m[2]);
      let dir = directionOf(args[0], box.width, box.height);
      if (dir) args.shift();
      else dir = [0, 1];
      const length = Math.abs(box.width * dir[0]) + Math.abs(box.height * dir[1]);
      const stops = [];
      for (const arg of args) {
        const cm = /^(rgba?\\([^)]*\\)|transparent)\\s*(.*)$/.exec(arg);
        if (!cm) return undefined;
        const colour = parseColour(cm[1]);
        if (!colour) return undefined;
        const places = cm[2].split(/\\s+/).filter(Boolean).map((p) =>
          p.endsWith('%') ? Number(p.slice(0, -1)) / 100 : p.endsWith('px') ? Number(p.slice(0, -2)) / length : NaN,
        );
        if (places.length === 0) stops.push({ colour, at: undefined });
        for (const at of places) stops.push({ colour, at });
      }
      if (stops.length === 0) return undefined;
      // Stops without a place: the first at 0, the last at 1, the rest spread evenly between placed ones.
      if (stops[0].at === undefined) stops[0].at = 0;
      if (stops[stops.length - 1].at === undefined) stops[stops.length - 1].at = 1;
      for (let i = 1; i < stops.length; i++) {
        if (stops[i].at !== undefined) {
          stops[i].at = Math.max(stops[i].at, stops[i - 1].at);
          continue;
        }
        let j = i;
        while (stops[j].at === undefined) j++;
        const from = stops[i - 1].at;
        for (let k = i; k < j; k++) stops[k].at = from + ((stops[j].at - from) * (k - i + 1)) / (j - i + 1);
      }
      found.push({ dir, length, stops, box });
    }
    return found;
  };
  // The colour of a gradient at a point, interpolated as browsers do (premultiplied).
  const gradientAt = (g, x, y) => {
    const cx = g.box.left + g.box.width / 2;
    const cy = g.box.top + g.box.height / 2;
    const t = g.length > 0 ? ((x - cx) * g.dir[0] + (y - cy) * g.dir[1]) / g.length + 0.5 : 0;
    const s = g.stops;
    if (t <= s[0].at) return s[0].colour;
    for (let i = 1; i < s.length; i++) {
      if (t > s[i].at) continue;
      const span = s[i].at - s[i - 1].at;
      const f = span > 0 ? (t - s[i - 1].at) / span : 1;
      const a = s[i - 1].colour;
      const b = s[i].colour;
      const alpha = a[3] + (b[3] - a[3]) * f;
      if (alpha <= 0) return [0, 0, 0, 0];
      const mix = (k) => (a[k] * a[3] + (b[k] * b[3] - a[k] * a[3]) * f) / alpha;
      return [mix(0), mix(1), mix(2), alpha];
    }
    return s[s.length - 1].colour;
  };
  const over = (top, below) => {
    const a = top[3];
    return [0, 1, 2].map((k) => top[k] * a + below[k] * (1 - a)).concat([1]);
  };
  const opacityOf = (el) => {
    let o = 1;
    for (let n = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
    return o;
  };
  const isPicture = (el) => /^(IMG|VIDEO|CANVAS|PICTURE|IFRAME|svg|image)$/.test(el.tagName);
  // What lies under the text of \`el\` at a point: the colour there and whether a gradient shows in it.
  // Undefined where the text is covered, or a picture is under it.
  const behind = (el, x, y) => {
    const stack = document.elementsFromPoint(x, y);
    const at = stack.indexOf(el);
    if (at < 0) return undefined;
    for (let i = 0; i < at; i++) {
      const n = stack[i];
      if (el.contains(n)) continue;
      const style = getComputedStyle(n);
      const fill = parseColour(style.backgroundColor);
      if (isPicture(n) || style.backgroundImage !== 'none' || (fill && fill[3] > 0)) return undefined;
    }
    const layers = [];
    let hasGradient = false;
    for (let i = at; i < stack.length; i++) {
      const n = stack[i];
      if (isPicture(n)) return undefined;
      const style = getComputedStyle(n);
      // An ancestor's opacity fades the text with it; a layer beside the text fades on its own.
      const fade = n.contains(el) ? 1 : opacityOf(n);
      const gradients = gradientsOf(style.backgroundImage, n.getBoundingClientRect());
      if (gradients === undefined) return undefined;
      for (const g of gradients) {
        const c = gradientAt(g, x, y);
        layers.push([c[0], c[1], c[2], c[3] * fade]);
        hasGradient = true;
      }
      const fill = parseColour(style.backgroundColor);
      if (fill && fill[3] > 0) layers.push([fill[0], fill[1], fill[2], fill[3] * fade]);
      if (layers.length > 0 && layers[layers.length - 1][3] >= 0.999) break;
    }
    let colour = [255, 255, 255, 1];
    for (let i = layers.length - 1; i >= 0; i--) colour = over(layers[i], colour);
    return { colour, hasGradient };
  };
  // Icon fonts draw their pictures from the private use area; emoji are pictures too.
  const WORDS = /[^\\s\\uE000-\\uF8FF\\p{Extended_Pictographic}\\u200B-\\u200D\\uFE0F]/u;
  const describe = (el) => {
    const parts = [];
    for (let n = el; n && n !== document.body && parts.length < 4; n = n.parentElement) {
      const id = n.getAttribute('data-testid');
      parts.unshift(id ? n.tagName.toLowerCase() + '[data-testid="' + id + '"]' : n.tagName.toLowerCase());
      if (id) break;
    }
    return parts.join(' > ');
  };
  // Only texts over a painted gradient need the point by point look.
  const gradientBoxes = [];
  for (const n of Array.from(document.body.querySelectorAll('*'))) {
    if (!getComputedStyle(n).backgroundImage.includes('gradient')) continue;
    const r = n.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) gradientBoxes.push(r);
  }
  const overGradient = (r) =>
    gradientBoxes.some((g) => r.left < g.right && r.right > g.left && r.top < g.bottom && r.bottom > g.top);
  const worst = new Map();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  // Hit-testing passes over boxes that take no pointer (a gradient layer often
  // does not): for the length of this synchronous look, every box takes it.
  const hitAll = document.createElement('style');
  hitAll.textContent = '* { pointer-events: auto !important; }';
  document.head.appendChild(hitAll);
  try {
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!WORDS.test(node.data)) continue;
      const el = node.parentElement;
      // The words of a control that cannot be used now need no contrast (as axe judges them).
      if (!el || el.closest('[aria-disabled="true"], :disabled')) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible') continue;
      const ink = parseColour(style.color);
      if (!ink) continue;
      const alpha = ink[3] * opacityOf(el);
      if (alpha <= 0.02) continue;
      range.selectNodeContents(node);
      for (const r of Array.from(range.getClientRects())) {
        if (r.width < 2 || r.height < 2) continue;
        if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
        if (!overGradient(r)) continue;
        const columns = Math.min(8, Math.max(2, Math.round(r.width / 12)));
        for (let row = 1; row <= 3; row++) {
          const y = r.top + (r.height * row) / 4;
          if (y < 0 || y >= innerHeight) continue;
          for (let col = 0; col < columns; col++) {
            const x = r.left + 1 + ((r.width - 2) * col) / (columns - 1);
            if (x < 0 || x >= innerWidth) continue;
            const under = behind(el, x, y);
            if (!under || !under.hasGradient) continue;
            const text = over([ink[0], ink[1], ink[2], alpha], under.colour);
            const ratio = ratioOf(text, under.colour);
            const seen = worst.get(el);
            if (!seen || ratio < seen.ratio) worst.set(el, { ratio, text: hex(text), background: hex(under.colour) });
          }
        }
      }
    }
  } finally {
    hitAll.remove();
  }
  const found = [];
  for (const [el, w] of worst) {
    if (w.ratio >= minRatio) continue;
    const host = el.closest('[data-testid]');
    found.push({
      target: describe(el),
      testid: host ? host.getAttribute('data-testid') : '',
      html: el.outerHTML.slice(0, 160),
      ratio: Math.round(w.ratio * 100) / 100,
      text: w.text,
      background: w.background,
    });
  }
  return found;
}`;
