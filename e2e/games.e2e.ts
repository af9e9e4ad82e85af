/*
 * Plays through the mini-games in a browser: from a game link in the feed to the grid of cards,
 * into a game running in an iframe, and out again to the gem exchange. Both journeys start through
 * `openGamesFromLink` and then work on two documents at once, the app's page and the frame's,
 * which `frameAt` tells apart by origin. The game page's loading is held so that the splash stays
 * until the journey ends it. What the member did is checked on the page and, in the light journey,
 * in the backend's data too.
 */
import type { Frame, Page } from 'playwright-core';

import { publishTextPost } from './backend/routes/textPosts';
import { TILE_TACTICS, WORD_RUSH } from './backend/seed/games';
import { until } from './harness';
import { journey, type Scheme } from './journey';

const { signedIn, shot, db, app } = journey({ shots: 'games' });

/** A friend's post whose text links to a game further down the grid. */
function postGameLink(): void {
  // The id in the brackets has to be that of `TILE_TACTICS`, whose card is waited for after the
  // tap, and the label is the link name that `openGamesFromLink` looks for.
  publishTextPost(db(), 'u2', 'Beat my time in [game:6|Tile Tactics] tonight!');
}

/** The player's frame, once it shows a page of `origin`. */
async function frameAt(page: Page, origin: string): Promise<Frame> {
  // The frames are looked at before waiting, so a navigation that has already happened is found at
  // once. Another frame's navigation, or one to another origin, just leads to another look.
  for (;;) {
    const frame = page.frames().find((f) => f.url().startsWith(origin));
    if (frame) return frame;
    await page.waitForEvent('framenavigated');
  }
}

/**
 * The border's width is how the journey tells the linked card (2px) from an ordinary one (1px).
 */
const borderOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el).borderTopWidth);

async function openGamesFromLink(scheme: Scheme): Promise<Page> {
  // Posted before signing in, so that the post is there when the feed is first loaded.
  postGameLink();
  const { page } = await signedIn(scheme);
  await page.getByTestId('app-shell').waitFor();
  await page.getByRole('link', { name: 'Tile Tactics' }).first().click();
  await page.getByTestId('games').waitFor();
  await page.getByTestId(`game-card-${TILE_TACTICS}`).waitFor();
  return page;
}

