/**
 * The web build's first screens against a page that cannot be faster:
 * 1. the export's JavaScript, entry and total, raw and gzip, and the entry's
 *    share of all of it (aims: entry ≤ 256 KiB gzip, total ≤ 2.5 MiB gzip);
 * 2. loads in Chromium at 390×844 with 4× CPU throttling, interleaved with
 *    cold loads of a one-heading static page from the same server until its
 *    heading is painted, each as the ratio of the medians:
 *    - welcome: a fresh profile, until the first screen (the splash or the
 *      welcome) is painted at full opacity (aim ≤ 2×), and until a tap on the
 *      welcome's primary button (a press at its place), made as soon as the
 *      welcome is painted, has opened the next slide (ready, aim ≤ 8×), with
 *      what was fetched before then (aim ≤ 340 KiB gzip);
 *    - signed in, cold: a fresh profile holding only the session as the app
 *      stores it (no cached data, no HTTP cache), until the splash is painted
 *      (aim ≤ 2×) and until the first feed post is painted with its text
 *      (aim ≤ 10×), with a breakdown of where the time goes;
 *    - signed in, warm: the profile of two earlier visits (the app's caches and
 *      the browser's), until the first feed post is painted (aim ≤ 9×, and
 *      below cold);
 *    - inbox → conversation, after a cold load has settled: tapping the
 *      header's chats button until the inbox's first row is painted, plus
 *      tapping that row until the conversation's first message is (aim ≤ 6×);
 * 3. Lighthouse's mobile run of the welcome (simulated slow 4G, 4× CPU): its
 *    performance score (aim ≥ 90), first and largest contentful paint (aims
 *    ≤ 1.8 s and ≤ 2.5 s), time to interactive, accessibility and best
 *    practices.
 *
 *   npm run bench -- webLoad                    builds the export, then measures
 *   BENCH_WEB_DIST=dist npm run bench -- webLoad measures an existing export
 *   BENCH_WEB_BASELINE=old npm run bench -- webLoad
 *       also loads an earlier export (from its own server, so its absolute
 *       script paths resolve), interleaved with the others, and prints the two
 *       side by side: on a shared machine only loads from one run compare
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { SEED_TOKEN } from '../e2e/backend/db';
import { startBackend, type Backend } from '../e2e/backend/server';
import { launchChromium } from '../e2e/chromium';
import { lighthouseMobile, type LighthouseFigures } from './lighthouse';
import { isSmoke, rounds } from './smoke';

const ROOT = resolve(import.meta.dirname, '..', '..', '..');
// BENCH_WEB_LOADS sets the number of rounds, for a quick look between changes.
const LOADS = Number(process.env.BENCH_WEB_LOADS) || rounds(21, 2);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const KiB = 1024;
const STATIC_PAGE = 'bench-static.html';
const LOAD_TIMEOUT_MS = 60_000;

const FIRST_POST = '[data-testid="feed-list"] [data-testid^="post-"]:has([data-testid="post-author"])';
const SHELL = '[data-testid="app-shell"]';
const FIRST_SCREEN = '[data-testid="splash"], [data-testid="welcome"]';
// Every slide is in the pager at once: the next one is open once its dot is the active one.
const NEXT_SLIDE = '[data-testid="welcome-dot-active"]:nth-child(2)';
const INBOX_ROW = '[data-testid="inbox-list"] [data-testid^="conversation-"]';
const FIRST_MESSAGE = '[data-testid="message-list"] [data-testid^="message-"]';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kib = (n: number) => `${(n / KiB).toFixed(1)} KiB`;

/** The production web export (no e2e hooks), made into a folder of its own. */
function exportWeb(): { dir: string; isTemporary: boolean } {
  const given = process.env.BENCH_WEB_DIST;
  if (given) return { dir: resolve(given), isTemporary: false };
  const dir = mkdtempSync(join(tmpdir(), 'corvantis-web-'));
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
  delete env.EXPO_PUBLIC_E2E;
  delete env.EXPO_PUBLIC_ROOM_RELAY;
  console.log('building the web export …');
  const started = performance.now();
  const run = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', dir, '--clear'],
    { cwd: ROOT, env, encoding: 'utf8' },
  );
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    throw new Error(`expo export failed (${run.status ?? run.signal})`);
  }
  // As `npm run build:web` does: the shared chunk comes with the first lazy one, the first screens are drawn in.
  const finished = spawnSync(process.execPath, [join(ROOT, 'scripts', 'finishWebExport.mjs'), dir], {
    env,
    encoding: 'utf8',
  });
  if (finished.status !== 0) throw new Error(`finishWebExport failed: ${finished.stderr}`);
  console.log(`built in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return { dir, isTemporary: true };
}

function jsFiles(dir: string): string[] {
  const found: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith('.js')) found.push(p);
    }
  };
  walk(dir);
  return found;
}

type Sizes = { raw: number; gzip: number };

function sizes(files: string[]): Sizes {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(f);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** What a share of the whole is, in per cent. */
const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(0)} %`;

/** The scripts index.html loads before anything else runs. */
function entryScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  if (srcs.length === 0) throw new Error('index.html loads no script');
  return srcs;
}

