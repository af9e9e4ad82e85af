import { appendFileSync, readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { MIN_RATIO, textOnGradients } from './gradientText';

/**
 * The accessibility check of the journeys: axe-core's WCAG 2.1 A and AA
 * rules on the page as the journey left it, and the contrast of text drawn
 * on gradients, which axe cannot judge. A critical or serious finding fails
 * the journey unless it is accepted below.
 *
 * `A11Y_REPORT=file` records every view's findings there (one JSON line a
 * view) instead of failing, for a survey of the whole app.
 */

export type Finding = {
  rule: string;
  impact: string;
  target: string;
  /** The test id of the node or of the nearest box around it that has one. */
  testid: string;
  html: string;
  summary: string;
};

/**
 * A finding kept on purpose: its rule, where (the node's test id, its
 * selector and markup, the page's address; every one given must match) and
 * why.
 */
type Accepted = { rule: string; testid?: RegExp; node?: RegExp; path: RegExp; reason: string };

export const ACCEPTED: readonly Accepted[] = [
  {
    rule: 'label-content-name-mismatch',
    path: /^\/events?(\/|$)/,
    testid: /^(event-card-|event-organiser$|event-invitee-)/,
    reason:
      'An event card, the organiser row and an invitee row read their words as shown, then the kind or answer that only an icon shows; the rule reads two lines of text stacked in one box as one word.',
  },
  {
    rule: 'label-content-name-mismatch',
    path: /^\/wallet(\/|$)/,
    testid: /^(tx-row-|wallet-game-|wallet-promo-)/,
    reason:
      'A history row, a game-coin row and a promo-code row read their words as shown; the rule reads two lines of text stacked in one box as one word.',
  },
];

export function isAccepted(f: Finding, path: string): boolean {
  return ACCEPTED.some(
    (a) =>
      a.rule === f.rule &&
      a.path.test(path) &&
      (a.testid === undefined || a.testid.test(f.testid)) &&
      (a.node === undefined || a.node.test(`${f.target} ${f.html}`)),
  );
}

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

let axeSource: string | undefined;

async function injectAxe(page: Page): Promise<void> {
  const isThere = await page.evaluate(() => typeof (globalThis as { axe?: unknown }).axe === 'object');
  if (isThere) return;
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  await page.addScriptTag({ content: axeSource });
}

async function axeFindings(page: Page): Promise<Finding[]> {
  await injectAxe(page);
  // A script text, not a function: Jest's transpiler would turn an async
  // function into helpers that do not exist in the page.
  return page.evaluate<Finding[]>(`(async () => {
    const { violations } = await axe.run(document, {
      runOnly: { type: 'tag', values: ${JSON.stringify(TAGS)} },
      resultTypes: ['violations'],
    });
    const testidOf = (selector) => {
      const el = typeof selector === 'string' ? document.querySelector(selector) : null;
      const host = el && el.closest('[data-testid]');
      return host ? host.getAttribute('data-testid') : '';
    };
    return violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .flatMap((v) => v.nodes.map((n) => ({
        rule: v.id,
        impact: v.impact,
        target: n.target.map(String).join(' '),
        testid: testidOf(n.target[n.target.length - 1]),
        html: n.html.slice(0, 160),
        summary: (n.failureSummary || '').split('\\n').slice(0, 3).join(' '),
      })));
  })()`);
}

async function findings(page: Page): Promise<Finding[]> {
  const onGradients = (await textOnGradients(page)).map((g): Finding => ({
    rule: 'gradient-text-contrast',
    impact: 'serious',
    target: g.target,
    testid: g.testid,
    html: g.html,
    summary: `Text ${g.text} reaches only ${g.ratio}:1 on the gradient behind it (${g.background} there); it needs ${MIN_RATIO}:1 at every point.`,
  }));
  return [...(await axeFindings(page)), ...onGradients];
}

/** The scheme the app is drawn in: its stored choice, else the browser's. */
function schemeOf(page: Page): Promise<'light' | 'dark'> {
  return page.evaluate(() => {
    const mode = localStorage.getItem('cv.theme_mode');
    if (mode === 'light' || mode === 'dark') return mode;
    return matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  });
}

/**
 * What is on screen, for checking each view once per journey file: the
 * scheme, the address, the current tab, the open sheets and dialogs, and a
 * hash of what is in view (its words, names and choice states). Content that
 * arrives later on the same page (an answer, a new message) is a new view;
 * two screenshots of one unchanged view cost one check.
 */
export function viewKey(page: Page): Promise<string> {
  return page.evaluate(VIEW_KEY_SCRIPT) as Promise<string>;
}

const VIEW_KEY_SCRIPT = `(() => {
  let mode = null;
  try { mode = localStorage.getItem('cv.theme_mode'); } catch (e) {}
  const dark = mode === 'dark' || (mode !== 'light' && matchMedia('(prefers-color-scheme: dark)').matches);
  const tab = document.querySelector('[data-testid="tab-bar"] [aria-selected="true"]');
  const modals = Array.from(document.querySelectorAll('[aria-modal="true"]')).map((m) => m.getAttribute('aria-label'));
  // FNV-1a over what is in view: a box counts when it meets the viewport.
  let hash = 0x811c9dc5;
  const add = (text) => {
    for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
    hash = Math.imul(hash ^ 10, 0x01000193);
  };
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.data.trim() && n.parentElement && inView(n.parentElement)) add(n.data);
  }
  const STATES = ['aria-label', 'aria-checked', 'aria-selected', 'aria-expanded', 'aria-disabled', 'aria-pressed'];
  for (const el of Array.from(document.body.querySelectorAll('[aria-label], [aria-checked], [aria-selected], [aria-expanded], [aria-pressed]'))) {
    if (!inView(el)) continue;
    for (const a of STATES) if (el.hasAttribute(a)) add(a + '=' + el.getAttribute(a));
  }
  return [dark ? 'dark' : 'light', location.pathname, tab ? tab.textContent : '', ...modals, (hash >>> 0).toString(36)].join('|');
})()`;

/**
 * Until the page has stopped changing: three frames in a row without a
 * change to its elements or a running CSS animation (a toast or a row
 * fading in is checked as it rests), at most 2 s for a page that animates
 * all the time.
 */
const QUIET_SCRIPT = `new Promise((done) => {
  let quiet = 0;
  const watch = new MutationObserver(() => { quiet = 0; });
  watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  const finish = () => { watch.disconnect(); clearTimeout(cap); done(); };
  const cap = setTimeout(finish, 2000);
  // CSS animations (the splash drawn into the page runs on one) change what is
  // drawn without a change to the elements: a finite one still running counts
  // as change; one that never ends (a spinner) does not hold the check back.
  const moving = () => document.getAnimations().some((a) => a.playState === 'running' && a.effect && a.effect.getComputedTiming().endTime !== Infinity);
  const frame = () => {
    quiet = moving() ? 0 : quiet + 1;
    if (quiet >= 3) finish(); else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** `QUIET_SCRIPT`, also where a journey holds the page's clock still (its timers and frames stop with it). */
async function untilQuiet(page: Page): Promise<void> {
  let cap: NodeJS.Timeout | undefined;
  await Promise.race([
    page.evaluate(QUIET_SCRIPT),
    new Promise<void>((done) => {
      cap = setTimeout(done, 3000);
    }),
  ]);
  clearTimeout(cap);
}

/** Sheets and dialogs fade in: their colours are checked once they are fully drawn. */
async function modalsSettled(page: Page): Promise<void> {
  await page.waitForFunction(`Array.from(document.querySelectorAll('[aria-modal="true"]')).every((m) => {
    for (let el = m; el; el = el.parentElement) if (Number(getComputedStyle(el).opacity) < 1) return false;
    return true;
  })`);
}

const checked = new Set<string>();

/** Whether the view of this key has been checked in this journey file. */
export function wasChecked(key: string): boolean {
  return checked.has(key);
}

/** Checks the page once per view; `name` says which view it is in the failure (or the report). */
export async function checkAccessibility(page: Page, name: string): Promise<void> {
  const report = process.env.A11Y_REPORT;
  await untilQuiet(page);
  await modalsSettled(page);
  const view = await viewKey(page);
  if (checked.has(view)) return;
  checked.add(view);
  const started = Date.now();
  const found = await findings(page);
  const path = new URL(page.url()).pathname;
  const open = found.filter((f) => !isAccepted(f, path));
  if (report) {
    // Journey files run side by side and append to one report: each line is
    // one append of the whole line, so lines from two workers never interleave.
    const accepted = found.filter((f) => isAccepted(f, path));
    const scheme = await schemeOf(page);
    const line = { name, scheme, path, view, ms: Date.now() - started, open, accepted };
    appendFileSync(report, JSON.stringify(line) + '\n');
    return;
  }
  if (open.length === 0) return;
  const lines = open.map((f) => `  ${f.impact} ${f.rule}: ${f.target}\n    ${f.html}\n    ${f.summary}`);
  throw new Error(`Accessibility findings on ${name}:\n${lines.join('\n')}`);
}
