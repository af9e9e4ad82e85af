import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { SEED_TOKEN } from '../e2e/backend/db';

import { isSmoke } from './smoke';

// The benchmarks run bundled, from a folder two levels below bench/.
const ROOT = resolve(import.meta.dirname, '..', '..', '..');

/** The web export to measure: the one given, `dist/` in a smoke run, else a fresh production one. */
export function webExport(): { dir: string; isTemporary: boolean } {
  const given = process.env.BENCH_WEB_DIST;
  if (given) return { dir: resolve(given), isTemporary: false };
  const dist = join(ROOT, 'dist');
  if (isSmoke && existsSync(join(dist, 'index.html'))) return { dir: dist, isTemporary: false };
  const dir = mkdtempSync(join(tmpdir(), 'corvantis-web-'));
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
  delete env.EXPO_PUBLIC_E2E;
  delete env.EXPO_PUBLIC_ROOM_RELAY;
  console.log('building the web export …');
  const run = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', dir, '--clear'],
    { cwd: ROOT, env, encoding: 'utf8' },
  );
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    throw new Error(`expo export failed (${run.status ?? run.signal})`);
  }
  return { dir, isTemporary: true };
}

/** Seconds of main-thread work the page has done so far. */
export async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** A fresh context signed in as Amara (the seed's member) and its page, not opened yet; page errors are printed. */
export async function signedInPage(
  browser: Browser,
  viewport: { width: number; height: number },
): Promise<Page> {
  const context = await browser.newContext({ viewport, colorScheme: 'light' });
  await context.addInitScript({
    content: `(() => {
      localStorage.setItem('secure.cv.token', ${JSON.stringify(SEED_TOKEN)});
      localStorage.setItem('cv.phone', '+15550100001');
      localStorage.setItem('cv.user_id', 'u1');
    })();`,
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${String(e)}`));
  return page;
}