const entryFiles = (dir: string) => entryScripts(dir).map((s) => join(dir, s.replace(/^\//, '')));

function printSizes(dir: string): void {
  const entry = entryFiles(dir);
  const all = jsFiles(dir);
  const e = sizes(entry);
  const t = sizes(all);
  console.log(`JavaScript of the web export (${all.length} files):`);
  console.log(
    `  entry  ${kib(e.raw).padStart(11)} raw  ${kib(e.gzip).padStart(10)} gzip  (aim ≤ 256 KiB gzip)`,
  );
  console.log(
    `  total  ${kib(t.raw).padStart(11)} raw  ${kib(t.gzip).padStart(10)} gzip  (aim ≤ 2.5 MiB gzip)`,
  );
  console.log(`  entry share of all JS: ${percent(e.gzip, t.gzip)} gzip`);
  // The entry is every script index.html loads before the first screen: the
  // app's own bundle and whatever Expo's export puts beside it there.
  for (const f of entry) {
    const s = sizes([f]);
    console.log(
      `    ${relative(dir, f).padEnd(64)} ${kib(s.gzip).padStart(10)} gzip  ${percent(s.gzip, e.gzip).padStart(4)} of entry`,
    );
  }
  console.log('  other chunks of 20 KiB gzip or more:');
  for (const f of all) {
    if (entry.includes(f)) continue;
    const s = sizes([f]);
    if (s.gzip >= 20 * KiB) console.log(`    ${relative(dir, f)}  ${kib(s.gzip)} gzip`);
  }
}

const PAINTED = '[bench] painted ';

/** What the probe looks for: elements that match, with text unless `isBare` (a dot, a bar). */
type Sought = string | { css: string; isBare: true };

/**
 * Installs `__benchProbe(tag, selectors)` in the page and starts it on the
 * load's own selectors: for each selector, it reports the first frame after
 * the one in which it matched an element (with text, unless bare) that
 * nothing above hides or fades, as the time from the start of the navigation. Through
 * the console, because polling the page from the driver injects and runs
 * script in it, which under the CPU slowdown delays the very load being
 * measured. Taps are noted too (`__benchTaps`), for the figures that start
 * at one.
 */
function paintProbe(selectors: readonly Sought[]): string {
  return `(() => {
    const shown = (el, isBare) => {
      if (!isBare && !el.textContent.trim()) return false;
      for (let n = el; n; n = n.parentElement) {
        const s = getComputedStyle(n);
        if (s.display === 'none' || s.visibility === 'hidden' || s.opacity !== '1') return false;
      }
      return true;
    };
    window.__benchTaps = [];
    addEventListener('pointerdown', (e) => window.__benchTaps.push(e.timeStamp), true);
    window.__benchProbe = (tag, selectors) => {
      // Each on its own: a page that never shows one (no splash on the welcome road) holds up no other.
      const left = new Set(selectors.keys());
      const tick = () => {
        for (const i of [...left]) {
          const s = selectors[i];
          const css = typeof s === 'string' ? s : s.css;
          if (![...document.querySelectorAll(css)].some((el) => shown(el, typeof s !== 'string'))) continue;
          left.delete(i);
          requestAnimationFrame(() =>
            console.log(${JSON.stringify(PAINTED)} + tag + ' ' + i + ' ' + performance.now()));
        }
        if (left.size > 0) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    };
    window.__benchProbe('load', ${JSON.stringify(selectors)});
  })();`;
}

/**
 * Resolves with the paint times that the probe tagged `tag` reports for its
 * `count` selectors; `onPainted` hears of each as it comes.
 */
function paintsOf(
  page: Page,
  tag: string,
  count: number,
  what: string,
  onPainted?: (i: number) => void,
): Promise<number[]> {
  return new Promise<number[]>((resolve, reject) => {
    const times: number[] = [];
    const done = (e?: Error) => {
      clearTimeout(timer);
      page.off('console', onConsole);
      page.off('pageerror', onError);
      if (e) reject(e);
      else resolve(times);
    };
    const timer = setTimeout(
      () => done(new Error(`${what}: not painted in ${LOAD_TIMEOUT_MS} ms`)),
      LOAD_TIMEOUT_MS,
    );
    const onError = (e: Error) => done(new Error(`${what}: ${String(e)}`));
    const onConsole = (m: { text(): string }) => {
      const text = m.text();
      if (!text.startsWith(PAINTED)) return;
      const [t, i, at] = text.slice(PAINTED.length).split(' ');
      if (t !== tag) return;
      times[Number(i)] = Number(at);
      onPainted?.(Number(i));
      if (times.filter((x) => x !== undefined).length === count) done();
    };
    page.on('console', onConsole);
    page.on('pageerror', onError);
  });
}

/** A profile whose storage starts as `storage` (once: later loads see what the app wrote). */
async function newProfile(browser: Browser, storage: Record<string, string> = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, colorScheme: 'light' });
  if (Object.keys(storage).length > 0) {
    await context.addInitScript({
      content: `(() => {
        if (localStorage.getItem('__bench_seeded')) return;
        localStorage.setItem('__bench_seeded', '1');
        const entries = ${JSON.stringify(storage)};
        for (const k of Object.keys(entries)) localStorage.setItem(k, entries[k]);
      })();`,
    });
  }
  return context;
}

/** One load of `url` in `context` under the CPU slowdown: when each of `selectors` was painted, in ms. */
async function measuredLoad(
  context: BrowserContext,
  url: string,
  selectors: readonly Sought[],
  onPainted?: (page: Page, i: number) => void,
): Promise<{ page: Page; times: number[] }> {
  const page = await context.newPage();
  await page.addInitScript({ content: paintProbe(selectors) });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const painted = paintsOf(page, 'load', selectors.length, url, (i) => onPainted?.(page, i));
  await page.goto(url, { waitUntil: 'commit' });
  return { page, times: await painted };
}

/** Where the welcome's primary button is, at the phone's size (the drawn page's and the app's are one). */
async function welcomePrimaryAt(browser: Browser, url: string): Promise<{ x: number; y: number }> {
  const context = await newProfile(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    const box = await page.getByTestId('welcome-primary').first().boundingBox({ timeout: LOAD_TIMEOUT_MS });
    if (!box) throw new Error("the welcome's primary button is not on the page");
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

/** A load that nobody measures (the visit before a warm one), until the feed is shown and settled. */
async function visit(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(FIRST_POST).first().waitFor({ timeout: LOAD_TIMEOUT_MS });
  await page.waitForLoadState('networkidle');
  await page.close();
}

type Resource = { name: string; startTime: number; responseEnd: number; bodySize: number };

/** What the browser fetched during the load (the page itself first), as its resource timing saw it. */
function resourcesOf(page: Page): Promise<Resource[]> {
  return page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
      .map((r) => r as PerformanceResourceTiming)
      .map((r) => ({
        name: r.name,
        startTime: r.startTime,
        responseEnd: r.responseEnd,
        bodySize: r.encodedBodySize,
      })),
  );
}

/**
 * What the requests that left before `until` weigh, in KiB gzip: a file of
 * the export as a server would send it compressed (the bench's sends it as
 * it is), once however often it was asked for (a prefetch, then the
 * script); the API's answers as they came.
 */
function fetchedKiB(dir: string, resources: Resource[], until: number): number {
  let bytes = 0;
  const counted = new Set<string>();
  for (const r of resources) {
    if (r.startTime >= until) continue;
    const path = new URL(r.name).pathname;
    if (!path.startsWith('/api/') && counted.has(path)) continue;
    counted.add(path);
    if (path.startsWith('/api/')) {
      bytes += r.bodySize;
      continue;
    }
    // An address that is no file (the browser's favicon.ico, a page's path) is answered with index.html.
    let file = join(dir, path.replace(/^\//, ''));
    try {
      if (!statSync(file).isFile()) file = join(dir, 'index.html');
    } catch {
      file = join(dir, 'index.html');
    }
    bytes += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return bytes / KiB;
}

/** Named figures of one load, in ms from the start of its navigation (counts as they are). */
type Breakdown = Record<string, number>;

/**
 * Where a cold signed-in load's time went: scripts that index.html loads,
 * then the store's start (its first request), the requests that left before
 * the feed's, the feed's answer, the page chunks fetched on the way, and the
 * render up to the first post.
 */
function breakdown(
  resources: Resource[],
  entry: readonly string[],
  paints: { splash: number; shell: number; post: number },
): Breakdown {
  const path = (r: Resource) => new URL(r.name).pathname;
  const api = resources.filter((r) => path(r).startsWith('/api/'));
  const feed = api.find((r) => path(r) === '/api/posts');
  const scripts = resources.filter((r) => path(r).endsWith('.js'));
  const entryScripts = scripts.filter((r) => entry.includes(path(r)));
  const chunks = scripts.filter((r) => !entry.includes(path(r)) && r.startTime < paints.post);
  const feedAt = feed?.startTime ?? Number.NaN;
  return {
    'entry scripts fetched': Math.max(...entryScripts.map((r) => r.responseEnd)),
    'splash painted': paints.splash,
    'first request leaves': Math.min(...api.map((r) => r.startTime)),
    'feed request leaves': feedAt,
    'requests before it': api.filter((r) => r.startTime < feedAt && r !== feed).length,
    'page chunks before it': chunks.filter((r) => r.startTime < feedAt).length,
    'feed answered': feed?.responseEnd ?? Number.NaN,
    'page chunks fetched': chunks.length === 0 ? Number.NaN : Math.max(...chunks.map((r) => r.responseEnd)),
    'shell painted': paints.shell,
    'first post painted': paints.post,
  };
}

/** Taps `selector` and waits until `then` is painted: the time from the tap, in ms. */
async function tapUntilPainted(page: Page, tag: string, selector: string, then: string): Promise<number> {
  await page.evaluate(
    ([t, s]) => (window as unknown as Record<string, (t: string, s: string[]) => void>).__benchProbe(t, [s]),
    [tag, then] as const,
  );
  const painted = paintsOf(page, tag, 1, `${tag}: ${then}`);
  const tapsBefore = await page.evaluate(
    () => (window as unknown as { __benchTaps: number[] }).__benchTaps.length,
  );
  await page.locator(selector).first().click();
  const [at] = await painted;
  const tappedAt = await page.evaluate(
    (n) => (window as unknown as { __benchTaps: number[] }).__benchTaps[n],
    tapsBefore,
  );
  return at - tappedAt;
}

type Side = {
  label: string;
  dir: string;
  backend: Backend;
  entry: readonly string[];
  /** Every figure of this export, by name, one value per load. */
  figures: Map<string, number[]>;
};

function record(side: Side, name: string, value: number): void {
  const xs = side.figures.get(name) ?? [];
  xs.push(value);
  side.figures.set(name, xs);
}

/** The session of Amara as the app stores it, and the storage an earlier visit leaves. */
async function storedByTheApp(browser: Browser, backend: Backend): Promise<Record<string, string>> {
  const context = await newProfile(browser, { 'secure.cv.token': SEED_TOKEN, 'cv.phone': '+15550100001' });
  try {
    await visit(context, `${backend.url}/`);
    const page = await context.newPage();
    await page.goto(`${backend.url}/${STATIC_PAGE}`);
    const all = await page.evaluate(() => ({ ...localStorage }) as Record<string, string>);
    delete all.__bench_seeded;
    return all;
  } finally {
    await context.close();
  }
}

async function main() {
  const { dir, isTemporary } = exportWeb();
  const baselineDir = process.env.BENCH_WEB_BASELINE ? resolve(process.env.BENCH_WEB_BASELINE) : undefined;
  const sides: Side[] = [];
  let browser: Browser | undefined;
  try {
    printSizes(dir);
    if (baselineDir) {
      console.log(`the baseline export (${baselineDir}):`);
      printSizes(baselineDir);
    }
    const staticHtml =
      '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>Static</title></head><body><h1>Corvantis</h1></body></html>';
    writeFileSync(join(dir, STATIC_PAGE), staticHtml);
    if (baselineDir) writeFileSync(join(baselineDir, STATIC_PAGE), staticHtml);
    for (const [label, d] of [['this export', dir], ...(baselineDir ? [['baseline', baselineDir]] : [])]) {
      sides.push({
        label,
        dir: d,
        backend: await startBackend({ staticDir: d }),
        entry: entryScripts(d),
        figures: new Map(),
      });
    }
    browser = await launchChromium();
    const b = browser;
    const [app] = sides;
    const stored = await storedByTheApp(b, app.backend);
    const session = Object.fromEntries(Object.entries(stored).filter(([k]) => !k.startsWith('cv.cache.')));

    const primaryAt = new Map<Side, { x: number; y: number }>();
    for (const side of sides) primaryAt.set(side, await welcomePrimaryAt(b, side.backend.url));
    const welcome = (side: Side) => async () => {
      const context = await newProfile(b);
      try {
        // A member taps as soon as the welcome shows, whether or not the app
        // has started: a press at the button's place, as a finger's, which the
        // page handles once its thread is free (the driver's own click would
        // first wait, in the page, for the button to hold still).
        let tapped: Promise<void> | undefined;
        const at = primaryAt.get(side)!;
        const { page, times } = await measuredLoad(
          context,
          `${side.backend.url}/`,
          [FIRST_SCREEN, '[data-testid="welcome"]', { css: NEXT_SLIDE, isBare: true }],
          (p, i) => {
            if (i === 1) tapped = p.mouse.click(at.x, at.y);
          },
        );
        await tapped;
        record(side, 'welcome: first screen painted', times[0]);
        record(side, 'welcome painted', times[1]);
        record(side, 'welcome ready', times[2]);
        record(
          side,
          'welcome: KiB fetched before ready',
          fetchedKiB(side.dir, await resourcesOf(page), times[2]),
        );
      } finally {
        await context.close();
      }
    };
    const cold = (side: Side) => async () => {
      const context = await newProfile(b, session);
      try {
        const { page, times } = await measuredLoad(context, `${side.backend.url}/`, [
          '[data-testid="splash"]',
          SHELL,
          FIRST_POST,
        ]);
        const [splash, shell, post] = times;
        const resources = await resourcesOf(page);
        const parts = breakdown(resources, side.entry, { splash, shell, post });
        for (const [name, value] of Object.entries(parts)) record(side, `cold: ${name}`, value);
        record(side, 'cold: KiB fetched before first post', fetchedKiB(side.dir, resources, post));
        // A member who opens the chats once the app has settled.
        await page.waitForLoadState('networkidle');
        const inbox = await tapUntilPainted(page, 'inbox', '[data-testid="header-chats"]', INBOX_ROW);
        const conversation = await tapUntilPainted(page, 'conversation', INBOX_ROW, FIRST_MESSAGE);
        record(side, 'inbox: first row painted', inbox);
        record(side, 'conversation: first message painted', conversation);
        record(side, 'inbox → conversation', inbox + conversation);
      } finally {
        await context.close();
      }
    };
    const warm = (side: Side) => async () => {
      const context = await newProfile(b, session);
      try {
        // Two earlier visits: the second leaves the browser's compiled code as well.
        await visit(context, `${side.backend.url}/`);
        await visit(context, `${side.backend.url}/`);
        const { times } = await measuredLoad(context, `${side.backend.url}/`, [
          '[data-testid="splash"]',
          SHELL,
          FIRST_POST,
        ]);
        record(side, 'warm: splash painted', times[0]);
        record(side, 'warm: shell painted', times[1]);
        record(side, 'warm: first post painted', times[2]);
      } finally {
        await context.close();
      }
    };
    const staticLoads: number[] = [];
    const staticPage = async () => {
      const context = await newProfile(b);
      try {
        staticLoads.push((await measuredLoad(context, `${app.backend.url}/${STATIC_PAGE}`, ['h1'])).times[0]);
      } finally {
        await context.close();
      }
    };

    const runs = [...sides.flatMap((s) => [welcome(s), cold(s), warm(s)]), staticPage];
    // Warm-up: the server's file cache, Chromium's own start.
    for (const run of runs) await run();
    for (const side of sides) side.figures.clear();
    staticLoads.length = 0;
    // Interleaved, and each first in turn, so drift hits all alike.
    for (let i = 0; i < LOADS; i++) {
      for (let k = 0; k < runs.length; k++) await runs[(i + k) % runs.length]();
    }

    const s = median(staticLoads);
    console.log(
      `loads at ${VIEWPORT.width}×${VIEWPORT.height}, ${CPU_SLOWDOWN}× CPU slowdown, median of ${LOADS}` +
        ` (spread: the middle half)${isSmoke ? ' — smoke run, not figures' : ''}:`,
    );
    console.log(`  static page painted ${s.toFixed(0).padStart(6)} ms`);
    const spread = (xs: number[]) => {
      const sorted = [...xs].sort((x, y) => x - y);
      const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
      return `${q(0.25).toFixed(0)}–${q(0.75).toFixed(0)}`;
    };
    const headline: [string, string, number][] = [
      ['welcome painted', 'welcome: first screen painted', 2],
      ['welcome ready', 'welcome ready', 8],
      ['signed in: splash painted', 'cold: splash painted', 2],
      ['signed in, cold: first post', 'cold: first post painted', 10],
      ['signed in, warm: first post', 'warm: first post painted', 9],
      ['inbox → conversation', 'inbox → conversation', 6],
    ];
    const columns = sides.map((side) => side.label.padStart(26)).join('');
    console.log(`  ${''.padEnd(34)}${columns}`);
    for (const [title, name, aim] of headline) {
      const cells = sides.map((side) => {
        const xs = side.figures.get(name) ?? [];
        return `${(median(xs) / s).toFixed(1)}× (${(median(xs) / 1000).toFixed(2)} s)`.padStart(26);
      });
      console.log(`  ${`${title} (aim ≤ ${aim}×)`.padEnd(34)}${cells.join('')}`);
    }
    console.log('  every figure, ms (median, middle half):');
    for (const name of app.figures.keys()) {
      const cells = sides.map((side) => {
        const xs = side.figures.get(name) ?? [];
        const isCount = name.includes('before it');
        return isCount
          ? `${median(xs)}`.padStart(26)
          : `${median(xs).toFixed(0)} (${spread(xs)})`.padStart(26);
      });
      console.log(`    ${name.padEnd(32)}${cells.join('')}`);
    }
    const fetched = sides.map((side) =>
      `${median(side.figures.get('welcome: KiB fetched before ready') ?? []).toFixed(1)} KiB`.padStart(26),
    );
    console.log(`  ${'welcome road fetched (aim ≤ 340 KiB)'.padEnd(34)}${fetched.join('')}`);
    const warmBelowCold = sides.map((side) => {
      const warmPost = median(side.figures.get('warm: first post painted') ?? []);
      const coldPost = median(side.figures.get('cold: first post painted') ?? []);
      return `${(warmPost / coldPost).toFixed(2)}× cold`.padStart(26);
    });
    console.log(`  ${'warm first post (aim < 1× cold)'.padEnd(34)}${warmBelowCold.join('')}`);

    await printLighthouse(sides);
  } finally {
    await browser?.close();
    for (const side of sides) await side.backend.close();
    if (isTemporary) rmSync(dir, { recursive: true, force: true });
    else rmSync(join(dir, STATIC_PAGE), { force: true });
    if (baselineDir) rmSync(join(baselineDir, STATIC_PAGE), { force: true });
  }
}

const LIGHTHOUSE_RUNS = rounds(3, 1);

/** Lighthouse's mobile run of each side's welcome, the median of a few runs by performance score. */
async function printLighthouse(sides: Side[]): Promise<void> {
  const results = new Map<Side, LighthouseFigures[]>(sides.map((side) => [side, []]));
  // Its simulated network goes by the responses' sizes: the export as a host sends it.
  const hosts = await Promise.all(
    sides.map((side) => startBackend({ staticDir: side.dir, isHostLike: true })),
  );
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      for (const [k, side] of sides.entries())
        results.get(side)!.push(await lighthouseMobile(`${hosts[k].url}/`));
    }
  } finally {
    for (const host of hosts) await host.close();
  }
  const mid = (side: Side) => {
    const runs = [...results.get(side)!].sort((a, b) => a.performance - b.performance);
    return runs[Math.floor(runs.length / 2)];
  };
  const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  const rows: [string, (f: LighthouseFigures) => string][] = [
    ['performance (aim ≥ 90)', (f) => `${f.performance}`],
    ['first contentful paint (≤ 1.8 s)', (f) => seconds(f.firstContentfulPaint)],
    ['largest contentful paint (≤ 2.5 s)', (f) => seconds(f.largestContentfulPaint)],
    ['time to interactive', (f) => seconds(f.timeToInteractive)],
    ['total blocking time', (f) => `${f.totalBlockingTime.toFixed(0)} ms`],
    ['accessibility', (f) => `${f.accessibility}`],
    ['best practices', (f) => `${f.bestPractices}`],
  ];
  console.log(
    `Lighthouse, mobile (simulated slow 4G, 4× CPU), the welcome, median of ${LIGHTHOUSE_RUNS}` +
      `${isSmoke ? ' — smoke run, not figures' : ''}:`,
  );
  console.log(`  ${''.padEnd(36)}${sides.map((side) => side.label.padStart(16)).join('')}`);
  for (const [title, cell] of rows) {
    console.log(`  ${title.padEnd(36)}${sides.map((side) => cell(mid(side)).padStart(16)).join('')}`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
