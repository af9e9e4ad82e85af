/**
 * The web build's first screen against a page that cannot be faster:
 * 1. the export's JavaScript, entry and total, raw and gzip, and the entry's
 *    share of all of it (aims: entry ≤ 256 KiB gzip, total ≤ 2.5 MiB gzip);
 * 2. cold loads in Chromium at 390×844 with 4× CPU throttling, a fresh
 *    profile each, until the welcome screen is painted at full opacity,
 *    interleaved with loads of a one-heading static page from the same
 *    server until its heading is painted; the ratio of the medians
 *    (aim ≤ 10×, stretch 8×).
 *
 *   npm run bench -- webLoad                    builds the export, then measures
 *   BENCH_WEB_DIST=dist npm run bench -- webLoad measures an existing export
 *   BENCH_WEB_BASELINE=old npm run bench -- webLoad
 *       also loads an earlier export (from its own server, so its absolute
 *       script paths resolve), interleaved with the two others: on a shared
 *       machine only loads from one run can be compared
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { startBackend } from '../e2e/backend/server';
import { launchChromium } from '../e2e/chromium';
import { isSmoke, rounds } from './smoke';

const ROOT = resolve(import.meta.dirname, '..', '..', '..');
const LOADS = rounds(21, 2);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const KiB = 1024;
const STATIC_PAGE = 'bench-static.html';
const LOAD_TIMEOUT_MS = 60_000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kib = (n: number) => `${(n / KiB).toFixed(1)} KiB`;

/** The production web export (no e2e hooks), made into a folder of its own. */
function exportWeb(): { dir: string; isTemporary: boolean } {
  const given = process.env.BENCH_WEB_DIST;
  if (given) return { dir: resolve(given), isTemporary: false };
  const dir = mkdtempSync(join(tmpdir(), 'corvantis-web-'));
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
  delete env.EXPO_PUBLIC_E2E;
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
function entryFiles(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  if (srcs.length === 0) throw new Error('index.html loads no script');
  return srcs.map((s) => join(dir, s.replace(/^\//, '')));
}

const PAINTED = '[bench] painted ';

/**
 * Reports from the page, for each selector in turn, the first frame after
 * the one in which it matched an element that nothing above hides or fades:
 * the time it was painted, from the start of the navigation. Through the
 * console, because polling the page from the driver injects and runs script
 * in it, which under the CPU slowdown delays the very load being measured.
 */
function paintProbe(selectors: readonly string[]): string {
  return `(() => {
    const selectors = ${JSON.stringify(selectors)};
    let next = 0;
    const shown = (el) => {
      for (let n = el; n; n = n.parentElement) {
        const s = getComputedStyle(n);
        if (s.display === 'none' || s.visibility === 'hidden' || s.opacity !== '1') return false;
      }
      return true;
    };
    const tick = () => {
      const el = document.querySelector(selectors[next]);
      if (el && shown(el)) {
        const i = next++;
        requestAnimationFrame(() => console.log(${JSON.stringify(PAINTED)} + i + ' ' + performance.now()));
        if (next === selectors.length) return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

/** One load in a fresh profile: when each of `selectors` was painted, in ms. */
async function coldLoad(browser: Browser, url: string, selectors: readonly string[]): Promise<number[]> {
  const context = await browser.newContext({ viewport: VIEWPORT, colorScheme: 'light' });
  try {
    await context.addInitScript({ content: paintProbe(selectors) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const times: number[] = [];
    const painted = new Promise<number[]>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${url}: ${selectors[times.length]} not painted in ${LOAD_TIMEOUT_MS} ms`)),
        LOAD_TIMEOUT_MS,
      );
      page.on('pageerror', (e) => {
        clearTimeout(timer);
        reject(new Error(`${url}: ${String(e)}`));
      });
      page.on('console', (m) => {
        const text = m.text();
        if (!text.startsWith(PAINTED)) return;
        const [i, t] = text.slice(PAINTED.length).split(' ').map(Number);
        times[i] = t;
        if (times.length < selectors.length) return;
        clearTimeout(timer);
        resolve(times);
      });
    });
    await page.goto(url, { waitUntil: 'commit' });
    return await painted;
  } finally {
    await context.close();
  }
}

