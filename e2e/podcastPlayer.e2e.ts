import type { Page } from 'playwright-core';

import { journey, type Scheme, SCHEMES } from './journey';

// Amara listens to "Voices of the sea" (its episodes come as idx 3, 1, 2 and
// one still being recorded; each plays the 1.5 s sample clip): she plays it,
// speeds it up, drops a bookmark and jumps to another, picks an episode,
// leaves the player for the bar under every page, and closes it; opened
// again, the episode plays from the file the first listen stored.

const { db, signedIn, shot } = journey({ shots: 'podcast' });

const audio = (page: Page) =>
  page.evaluate(() => {
    const a = document.getElementById('podcast-audio') as HTMLAudioElement | null;
    return a ? { src: a.currentSrc, time: a.currentTime, rate: a.playbackRate, paused: a.paused } : undefined;
  });
const audioMoves = (page: Page) =>
  page.waitForFunction(() => {
    const a = document.getElementById('podcast-audio') as HTMLAudioElement | null;
    return a !== null && !a.paused && a.currentTime > 0.1;
  });
const mediaTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? '');
const player = (page: Page) => page.getByTestId('podcast-player').last();
const bookmarksOf = () => db().learning.podcasts.find((x) => x.id === 'a3');

async function openListening(scheme: Scheme): Promise<Page> {
  const { page } = await signedIn(scheme, { path: '/podcast/a3' });
  await page.getByTestId('podcast-detail').getByRole('heading', { name: 'Voices of the sea' }).waitFor();
  await page.getByRole('button', { name: 'Listen' }).click();
  await player(page).getByText('Episode 1 of 3').waitFor();
  return page;
}

describe('podcast player', () => {
  it.each(SCHEMES)(
    'Amara listens, bookmarks, picks an episode, carries on from the bar and plays from the stored file (%s)',
    async (scheme) => {
      const page = await openListening(scheme);
      const p = player(page);
      await p.getByText('Tides').waitFor();
      await p.getByText('Host + Co-host').waitFor();
      await shot(page, 'player', scheme);

      await p.getByRole('button', { name: 'Play', exact: true }).click();
      await audioMoves(page);
      expect(await mediaTitle(page)).toBe('Tides');
      await p.getByRole('button', { name: 'Pause', exact: true }).click();

      await p.getByRole('button', { name: 'Speed' }).click();
      await page.getByTestId('speed-sheet').getByRole('radio', { name: '1.5x' }).click();
      expect((await audio(page))?.rate).toBe(1.5);

      // The speeds are one radio group: the current one is checked and the
      // group's only Tab stop; arrows move the choice, Enter takes it.
      await p.getByRole('button', { name: 'Speed' }).click();
      const speeds = page.getByTestId('speed-sheet').getByRole('radiogroup', { name: 'Playback speed' });
      const radios = speeds.getByRole('radio');
      expect(
        await radios.evaluateAll((rs) => rs.map((r) => [r.textContent, r.getAttribute('aria-checked')])),
      ).toEqual([
        ['0.75x', 'false'],
        ['1.0x', 'false'],
        ['1.25x', 'false'],
        ['1.5x', 'true'],
        ['1.75x', 'false'],
        ['2.0x', 'false'],
      ]);
      expect(await radios.evaluateAll((rs) => rs.map((r) => (r as HTMLElement).tabIndex))).toEqual([
        -1, -1, -1, 0, -1, -1,
      ]);
      await speeds.getByRole('radio', { name: '1.5x' }).focus();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      // Past the last speed the arrow comes round to the first.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowUp');
      const focused = () =>
        page.evaluate(
          () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
        );
      expect(await focused()).toBe('2.0x');
      expect(await speeds.getByRole('radio', { checked: true }).textContent()).toBe('2.0x');
      expect((await audio(page))?.rate).toBe(1.5);
      await page.keyboard.press('Enter');
      await page.getByTestId('speed-sheet').waitFor({ state: 'detached' });
      await page.waitForFunction(
        () => (document.getElementById('podcast-audio') as HTMLAudioElement | null)?.playbackRate === 2,
      );

      await p.getByRole('button', { name: 'Add bookmark' }).click();
      await page.getByTestId('bookmark-label-input').fill('Tide turns');
      await page.getByTestId('bookmark-label').getByRole('button', { name: 'Save' }).click();
      await page.getByTestId('toast').getByText('Bookmark saved').waitFor();
      await page.getByTestId('toast').waitFor({ state: 'detached' });
      expect(bookmarksOf()?.bookmarks.map((b) => [b.label, b.unitIdx])).toEqual([
        ['Rip current', 2],
        ['Tide turns', 1],
      ]);

      await p.getByRole('button', { name: 'Bookmarks' }).click();
      const sheet = page.getByTestId('bookmarks-sheet');
      await sheet.getByText('Tide turns').waitFor();
      await sheet.getByText('Currents · 0:00').waitFor();
      await shot(page, 'bookmarks', scheme);
      await sheet.getByText('Rip current').click();
      await p.getByText('Episode 2 of 3').waitFor();
      await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'Currents');

      await p.getByRole('button', { name: 'Episodes' }).click();
      const episodes = page.getByTestId('episodes-sheet');
      await episodes.getByText('Deep water').waitFor();
      await shot(page, 'episodes', scheme);
      await episodes.getByText('Tides').click();
      await p.getByText('Episode 1 of 3').waitFor();
      await p.getByRole('button', { name: 'Pause', exact: true }).click();
      await p.getByRole('button', { name: 'Play', exact: true }).waitFor();

      // Back on the podcast's page, the bar carries on.
      await page.getByTestId('page-back').last().click();
      const bar = page.getByTestId('mini-player');
      await bar.getByText('Tides').waitFor();
      await bar.getByText('Voices of the sea').waitFor();
      await shot(page, 'bar', scheme);
      await bar.getByRole('button', { name: 'Play', exact: true }).click();
      await audioMoves(page);
      await bar.getByRole('button', { name: 'Pause', exact: true }).click();
      await bar.getByRole('button', { name: 'Play', exact: true }).waitFor();
      const before = await audio(page);

      await bar.getByTestId('mini-player-open').click();
      await player(page).getByText('Tides').waitFor();
      await page.getByTestId('mini-player').waitFor({ state: 'detached' });
      expect(await audio(page)).toEqual(before);
      await page.getByTestId('page-back').last().click();

      await bar.getByRole('button', { name: 'Stop and close' }).click();
      await bar.waitFor({ state: 'detached' });
      expect(bookmarksOf()?.progress.get('u1')).toMatchObject({ unitIdx: 1 });

      // Opened again, the episodes play from the files the first listen stored.
      await page.getByRole('button', { name: 'Listen' }).click();
      await player(page).getByText('Episode 1 of 3').waitFor();
      await player(page).getByRole('button', { name: 'Play', exact: true }).click();
      await audioMoves(page);
      expect((await audio(page))?.src).toMatch(/^blob:/);
    },
  );
});
