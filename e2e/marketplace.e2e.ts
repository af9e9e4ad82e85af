/*
 * Plays the sponsor marketplace through the browser: claiming a bonus for VRX, two members racing
 * for a last code, and the dark look of the list and its sheets. Each journey signs in, reaches a
 * bonus by a link or through the menu, and acts in the sheet named by the bonus's id. The outcome
 * of a claim is checked on the page and in the backend's records, which db() gives.
 */
import type { Page } from 'playwright-core';

import { publishTextPost } from './backend/routes/textPosts';
import { LAST_CODE_BONUS } from './backend/seed/bonuses';
import { journey, type Member, type Scheme } from './journey';

const { signedIn, shot, db } = journey({ shots: 'marketplace' });

const KIRAN: Member = { token: 'tok-kiran', userId: 'u9', phone: '+15550100009' };

/** A friend's post whose text links to a bonus. */
function postBonusLink(): void {
  // The markup holds the bonus id and a label; the label becomes the name of the link that the
  // journey clicks.
  publishTextPost(db(), 'u3', 'Free screening tonight: [bonus:11|Cinema Night]');
}

async function openMarketplace(page: Page): Promise<void> {
  await page.getByTestId('app-shell').waitFor();
  await page.getByTestId('tab-4').click();
  await page.getByTestId('menu-marketplace').click();
  await page.getByTestId('marketplace').waitFor();
  // Waiting for a card means that the list has loaded when this returns.
  await page.getByTestId('bonus-card-11').waitFor();
}

const sheetOf = (page: Page, id: number) => page.getByTestId(`bonus-sheet-${id}`);

describe('the sponsor marketplace', () => {
  it('claims a VRX bonus from a link, finds it under Claimed and copies its code', async () => {
    postBonusLink();
    const { page, context } = await signedIn('light');
    // The page is read for the copied code further down, and reading the clipboard needs this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByTestId('app-shell').waitFor();
    await page.getByRole('link', { name: 'Cinema Night' }).first().click();
    const sheet = sheetOf(page, 11);
    await sheet.getByText('Pay 10 VRX').waitFor();
    await shot(page, 'sheet', 'light');
    await sheet.getByRole('button', { name: 'Claim for 10 VRX' }).click();
    const claimed = page.getByTestId('bonus-claimed');
    const code = db().bonuses.claims.at(-1)!;
    await claimed.getByText(code.code, { exact: true }).waitFor();
    expect(code).toMatchObject({ bonusId: 11, memberId: 'u1', vrxSpent: 10 });
    expect(await sheet.count()).toBe(0);
    // The claim costs 10 VRX, so the 2 left mean a balance of 12 before it.
    expect(db().members.get('u1')!.vrx).toBe(2);
    await shot(page, 'claimed', 'light');
    await claimed.getByRole('button', { name: 'Not now' }).click();

    await openMarketplace(page);
    await shot(page, 'list', 'light');
    await page.getByRole('button', { name: 'Claimed', exact: true }).click();
    await page.getByTestId('bonus-card-11').waitFor();
    expect(await page.getByTestId('bonus-card-12').count()).toBe(0);
    await page.getByTestId('bonus-state-11').getByText('Claimed').waitFor();
    await page.getByTestId('bonus-card-11').click();
    await sheetOf(page, 11).getByTestId('bonus-code').getByText(code.code).waitFor();
    await sheetOf(page, 11).getByRole('button', { name: 'Copy code' }).click();
    await page.getByTestId('toast').getByText('Code copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code.code);
    await page.keyboard.press('Escape');
    // The sheet must be gone before the filter and the next card are clicked.
    await sheetOf(page, 11).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'All', exact: true }).click();
    await page.getByTestId('bonus-state-12').getByText('2 left').waitFor();
    await page.getByTestId('bonus-card-14').click();
    const soldOut = sheetOf(page, 14).getByRole('button', { name: 'Sold out' });
    // A sold-out bonus still opens its sheet; its button is there but cannot be pressed.
    expect(await soldOut.isDisabled()).toBe(true);
  });

  it('gives the last code to one of two members claiming it at once; the other hears it sold out', async () => {
    // The backend must know the second member's token before that member's page opens with it.
    db().sessions.set(KIRAN.token, KIRAN.userId);
    const amara = (await signedIn('light')).page;
    const kiran = (await signedIn('light', { who: KIRAN })).page;
    // Both sheets are open with a claim button before either member claims, so neither page has
    // yet learned that the code is gone.
    for (const page of [amara, kiran]) {
      await openMarketplace(page);
      await page.getByTestId(`bonus-card-${LAST_CODE_BONUS}`).click();
      await sheetOf(page, LAST_CODE_BONUS).getByRole('button', { name: 'Claim now' }).waitFor();
    }
    await Promise.all(
      [amara, kiran].map((p) =>
        sheetOf(p, LAST_CODE_BONUS).getByRole('button', { name: 'Claim now' }).click(),
      ),
    );
    const outcome = async (page: Page) => {
      const won = page.getByTestId('bonus-claimed');
      const lost = page.getByText('Claim failed: sold out');
      // Either ending stops the wait, then the count tells which one came.
      await won.or(lost).waitFor();
      return (await won.count()) > 0 ? 'claimed' : 'sold out';
    };
    const outcomes = [await outcome(amara), await outcome(kiran)];
    // Either member may win, so the outcomes are compared sorted; the copy leaves the original
    // order, amara first, for finding the loser.
    expect([...outcomes].sort()).toEqual(['claimed', 'sold out']);
    const loser = outcomes[0] === 'sold out' ? amara : kiran;
    // The sheet stays, its button free for another try.
    expect(await sheetOf(loser, LAST_CODE_BONUS).getByRole('button', { name: 'Claim now' }).isEnabled()).toBe(
      true,
    );
    await shot(loser, 'sold-out', 'light');
    expect(db().bonuses.claims.filter((c) => c.bonusId === LAST_CODE_BONUS)).toHaveLength(1);
  });

  it('looks right in the dark scheme', async () => {
    const scheme: Scheme = 'dark';
    const { page } = await signedIn(scheme);
    await openMarketplace(page);
    await shot(page, 'list', scheme);
    await page.getByTestId('bonus-card-13').click();
    // A bonus tied to a level names its condition in the sheet.
    await sheetOf(page, 13).getByText('Reach level 6 in Word Rush').waitFor();
    await shot(page, 'sheet', scheme);
    await page.keyboard.press('Escape');
    await page.getByTestId('bonus-card-16').click();
    await sheetOf(page, 16).getByTestId('bonus-code-card').waitFor();
    await shot(page, 'code', scheme);
  });
});
