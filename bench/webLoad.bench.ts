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
    console.log(`  entry share of all JS: ${((100 * e.gzip) / t.gzip).toFixed(0)} % gzip`);
    for (const f of all) {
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
    const splash: number[] = [];
    const a: number[] = [];
    const s: number[] = [];
    const app = async () => {
      const [splashAt, welcomeAt] = await coldLoad(browser!, `${backend.url}/`, [
        '[data-testid="splash"]',
        '[data-testid="welcome"]',
      ]);
      splash.push(splashAt);
      a.push(welcomeAt);
    };
    const page = async () => {
      s.push((await coldLoad(browser!, `${backend.url}/${STATIC_PAGE}`, ['h1']))[0]);
    };
    // Warm-up: the server's file cache, Chromium's own start.
    await app();
    await page();
    splash.length = a.length = s.length = 0;
    // Interleaved, and each side first in turn, so drift hits both alike.
    for (let i = 0; i < LOADS; i++) {
      if (i % 2 === 0) {
        await app();
        await page();
      } else {
        await page();
        await app();
      }
    }
    const ratio = median(a) / median(s);
    console.log(
      `cold load at ${VIEWPORT.width}×${VIEWPORT.height}, ${CPU_SLOWDOWN}× CPU slowdown, median of ${LOADS}:`,
    );
    console.log(`  splash painted          ${median(splash).toFixed(0).padStart(6)} ms`);
    console.log(`  welcome screen painted  ${median(a).toFixed(0).padStart(6)} ms`);
    console.log(`  static page painted     ${median(s).toFixed(0).padStart(6)} ms`);
    console.log(
      `  ratio ${ratio.toFixed(1)}× (aim ≤ 10×, stretch 8×)${isSmoke ? ' — smoke run, not a figure' : ''}`,
    );
  } finally {
    await browser?.close();
    await backend.close();
    if (isTemporary) rmSync(dir, { recursive: true, force: true });
    else rmSync(join(dir, STATIC_PAGE), { force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
