import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath } from '../e2e/chromium';

/** What Lighthouse's mobile run says of one page: scores out of 100, times in ms. */
export type LighthouseFigures = {
  performance: number;
  accessibility: number;
  bestPractices: number;
  firstContentfulPaint: number;
  largestContentfulPaint: number;
  timeToInteractive: number;
  totalBlockingTime: number;
};

const DEVTOOLS = /DevTools listening on ws:\/\/[^:]+:(\d+)\//;
const START_TIMEOUT_MS = 30_000;

/**
 * A headless Chromium with its DevTools port open, for Lighthouse to drive:
 * it cannot share the journeys' browser, which Playwright drives over a pipe.
 */
async function chromiumWithPort(): Promise<{ port: number; close: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'corvantis-lighthouse-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      // As Playwright starts it: a root user's Chromium runs only without the sandbox.
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const closed = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null) child.kill();
    await closed;
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(
        () => reject(new Error('Chromium did not open its DevTools port')),
        START_TIMEOUT_MS,
      );
      child.stderr.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const m = DEVTOOLS.exec(seen);
        if (m) {
          clearTimeout(timer);
          resolve(Number(m[1]));
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium left before it opened its DevTools port (${code}): ${seen.slice(-500)}`));
      });
    });
    return { port, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/**
 * Lighthouse's default run, the mobile one (a phone's screen, simulated slow
 * 4G and a 4× slower CPU), of `url` in Debian's Chromium.
 */
export async function lighthouseMobile(url: string): Promise<LighthouseFigures> {
  // Loaded here, and left out of the bench's bundle: it is large and loads its own parts by path.
  const { default: lighthouse } = await import('lighthouse');
  const browser = await chromiumWithPort();
  try {
    const result = await lighthouse(url, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const score = (id: string) => Math.round((categories[id]?.score ?? Number.NaN) * 100);
    const ms = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      firstContentfulPaint: ms('first-contentful-paint'),
      largestContentfulPaint: ms('largest-contentful-paint'),
      timeToInteractive: ms('interactive'),
      totalBlockingTime: ms('total-blocking-time'),
    };
  } finally {
    await browser.close();
  }
}
