import type { Page } from 'playwright-core';

/** A text that does not fit where it is drawn: how, which words, and the test id nearest around it. */
export type CutText = { how: string; text: string; where: string };

/**
 * The texts on screen that are cut instead of wrapping: clipped by their
 * own box or a box around them (a scroller's content is not cut, it
 * scrolls), pushed past the screen's side, or drawn over another text.
 * Texts that end in an ellipsis by design are left alone.
 */
export async function cutTexts(page: Page): Promise<CutText[]> {
  // A script text, not a function: Jest's transpiler would give a function
  // helpers that do not exist in the page.
  return page.evaluate(CUT_TEXT_SCRIPT) as Promise<CutText[]>;
}

const CUT_TEXT_SCRIPT = `(() => {
  const SLACK = 2;
  const width = document.documentElement.clientWidth;
  const height = document.documentElement.clientHeight;
  const found = [];
  const where = (el) => {
    const owner = el.closest('[data-testid]');
    return owner ? owner.getAttribute('data-testid') : el.tagName.toLowerCase();
  };
  const report = (how, el, text) => found.push({ how, text: text.trim().slice(0, 40), where: where(el) });
  const isShown = (el) => {
    for (let n = el; n; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
    }
    return true;
  };
  const ellipsizes = (s) => s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '');
  const clips = (v) => v === 'hidden' || v === 'clip';
  const scrolls = (v) => v === 'auto' || v === 'scroll';

  const texts = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let t = walker.nextNode(); t; t = walker.nextNode()) {
    const el = t.parentElement;
    if (!el || t.nodeValue.trim() === '' || el.closest('script, style, svg')) continue;
    // An icon font's glyph is a picture, and a badge may sit on it.
    if (/^[\\s\\uE000-\\uF8FF]+$/.test(t.nodeValue)) continue;
    const range = document.createRange();
    range.selectNodeContents(t);
    const box = range.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    // What is on screen: the page as the member sees it, not the rows a list keeps below.
    if (box.bottom <= 0 || box.top >= height || box.right <= 0 || box.left >= width) continue;
    if (!isShown(el)) continue;
    texts.push({ t, el, box, lines: Array.from(range.getClientRects()) });
  }

  for (const { t, el, box } of texts) {
    const own = getComputedStyle(el);
    if (ellipsizes(own)) {
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) report('ellipsis', el, t.nodeValue);
      continue;
    }
    // Cut by a box around it (its own among them) that hides what overflows.
    let cut = null;
    let isInScrollerX = false;
    let isInScrollerY = false;
    for (let n = el; n && n !== document.body; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (n !== el && ellipsizes(s)) { cut = 'ellipsis'; break; }
      const r = n.getBoundingClientRect();
      const overX = box.left < r.left - SLACK || box.right > r.right + SLACK;
      const overY = box.top < r.top - SLACK || box.bottom > r.bottom + SLACK;
      // Wholly outside is hidden on purpose (a closed section, a slide out of view).
      const isOutside = box.right <= r.left || box.left >= r.right || box.bottom <= r.top || box.top >= r.bottom;
      if (!isOutside && ((!isInScrollerX && clips(s.overflowX) && overX) || (!isInScrollerY && clips(s.overflowY) && overY))) {
        cut = 'clipped';
        break;
      }
      isInScrollerX = isInScrollerX || scrolls(s.overflowX);
      isInScrollerY = isInScrollerY || scrolls(s.overflowY);
    }
    if (cut === 'clipped') report('clipped', el, t.nodeValue);
    else if (cut === null && !isInScrollerX && box.right > width + SLACK) report('off screen', el, t.nodeValue);
  }

  // Drawn over another text: only texts on top where they are drawn count
  // (a page under a sheet is covered, not overlapped).
  const onTop = texts.filter(({ el, box }) => {
    const x = Math.min(Math.max(box.left + box.width / 2, 0), width - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), height - 1);
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
  });
  const overlap = (a, b) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK;
  for (let i = 0; i < onTop.length; i++) {
    for (let j = i + 1; j < onTop.length; j++) {
      const a = onTop[i];
      const b = onTop[j];
      if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      if (a.lines.some((la) => b.lines.some((lb) => overlap(la, lb)))) {
        report('overlaps "' + b.t.nodeValue.trim().slice(0, 30) + '"', a.el, a.t.nodeValue);
      }
    }
  }
  return found;
})()`;
