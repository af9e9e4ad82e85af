import type { Keyboard, Locator, Mouse, Page } from 'playwright-core';

import { checkAccessibility, viewKey, wasChecked } from './a11y';

/*
 * Every state a journey opens is checked, screenshot or not: before each
 * action on a watched page (a tap, a key, typing, leaving the page), the
 * view the journey has reached is checked, once per view. A sheet opened
 * and shut again without a screenshot is checked at the action that shuts
 * it; the last view of a page is checked when the app closes.
 */

const watched = new WeakSet<Page>();
const pageOfKeyboard = new WeakMap<Keyboard, Page>();
const pageOfMouse = new WeakMap<Mouse, Page>();
/** Pages being checked now: a check does not check itself. */
const checking = new WeakSet<Page>();

const LOCATOR_ACTIONS = [
  'check',
  'clear',
  'click',
  'dblclick',
  'dragTo',
  'fill',
  'hover',
  'press',
  'pressSequentially',
  'selectOption',
  'setChecked',
  'setInputFiles',
  'tap',
  'type',
  'uncheck',
] as const;
const PAGE_ACTIONS = ['goto', 'reload', 'goBack', 'goForward'] as const;
const KEYBOARD_ACTIONS = ['press', 'type', 'insertText', 'down'] as const;
const MOUSE_ACTIONS = ['click', 'dblclick', 'down', 'wheel'] as const;

// What a check may meet on a page that moves on under it: not a finding.
const GONE =
  /Execution context was destroyed|Target page, context or browser has been closed|frame was detached|Cannot find context/;

let isInstalled = false;

/** Checks the views of `page` before each action a journey takes on it. */
export function watchStates(page: Page): void {
  watched.add(page);
  pageOfKeyboard.set(page.keyboard, page);
  pageOfMouse.set(page.mouse, page);
  if (isInstalled) return;
  isInstalled = true;
  type Method = (this: unknown, ...args: unknown[]) => Promise<unknown>;
  const wrap = (proto: object, names: readonly string[], pageOf: (self: unknown) => Page | undefined) => {
    const methods = proto as Record<string, Method>;
    for (const name of names) {
      const original = methods[name];
      if (typeof original !== 'function') throw new Error(`playwright-core has no ${name} here`);
      methods[name] = async function (this: unknown, ...args: unknown[]) {
        const target = pageOf(this);
        if (target) await checkBefore(target, `${name} ${describe(this, args)}`);
        return original.apply(this, args);
      };
    }
  };
  // One prototype serves every object of its kind in this worker.
  wrap(Object.getPrototypeOf(page.locator('body')), LOCATOR_ACTIONS, (l) => (l as Locator).page());
  wrap(Object.getPrototypeOf(page), PAGE_ACTIONS, (p) => p as Page);
  wrap(Object.getPrototypeOf(page.keyboard), KEYBOARD_ACTIONS, (k) => pageOfKeyboard.get(k as Keyboard));
  wrap(Object.getPrototypeOf(page.mouse), MOUSE_ACTIONS, (m) => pageOfMouse.get(m as Mouse));
}

function describe(self: unknown, args: unknown[]): string {
  const first = typeof args[0] === 'string' ? ` "${args[0]}"` : '';
  const who = typeof (self as Locator).page === 'function' ? String(self) : '';
  return `${who}${first}`.trim();
}

/** The running test's name, for the failure. */
function testName(): string {
  const state = (globalThis as { expect?: { getState?: () => { currentTestName?: string } } }).expect;
  return state?.getState?.().currentTestName ?? 'a journey';
}

async function checkBefore(page: Page, action: string): Promise<void> {
  if (!watched.has(page) || checking.has(page) || page.isClosed()) return;
  if (!/^https?:/.test(page.url())) return;
  checking.add(page);
  try {
    // Most actions leave a view already checked: that costs one look.
    if (wasChecked(await viewKey(page))) return;
    await checkAccessibility(page, `${testName()} (before ${action})`);
  } catch (e) {
    if (GONE.test(String(e))) return;
    throw e;
  } finally {
    checking.delete(page);
  }
}

/** Checks the view each watched page of `pages` shows now (the end of a journey). */
export async function checkLastViews(pages: readonly Page[]): Promise<void> {
  for (const page of pages) await checkBefore(page, 'the app closed');
}
