/**
 * Swiping through the Reels tab in the web build in Chromium (390×844, 4×
 * CPU slowdown): the page's main-thread time per page change (from the
 * swipe until the new reel plays and a short tail after), against a bare
 * page that only swaps the source of one <video> to the same clips, and the
 * most video players alive at once (the page in view and its neighbours:
 * at most 3). Rounds of ten changes alternate between the two, so drift of
 * the machine hits both alike; the ratio is of the medians.
 *
 *   npm run bench -- reels                     builds the export, then measures
 *   BENCH_WEB_DIST=dist npm run bench -- reels measures an existing export
 *
 * The smoke run (CI) swipes six times, on `dist/` when it is there.
 */
import { rmSync } from 'node:fs';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { addBulkReels, REEL_MEDIA } from '../e2e/backend/seed/reels';
import { startBackend, type Backend } from '../e2e/backend/server';
import { launchChromium } from '../e2e/chromium';
import { isSmoke, rounds } from './smoke';
import { signedInPage, taskSeconds, webExport } from './webBench';

const CHANGES = rounds(60, 6);
const BLOCK = rounds(10, 3);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
/** After the new reel plays, what the change set off (the view mark, the next page's player) ends within this. */
const TAIL_MS = 400;
const PLAY_TIMEOUT_MS = 20_000;
const CLIPS = ['reel-pattern.webm', 'reel-bars.webm', 'reel-solid.webm'];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** Waits until the video the selector finds plays (its time moves). Script texts: the page has no bundler helpers. */
async function untilPlaying(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const v = document.querySelector(${JSON.stringify(selector)});
      return v !== null && !v.paused && v.readyState >= 2 && v.currentTime > 0;
    })()`,
    undefined,
    { timeout: PLAY_TIMEOUT_MS, polling: 50 },
  );
}

/** Amara's Reels tab, its first reel playing. */
async function openReels(browser: Browser, backend: Backend): Promise<Page> {
  const page = await signedInPage(browser, VIEWPORT);
  await page.goto(`${backend.url}/`);
  await page.getByTestId('app-shell').waitFor();
  await page.getByRole('tab', { name: 'Reels' }).click();
  await untilPlaying(page, '[data-testid="reel-player-r3"] video');
  return page;
}

/** The peer: one <video> whose source a change swaps, on a blank page of the same origin. */
async function openPeer(browser: Browser, backend: Backend): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, colorScheme: 'light' });
  const page = await context.newPage();
  await page.goto(`${backend.url}/api/health`);
  await page.evaluate(`(() => {
    document.body.innerHTML = '';
    const v = document.createElement('video');
    v.id = 'peer';
    v.muted = true;
    v.playsInline = true;
    v.style.cssText = 'width:390px;height:760px;object-fit:cover;background:#000';
    document.body.appendChild(v);
  })()`);
  return page;
}

async function main() {
  const { dir, isTemporary } = webExport();
  const backend = await startBackend({ staticDir: dir });
  // Every reel plays: the seed's one whose video answers 404 stays out.
  backend.db.reels.reels = backend.db.reels.reels.filter((r) => r.id !== 'r0');
  addBulkReels(backend.db.reels, CHANGES + 4, Date.now());
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const app = await openReels(browser, backend);
    const appCdp = await throttled(app);
    const peer = await openPeer(browser, backend);
    const peerCdp = await throttled(peer);
    const appTimes: number[] = [];
    const peerTimes: number[] = [];
    let mostPlayers = 0;
    let at = 0;
    let swaps = 0;

    const appChange = async () => {
      const next = backend.db.reels.reels[at + 1].id;
      // Drawn (and its page of reels loaded) before the swipe, as a member's next page is.
      await app.getByTestId(`reel-page-${next}`).waitFor({ state: 'attached', timeout: PLAY_TIMEOUT_MS });
      const before = await taskSeconds(appCdp);
      await app.evaluate(`(() => {
        const el = document.querySelector('[data-testid="reels-pager"]');
        el.scrollBy({ top: el.clientHeight, behavior: 'instant' });
      })()`);
      at += 1;
      await untilPlaying(app, `[data-testid="reel-player-${next}"] video`);
      await pause(TAIL_MS);
      appTimes.push((await taskSeconds(appCdp)) - before);
      const players = (await app.evaluate(`document.querySelectorAll('video').length`)) as number;
      mostPlayers = Math.max(mostPlayers, players);
    };
    const peerChange = async () => {
      const before = await taskSeconds(peerCdp);
      const clip = `${backend.url}${REEL_MEDIA}/${CLIPS[swaps++ % CLIPS.length]}?swap=${swaps}`;
      await peer.evaluate(`(() => {
        const v = document.getElementById('peer');
        v.src = ${JSON.stringify(clip)};
        v.play();
      })()`);
      await untilPlaying(peer, '#peer');
      await pause(TAIL_MS);
      peerTimes.push((await taskSeconds(peerCdp)) - before);
    };

    for (let done = 0, block = 0; done < CHANGES; block++) {
      const n = Math.min(BLOCK, CHANGES - done);
      const first = block % 2 === 0 ? appChange : peerChange;
      const second = first === appChange ? peerChange : appChange;
      for (let i = 0; i < n; i++) await first();
      for (let i = 0; i < n; i++) await second();
      done += n;
    }

    const ratio = median(appTimes) / median(peerTimes);
    console.log(`page changes in the Reels tab, ${CPU_SLOWDOWN}× CPU slowdown, median of ${CHANGES}:`);
    const row = (label: string, value: string) => console.log(`  ${label.padEnd(34)} ${value}`);
    row('one page change of the Reels tab', `${(median(appTimes) * 1000).toFixed(0)} ms`);
    row('one <video> source swapped', `${(median(peerTimes) * 1000).toFixed(0)} ms`);
    row('most video players alive at once', `${mostPlayers} (aim ≤ 3)`);
    console.log(`  ratio ${ratio.toFixed(1)}×${isSmoke ? ' — smoke run, not a figure' : ''}`);
    if (mostPlayers > 3) {
      console.error(`  ${mostPlayers} video players were alive at once`);
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    await backend.close();
    if (isTemporary) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
