import { appendFileSync, readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

/**
 * The accessibility check of the journeys: axe-core's WCAG 2.1 A and AA
 * rules on the page as the journey left it. A critical or serious finding
 * fails the journey unless it is accepted below.
 *
 * `A11Y_REPORT=file` records every page's findings there (one JSON line a
 * page) instead of failing, for a survey of the whole app.
 */

type Finding = { rule: string; impact: string; target: string; html: string; summary: string };

/** A finding kept on purpose: its rule, where (matched against the node's selector and markup, or the page's address) and why. */
type Accepted = { rule: string; node?: RegExp; path?: RegExp; reason: string };

const ACCEPTED: readonly Accepted[] = [
  {
    rule: 'label-content-name-mismatch',
    node: /data-testid="event-card-|aria-label="[^"]+, (Organiser|Going|Maybe|Declined|Not going|Invited|Pending)"/,
    reason:
      'An event card or invitee row reads its words as shown, then the kind or answer that only an icon shows; the rule reads two lines of text stacked in one box as one word.',
  },
  {
    rule: 'color-contrast',
    path: /^\/__e2e\/richtext/,
    reason:
      "The rich-text check page paints texts on solid samples of the own bubble's blue to test link colours; the bubble itself is the kit's primary gradient.",
  },
  {
    rule: 'color-contrast',
    path: /^\/__e2e\/markdown/,
    node: /<span/,
    reason:
      "Markdown links, map pins among them, keep the one fixed blue their renderer draws them in on both schemes (3.4:1 on the pin's tint).",
  },
];

function isAccepted(f: Finding, path: string): boolean {
  return ACCEPTED.some(
    (a) =>
      a.rule === f.rule &&
      (a.node === undefined || a.node.test(`${f.target} ${f.html}`)) &&
      (a.path === undefined || a.path.test(path)),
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

async function findings(page: Page): Promise<Finding[]> {
  await injectAxe(page);
  // A script text, not a function: Jest's transpiler would turn an async
  // function into helpers that do not exist in the page.
  return page.evaluate<Finding[]>(`(async () => {
    const { violations } = await axe.run(document, {
      runOnly: { type: 'tag', values: ${JSON.stringify(TAGS)} },
      resultTypes: ['violations'],
    });
    return violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .flatMap((v) => v.nodes.map((n) => ({
        rule: v.id,
        impact: v.impact,
        target: n.target.map(String).join(' '),
        html: n.html.slice(0, 160),
        summary: (n.failureSummary || '').split('\\n').slice(0, 3).join(' '),
      })));
  })()`);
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
 * scheme, the address, the current tab and the open sheets and dialogs.
 * Two screenshots of one view (before and after a tap) cost one check.
 */
function viewKey(page: Page): Promise<string> {
  return page.evaluate(`(() => {
    const mode = localStorage.getItem('cv.theme_mode');
    const dark = mode === 'dark' || (mode !== 'light' && matchMedia('(prefers-color-scheme: dark)').matches);
    const tab = document.querySelector('[data-testid="tab-bar"] [aria-selected="true"]');
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"]')).map((m) => m.getAttribute('aria-label'));
    return [dark ? 'dark' : 'light', location.pathname, tab ? tab.textContent : '', ...modals].join('|');
  })()`);
}

/** Sheets and dialogs fade in: their colours are checked once they are fully drawn. */
async function modalsSettled(page: Page): Promise<void> {
  await page.waitForFunction(`Array.from(document.querySelectorAll('[aria-modal="true"]')).every((m) => {
    for (let el = m; el; el = el.parentElement) if (Number(getComputedStyle(el).opacity) < 1) return false;
    return true;
  })`);
}

const checked = new Set<string>();

/** Checks the page; `name` says which page it is in the failure (or the report). */
export async function checkAccessibility(page: Page, name: string): Promise<void> {
  const report = process.env.A11Y_REPORT;
  // A survey checks every screenshot.
  const key = await viewKey(page);
  if (!report && checked.has(key)) return;
  checked.add(key);
  await modalsSettled(page);
  const started = Date.now();
  const found = await findings(page);
  const path = new URL(page.url()).pathname;
  const open = found.filter((f) => !isAccepted(f, path));
  if (report) {
    // Journey files run side by side and append to one report: each line is
    // one append of the whole line, so lines from two workers never interleave.
    const scheme = await schemeOf(page);
    appendFileSync(report, JSON.stringify({ name, scheme, path, ms: Date.now() - started, open }) + '\n');
    return;
  }
  if (open.length === 0) return;
  const lines = open.map((f) => `  ${f.impact} ${f.rule}: ${f.target}\n    ${f.html}\n    ${f.summary}`);
  throw new Error(`Accessibility findings on ${name}:\n${lines.join('\n')}`);
}