async function main() {
  const { dir, isTemporary } = exportWeb();
  const backend = await startBackend({ staticDir: dir });
  const baselineDir = process.env.BENCH_WEB_BASELINE ? resolve(process.env.BENCH_WEB_BASELINE) : undefined;
  const baseline = baselineDir ? await startBackend({ staticDir: baselineDir }) : undefined;
  let browser: Browser | undefined;
  try {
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
    // The entry is the app's own bundle plus the chunk Metro makes of every
    // module that two or more lazy chunks share, which index.html also loads
    // before the first screen: what grows there is page code paid at start.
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

    writeFileSync(
      join(dir, STATIC_PAGE),
      '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
        '<meta name="viewport" content="width=device-width, initial-scale=1">' +
        '<title>Static</title></head><body><h1>Corvantis</h1></body></html>',
    );
    browser = await launchChromium();
    const appLoads = (url: string) => {
      const splash: number[] = [];
      const welcome: number[] = [];
      const load = async () => {
        const [splashAt, welcomeAt] = await coldLoad(browser!, `${url}/`, [
          '[data-testid="splash"]',
          '[data-testid="welcome"]',
        ]);
        splash.push(splashAt);
        welcome.push(welcomeAt);
      };
      return { splash, welcome, load };
    };
    const app = appLoads(backend.url);
    const old = baseline ? appLoads(baseline.url) : undefined;
    const s: number[] = [];
    const page = async () => {
      s.push((await coldLoad(browser!, `${backend.url}/${STATIC_PAGE}`, ['h1']))[0]);
    };
    const sides = [app.load, ...(old ? [old.load] : []), page];
    // Warm-up: the server's file cache, Chromium's own start.
    for (const side of sides) await side();
    for (const xs of [app.splash, app.welcome, old?.splash ?? [], old?.welcome ?? [], s]) xs.length = 0;
    // Interleaved, and each side first in turn, so drift hits all alike.
    for (let i = 0; i < LOADS; i++) {
      for (let k = 0; k < sides.length; k++) await sides[(i + k) % sides.length]();
    }
    const ratio = median(app.welcome) / median(s);
    console.log(
      `cold load at ${VIEWPORT.width}×${VIEWPORT.height}, ${CPU_SLOWDOWN}× CPU slowdown, median of ${LOADS}:`,
    );
    console.log(`  splash painted          ${median(app.splash).toFixed(0).padStart(6)} ms`);
    console.log(`  welcome screen painted  ${median(app.welcome).toFixed(0).padStart(6)} ms`);
    console.log(`  static page painted     ${median(s).toFixed(0).padStart(6)} ms`);
    console.log(
      `  ratio ${ratio.toFixed(1)}× (aim ≤ 10×, stretch 8×)${isSmoke ? ' — smoke run, not a figure' : ''}`,
    );
    if (old) {
      const change = (now: number[], before: number[]) =>
        `${(median(now) - median(before)).toFixed(0).padStart(5)} ms (${percent(median(now) - median(before), median(before))})`;
      console.log(`  the baseline export (${baselineDir}), same run:`);
      console.log(
        `    splash painted        ${median(old.splash).toFixed(0).padStart(6)} ms   this export ${change(app.splash, old.splash)}`,
      );
      console.log(
        `    welcome painted       ${median(old.welcome).toFixed(0).padStart(6)} ms   this export ${change(app.welcome, old.welcome)}`,
      );
      console.log(`    ratio ${(median(old.welcome) / median(s)).toFixed(1)}×`);
    }
  } finally {
    await browser?.close();
    await backend.close();
    await baseline?.close();
    if (isTemporary) rmSync(dir, { recursive: true, force: true });
    else rmSync(join(dir, STATIC_PAGE), { force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