describe('mini-games', () => {
  it('opens from a game link, plays a game with its token kept home, shares the level and converts gems', async () => {
    const page = await openGamesFromLink('light');
    // The linked card stands out for two seconds, then looks like the others.
    await page.waitForFunction(
      (id) =>
        getComputedStyle(document.querySelector(`[data-testid="game-card-${id}"]`)!).borderTopWidth === '2px',
      TILE_TACTICS,
    );
    // Has to come straight after the wait for 2px: the highlight lasts two seconds, and a slower
    // step in between would miss it.
    await shot(page, 'linked', 'light');
    await page.waitForFunction(
      (id) =>
        getComputedStyle(document.querySelector(`[data-testid="game-card-${id}"]`)!).borderTopWidth === '1px',
      TILE_TACTICS,
    );
    // A card that was never linked to gives the measure for the ordinary look.
    expect(await borderOf(page, `game-card-${WORD_RUSH}`)).toBe('1px');

    // Set before the game is opened; otherwise its page could finish loading and take the splash
    // away before the progress and the screenshot.
    app().backend.gamePages.setHoldLoading(true);
    await page.getByRole('button', { name: /^Word Rush/ }).click();
    await page.getByTestId('game-splash').waitFor();
    const progress = page.getByTestId('game-splash-progress');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="game-splash-progress"]')?.getAttribute('aria-valuenow') ===
        '40',
    );
    expect(await progress.getAttribute('aria-valuenow')).toBe('40');
    expect(page.url()).toMatch(/\/games\/play$/);
    await shot(page, 'splash', 'light');

    const gamesOrigin = app().backend.gamePages.origin;
    const game = await frameAt(page, gamesOrigin);
    // A Map keeps the order of insertion, so the last key is the token issued latest, the one for
    // this game.
    const token = [...db().games.tokens.keys()].at(-1)!;
    // The token holds a quote and, after it, a backslash, characters that break a carelessly
    // quoted script text. The exact match in the frame then shows that it arrived unchanged.
    expect(token).toMatch(/'.*\\/);
    await game.getByTestId('game-token').getByText(token, { exact: true }).waitFor();
    expect(page.url()).not.toContain(encodeURIComponent(token));
    await game.evaluate(() => (window as unknown as { finishLoading(): void }).finishLoading());
    await page.getByTestId('game-splash').waitFor({ state: 'detached' });
    await shot(page, 'playing', 'light');

    await game.getByRole('button', { name: 'Level up' }).click();
    await game.getByText('Reached level 4').waitFor();

    // Off to the sponsor's site inside the frame: the token does not follow.
    const elsewhere = app().backend.gamePages.elsewhereOrigin;
    // Not awaited here: the listener has to be in place before the link is clicked, or the load
    // could pass unheard.
    const frameLoaded = page.evaluate(
      () =>
        new Promise<void>((done) =>
          document.querySelector('iframe')!.addEventListener('load', () => done(), { once: true }),
        ),
    );
    await game.getByRole('link', { name: 'Visit our sponsor' }).click();
    await frameLoaded;
    const sponsor = await frameAt(page, elsewhere);
    // Messages from one window arrive in order: once this one is there, a token sent before it would be too.
    await page.evaluate(() => document.querySelector('iframe')!.contentWindow!.postMessage('last', '*'));
    await sponsor.waitForFunction(() => (window as unknown as { heard: unknown[] }).heard.includes('last'));
    // The whole list is compared, so any other message the page heard would fail this as well.
    expect(await sponsor.evaluate(() => (window as unknown as { heard: unknown[] }).heard)).toEqual(['last']);
    expect(await sponsor.getByTestId('game-token').textContent()).toBe('none');

    await page.getByRole('button', { name: 'Close game' }).click();
    const dialog = page.getByTestId('level-up-dialog');
    await dialog.getByText('Share to the feed that you reached level 4 in Word Rush?').waitFor();
    await shot(page, 'level-up', 'light');
    await dialog.getByRole('button', { name: 'Share' }).click();
    await page.getByText('Shared to your feed').waitFor();
    await until(
      () => db().social.posts.some((p) => p.text === `I reached level 4 in [game:${WORD_RUSH}|Word Rush]`),
      'the level-up post',
    );
    // The stored level counts one lower than the one shown: 3 here is the "level 4" of the dialog
    // and the post. The balance of 400 is what MAX converts below.
    expect(db().games.plays.get(`u1:${WORD_RUSH}`)).toMatchObject({
      level: 3,
      balance: 400,
      isInGame: false,
    });

    // The wallet's game-coin row opens the exchange; its address opens it cold.
    await page.goto(`${app().backend.url}/games/${WORD_RUSH}/exchange`);
    const exchange = page.getByTestId('game-exchange');
    await exchange.getByText('Word Rush').waitFor();
    await exchange.getByRole('button', { name: 'MAX' }).click();
    // At 100 gems to the coin, the balance of 400 gives 4.
    await exchange.getByTestId('exchange-receive').getByText('4', { exact: true }).waitFor();
    await exchange.getByLabel('Gems to convert').fill('150');
    await exchange.getByText('Must be a multiple of 100 (the current rate)').waitFor();
    await exchange.getByLabel('Gems to convert').fill('400');
    await shot(page, 'exchange', 'light');
    await exchange.getByRole('button', { name: 'Convert' }).click();
    await page.getByText('Converted 400 gems → 4 VRX').waitFor();
    // The 4 converted are part of these 16, so the member has to hold 12 before the exchange.
    expect(db().members.get('u1')!.vrx).toBe(16);
  });

  it('looks right in the dark scheme', async () => {
    const scheme: Scheme = 'dark';
    const page = await openGamesFromLink(scheme);
    await shot(page, 'linked', scheme);
    app().backend.gamePages.setHoldLoading(true);
    await page.getByRole('button', { name: /^Sky Race/ }).click();
    await page.getByTestId('game-splash').waitFor();
    await shot(page, 'splash', scheme);

    // A page of another origin in the frame says it has loaded: the app does not listen to it.
    const elsewhere = app().backend.gamePages.elsewhereOrigin;
    // Listens before the frame leaves the game, and is awaited only after the other page has sent
    // its last message.
    const heardLast = page.evaluate(
      () =>
        new Promise<void>((done) =>
          window.addEventListener('message', (e) => {
            if (e.data === 'last') done();
          }),
        ),
    );
    const game = await frameAt(page, app().backend.gamePages.origin);
    // Navigating from inside the frame adds an entry to the history, which the step back further
    // down needs.
    await game.evaluate((url) => window.location.assign(url), `${elsewhere}/sponsor/`);
    const sponsor = await frameAt(page, elsewhere);
    await sponsor.waitForLoadState('load');
    // After its "Game status: loaded" in the order it sent them.
    await sponsor.evaluate(() => window.parent.postMessage('last', '*'));
    await heardLast;
    // Gives the app a frame to draw in; a splash wrongly taken away could otherwise still be
    // counted.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    expect(await page.getByTestId('game-splash').count()).toBe(1);

    await sponsor.evaluate(() => window.history.back());
    const back = await frameAt(page, app().backend.gamePages.origin);
    await back.waitForLoadState('load');
    // The same report from the game's own origin does end the splash, so it was the sender that
    // kept it up before.
    await back.evaluate(() => (window as unknown as { finishLoading(): void }).finishLoading());
    await page.getByTestId('game-splash').waitFor({ state: 'detached' });
    await shot(page, 'playing', scheme);
    await page.getByRole('button', { name: 'Close game' }).click();
    await page.getByTestId('games').waitFor();
    await page.goto(`${app().backend.url}/games/${WORD_RUSH}/exchange`);
    await page.getByTestId('game-exchange').getByText('Word Rush').waitFor();
    await page.getByLabel('Gems to convert').fill('150');
    await page.getByText('Must be a multiple of 100 (the current rate)').waitFor();
    await shot(page, 'exchange', scheme);
  });
});
