import type { Browser, BrowserContext, Page } from 'playwright-core';

import { checkAccessibility, isAccepted, type Finding } from './a11y';
import { launchChromium } from './chromium';
import { textOnGradients } from './gradientText';
import { checkLastViews, watchStates } from './journeyStates';

/*
 * The journeys' accessibility gate itself, on small pages made for it: what
 * it must see (text on a gradient layer, content that arrives later, a sheet
 * opened and shut without a screenshot) and what it must leave alone.
 */

const ORIGIN = 'http://gate.test';

let browser: Browser;
let context: BrowserContext;
const pages = new Map<string, string>();
const report = process.env.A11Y_REPORT;

beforeAll(async () => {
  // The gate's failures are what is tested here, also during a survey.
  delete process.env.A11Y_REPORT;
  browser = await launchChromium();
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(`${ORIGIN}/**`, (route) => {
    const body = pages.get(new URL(route.request().url()).pathname);
    return body === undefined
      ? route.fulfill({ status: 404, body: '' })
      : route.fulfill({ status: 200, contentType: 'text/html', body });
  });
});

afterAll(async () => {
  if (report !== undefined) process.env.A11Y_REPORT = report;
  await browser.close();
});

/** A page at `path` holding `body`, styled with `css`. */
async function open(path: string, body: string, css = ''): Promise<Page> {
  pages.set(
    path,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Gate</title><style>
      body { margin: 0; font: 16px sans-serif; background: #fff; color: #111; }
      .box { position: relative; width: 300px; height: 80px; margin: 10px; }
      .layer { position: absolute; inset: 0; pointer-events: none; }
      .words { position: relative; padding: 20px; font-size: 16px; }
      ${css}
    </style></head><body><main>${body}</main></body></html>`,
  );
  const page = await context.newPage();
  await page.goto(ORIGIN + path);
  return page;
}

/** The kit's way: a gradient layer beside the words, under them. */
const onLayer = (from: string, to: string, words: string, color = '#fff') =>
  `<div class="box"><div class="layer" style="background-image: linear-gradient(135deg, ${from}, ${to})"></div>` +
  `<div class="words" style="color: ${color}">${words}</div></div>`;

describe('text on gradients', () => {
  it('finds white words on a gradient layer beside them by its palest point', async () => {
    const page = await open('/layer', onLayer('#3B82F6', '#2563EB', 'Continue'));
    const found = await textOnGradients(page);
    expect(found).toHaveLength(1);
    // White on the gradient's light end (#3B82F6) is 3.68:1; the samples sit
    // inside the words, a little way in from that corner.
    expect(found[0].ratio).toBeGreaterThan(3.6);
    expect(found[0].ratio).toBeLessThan(4.5);
    expect(found[0].text).toBe('#ffffff');
    await page.close();
  });

  it('passes words that reach 4.5:1 at every point, and blends in their transparency', async () => {
    const page = await open(
      '/deep',
      onLayer('#2F6FE4', '#2563EB', 'Sign in') +
        onLayer('#2F6FE4', '#2563EB', '10:42', 'rgba(255,255,255,0.8)'),
    );
    const found = await textOnGradients(page);
    // Full white reads; the same words at 80 % do not.
    expect(found.map((f) => f.html)).toEqual([expect.stringContaining('10:42')]);
    await page.close();
  });

  it('reads a gradient painted on a parent, and a translucent layer over it', async () => {
    const page = await open(
      '/parent',
      `<div class="box" style="background-image: linear-gradient(90deg, #10B981, #06B6D4)">
         <div class="words" style="color:#fff">On the parent</div></div>
       <div class="box" style="background-image: linear-gradient(90deg, #1E3A8A, #1E3A8A)">
         <div class="layer" style="background: rgba(255,255,255,0.6)"></div>
         <div class="words" style="color:#fff">Under a veil</div></div>`,
    );
    const found = await textOnGradients(page);
    expect(found.map((f) => f.html)).toEqual([
      expect.stringContaining('On the parent'),
      expect.stringContaining('Under a veil'),
    ]);
    await page.close();
  });

  it('leaves alone words on solid colours, icons, words under a picture, a control out of use and words out of view', async () => {
    const picture =
      'data:image/svg+xml,' +
      encodeURIComponent(
        '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="#000"/></svg>',
      );
    const page = await open(
      '/alone',
      `<div class="box" style="background: #2563EB"><div class="words" style="color:#fff">Solid</div></div>
       ${onLayer('#3B82F6', '#2563EB', '\uE000\u2764\uFE0F')}
       <div class="box"><div class="layer" style="background-image: linear-gradient(#3B82F6, #2563EB)"></div>
         <img src="${picture}" class="layer" style="width:100%;height:100%" alt="">
         <div class="words" style="color:#fff">Over a photo</div></div>
       <div aria-disabled="true" role="button">${onLayer('#3B82F6', '#2563EB', 'Send code', 'rgba(255,255,255,0.5)')}</div>
       <div style="height: 2000px"></div>
       ${onLayer('#3B82F6', '#2563EB', 'Far below')}`,
    );
    expect(await textOnGradients(page)).toEqual([]);
    await page.close();
  });
});

describe('the gate', () => {
  it('checks content that arrives later on the same page', async () => {
    const page = await open('/later', `<p id="thread">A question</p>`);
    await checkAccessibility(page, 'the thread');
    await page.evaluate(() => {
      const answer = document.createElement('p');
      answer.textContent = 'A pale answer';
      answer.style.color = '#BBBBBB';
      document.getElementById('thread')!.after(answer);
    });
    await expect(checkAccessibility(page, 'the thread with its answer')).rejects.toThrow(
      /Accessibility findings on the thread with its answer:[\s\S]*color-contrast/,
    );
    await page.close();
  });

  it('fails on text on a gradient, which axe passes over', async () => {
    const page = await open('/bubble', onLayer('#3B82F6', '#2563EB', 'An own message'));
    await expect(checkAccessibility(page, 'the bubble')).rejects.toThrow(/gradient-text-contrast/);
    await page.close();
  });

  it('checks a sheet a journey opens and shuts without a screenshot', async () => {
    const page = await open(
      '/sheet',
      `<button id="open">Open</button>
       <div id="sheet" role="dialog" aria-modal="true" aria-label="Speed" hidden>
         <p style="color:#C8C8C8">A pale line</p><button id="shut">Done</button></div>
       <script>
         document.getElementById('open').onclick = () => { document.getElementById('sheet').hidden = false; };
         document.getElementById('shut').onclick = () => { document.getElementById('sheet').hidden = true; };
       </script>`,
    );
    watchStates(page);
    await page.getByRole('button', { name: 'Open' }).click();
    await expect(page.getByRole('button', { name: 'Done' }).click()).rejects.toThrow(
      /Accessibility findings on .*before click[\s\S]*color-contrast/,
    );
    await page.close();
  });

  it('checks the view a page was left on', async () => {
    const page = await open('/left', `<p>Done</p>`);
    watchStates(page);
    await page.evaluate(() => {
      document.body.insertAdjacentHTML('beforeend', '<p style="color:#CCCCCC">A late toast</p>');
    });
    await expect(checkLastViews([page])).rejects.toThrow(/before the app closed[\s\S]*color-contrast/);
    await page.close();
  });
});

describe('accepted findings', () => {
  const finding = (testid: string): Finding => ({
    rule: 'label-content-name-mismatch',
    impact: 'serious',
    target: 'button',
    testid,
    html: '<button aria-label="Ben Adeyemi, @ben, Going">',
    summary: '',
  });

  it('hold only on the events pages and only for the rows their reason describes', () => {
    expect(isAccepted(finding('event-invitee-u2'), '/event/ev1')).toBe(true);
    expect(isAccepted(finding('event-card-e1-1798647814963'), '/events')).toBe(true);
    expect(isAccepted(finding('event-organiser'), '/event/ev1')).toBe(true);
    // The same pattern elsewhere is a finding.
    expect(isAccepted(finding('member-u2'), '/event/ev1')).toBe(false);
    expect(isAccepted(finding('event-invitee-u2'), '/hub/h1/members')).toBe(false);
    expect(isAccepted({ ...finding('event-invitee-u2'), rule: 'color-contrast' }, '/event/ev1')).toBe(false);
  });

  it('no longer cover the check pages', () => {
    const contrast: Finding = { ...finding(''), rule: 'color-contrast', html: '<span>' };
    expect(isAccepted(contrast, '/__e2e/richtext')).toBe(false);
    expect(isAccepted(contrast, '/__e2e/markdown')).toBe(false);
  });
});
