/**
 * A burst of live messages in an open conversation, in the web build in
 * Chromium (390×844, 4× CPU slowdown): the page's main-thread time (every
 * task it ran, from the burst's first message until a quiet spell after its
 * last one is drawn) for 200 messages from the other member in 2 s, against
 * the same for one message, in a conversation of 1,000. The ratio of the
 * medians, rounds interleaved (aim ≤ 5×): a burst that lands once a frame
 * and sends one read receipt per pause costs a few times one message, not
 * two hundred.
 *
 *   npm run bench -- chatBurst                     builds the export, then measures
 *   BENCH_WEB_DIST=dist npm run bench -- chatBurst measures an existing export
 *
 * The smoke run (CI) plays a burst of 20 once, on `dist/` when it is there.
 */
import { rmSync } from 'node:fs';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { addBulkSeed, LONG_CONVERSATION, LONG_PEER } from '../e2e/backend/seed/bulk';
import { startBackend, type Backend } from '../e2e/backend/server';
import { launchChromium } from '../e2e/chromium';
import { isSmoke, rounds } from './smoke';
import { signedInPage, taskSeconds, webExport } from './webBench';

const ROUNDS = rounds(5, 1);
const BURST = isSmoke ? 20 : 200;
const BURST_MS = isSmoke ? 200 : 2_000;
const LOADED = 1_000;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
/** After the last message is drawn, what it set off (the read receipt after a pause, the list reload) ends within this. */
const TAIL_MS = 2_500;
/**
 * The page's own work while nothing arrives, taken off each round, is read
 * once it has settled: an opened conversation keeps the main thread busy for
 * seconds (fonts, images, the list measuring its rows), and a baseline taken
 * then is larger than a whole round's work. Its rate is read over a window
 * this long, every step; a window spans a few of the page's periodic
 * timers, so they do not make it jump.
 */
const WINDOW_MS = 3_000;
const STEP_MS = 500;
/** Settled: the rates of this many steps in a row… */
const STEADY_STEPS = 4;
/** …lie within this many ms a second of each other (or this share of their mean). */
const STEADY_SPREAD_MS = 15;
const STEADY_SHARE = 0.3;
/** A page that never settles is measured after this long all the same (and said so). */
const SETTLE_CAP_MS = 30_000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Idle = { perMs: number; isSteady: boolean; waitedMs: number };

/** Waits until the page's main-thread time per window has been steady; its rate then (task seconds a millisecond). */
async function settledIdle(cdp: CDPSession): Promise<Idle> {
  const started = performance.now();
  const samples = [{ at: started, task: await taskSeconds(cdp) }];
  const rates: number[] = [];
  const windowSteps = WINDOW_MS / STEP_MS;
  for (;;) {
    await pause(STEP_MS);
    samples.push({ task: await taskSeconds(cdp), at: performance.now() });
    const now = samples[samples.length - 1];
    if (samples.length <= windowSteps) continue;
    const then = samples[samples.length - 1 - windowSteps];
    rates.push((now.task - then.task) / (now.at - then.at));
    const last = rates.slice(-STEADY_STEPS);
    const mean = last.reduce((a, b) => a + b, 0) / last.length;
    const spreadMs = (Math.max(...last) - Math.min(...last)) * 1e6;
    const isSteady =
      last.length === STEADY_STEPS && spreadMs <= Math.max(STEADY_SPREAD_MS, STEADY_SHARE * mean * 1e6);
    if (isSteady || now.at - started >= SETTLE_CAP_MS)
      return { perMs: mean, isSteady, waitedMs: now.at - started };
  }
}

/** Amara's app, signed in, on the long conversation, settled. */
async function openConversation(
  browser: Browser,
  backend: Backend,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await signedInPage(browser, VIEWPORT);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${backend.url}/`);
  await page.getByTestId('tab-home').getByTestId('header-chats').click();
  await page.getByTestId(`conversation-${LONG_CONVERSATION}`).click();
  await page.getByTestId('message-list').getByText(`#${LOADED} `).waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

async function main() {
  const { dir, isTemporary } = webExport();
  const backend = await startBackend({ staticDir: dir });
  addBulkSeed(backend.db, { messages: LOADED });
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const { page, cdp } = await openConversation(browser, backend);
    let played = 0;
    const idles: Idle[] = [];
    /** Main-thread seconds for `count` messages spread over `overMs`, and for what they set off. */
    const play = async (count: number, overMs: number): Promise<number> => {
      // What the open page does by itself (timers, animations), once the
      // previous round's work has ended: not the messages' doing.
      const idle = await settledIdle(cdp);
      idles.push(idle);
      const prefix = `Round ${++played}`;
      const started = performance.now();
      const before = await taskSeconds(cdp);
      const answer = await fetch(`${backend.url}/api/test/chat/burst`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          conversation_id: LONG_CONVERSATION,
          sender_id: LONG_PEER,
          count,
          over_ms: overMs,
          prefix,
        }),
      });
      if (!answer.ok) throw new Error(`the burst route answered ${answer.status}`);
      await page
        .getByTestId('message-list')
        .getByText(`${prefix} ${count}/${count}`, { exact: true })
        .waitFor();
      await pause(TAIL_MS);
      const after = await taskSeconds(cdp);
      return after - before - idle.perMs * (performance.now() - started);
    };
    const one: number[] = [];
    const burst: number[] = [];
    // Interleaved, each first in turn, so drift of the machine hits both alike.
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2 === 0) {
        one.push(await play(1, 0));
        burst.push(await play(BURST, BURST_MS));
      } else {
        burst.push(await play(BURST, BURST_MS));
        one.push(await play(1, 0));
      }
    }
    const ratio = median(burst) / median(one);
    console.log(
      `main-thread time in a conversation of ${LOADED}, ${CPU_SLOWDOWN}× CPU slowdown, median of ${ROUNDS}:`,
    );
    const row = (label: string, ms: number, after = 'ms') =>
      console.log(`  ${label.padEnd(26)} ${ms.toFixed(0).padStart(6)} ${after}`);
    const unsettled = idles.filter((i) => !i.isSteady).length;
    row(
      'the page by itself',
      median(idles.map((i) => i.perMs)) * 1e6,
      `ms a second once settled (median wait ${(median(idles.map((i) => i.waitedMs)) / 1000).toFixed(1)} s)`,
    );
    if (unsettled > 0)
      console.log(`  ${unsettled} of ${idles.length} rounds began before the page had settled`);
    row('one message', median(one) * 1000);
    row(`${BURST} messages in ${BURST_MS / 1000} s`, median(burst) * 1000);
    console.log(`  ratio ${ratio.toFixed(1)}× (aim ≤ 5×)${isSmoke ? ' — smoke run, not a figure' : ''}`);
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
