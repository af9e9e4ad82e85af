import type { BrowserContext, Page } from 'playwright-core';

import { SEED_TOKEN } from './backend/db';
import { screenshot, startApp, storedSession, type App } from './harness';

// Amara (u1, light scheme) challenges Ben (u2, dark scheme), each in a
// browser of their own: the challenge, the counting dialog, the lobby chat,
// both runs, the deadline, the result and its post; then a declined
// challenge, and Ben answering Amara's quiz invitation.
const BEN_TOKEN = 'tok-e2e-battles-ben';
// World Capitals: Ottawa, Canberra, Nairobi, Lima.
const ALL_RIGHT = [1, 2, 0, 1];
const ONE_WRONG = [1, 2, 0, 0];

let app: App;
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  app = await startApp();
  app.backend.db.sessions.set(BEN_TOKEN, 'u2');
});
afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => undefined);
  await app.close();
});

async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function member(opts: { token: string; userId: string; phone: string; scheme: 'light' | 'dark' }) {
  const { context, page } = await app.open({
    colorScheme: opts.scheme,
    storage: storedSession(opts.token, {
      'cv.user_id': opts.userId,
      'cv.phone': opts.phone,
      'cv.theme_mode': opts.scheme,
    }),
  });
  contexts.push(context);
  await page.getByTestId('app-shell').waitFor();
  await until(() => app.backend.realtime.legacyMembers().includes(opts.userId), `${opts.userId}'s socket`);
  return page;
}

/** Tovel → Learning → Quizzes, as a member walks to the quiz hub's library. */
async function walkToLibrary(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Tovel' }).click();
  await page.getByRole('button', { name: 'Learning' }).click();
  await page.getByRole('button', { name: 'Quizzes' }).click();
  await page.getByTestId('quiz-hub').waitFor();
  await page.getByTestId('quiz-card-q1').waitFor();
}

/** Overlays fade in: a screenshot waits for them to stand still. */
const settled = (page: Page) => page.waitForTimeout(400);

async function play(page: Page, picks: readonly number[]): Promise<void> {
  await page.getByTestId('quiz-play').waitFor({ timeout: 25_000 });
  for (const pick of picks) {
    await page.getByTestId(`option-${pick}`).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('button', { name: /^(Next|Finish)$/ }).click();
  }
}

const newestBattle = () => app.backend.db.quizzes.battles[0];

describe('a quiz battle between two members', () => {
  it('runs from a challenge on a quiz card to a shared result, then a decline and an accepted invitation', async () => {
    const amara = await member({ token: SEED_TOKEN, userId: 'u1', phone: '+15550100001', scheme: 'light' });
    const ben = await member({ token: BEN_TOKEN, userId: 'u2', phone: '+15550100002', scheme: 'dark' });

    // Amara picks Ben from her friends, after a look at the search.
    await walkToLibrary(amara);
    await amara.getByTestId('card-battle-q1').click();
    const sheet = amara.getByTestId('quiz-people-sheet');
    await sheet.getByText('Challenge someone to "World Capitals"').waitFor();
    await sheet.getByRole('button', { name: /^Chen Wei/ }).waitFor();
    await sheet.getByLabel('Search people by nickname').fill('b');
    await sheet.getByText('Keep typing — search starts at 2 characters.').waitFor();
    await sheet.getByLabel('Search people by nickname').fill('ben');
    await sheet.getByText('@ben').waitFor();
    await sheet.getByRole('button', { name: /^Chen Wei/ }).waitFor({ state: 'detached' });
    await settled(amara);
    await screenshot(amara, 'battles-people-sheet-light');
    await sheet.getByRole('button', { name: /^Ben Adeyemi/ }).click();
    await amara.getByTestId('battle-waiting').waitFor();
    await amara.getByText('Waiting for response…').waitFor();
    await screenshot(amara, 'battles-waiting-light');
    const first = newestBattle();
    expect(first).toMatchObject({ challengerId: 'u1', opponentId: 'u2', quizId: 'q1', status: 'pending' });

    // Ben's dialog counts down from the challenge's expiry; he accepts.
    const dialog = ben.getByTestId('battle-invite');
    await dialog.waitFor({ timeout: 3_000 });
    await dialog.getByText('Amara Okafor challenges you!').waitFor();
    await dialog.getByText('🌍  World Capitals').waitFor();
    const shown = Number(await ben.getByTestId('battle-invite-ring-seconds').textContent());
    expect(shown).toBeGreaterThanOrEqual(10);
    expect(shown).toBeLessThanOrEqual(15);
    await settled(ben);
    await screenshot(ben, 'battles-incoming-dark');
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await ben.getByTestId('battle-lobby').waitFor();
    // Amara's next poll sees the accept and her lobby takes the waiting screen's place.
    await amara.getByTestId('battle-lobby').waitFor({ timeout: 3_000 });
    expect(first.status).toBe('accepted');

    // A word each in the lobby; the "battle_chat" nudge brings it to the other side.
    await amara.getByLabel('Message', { exact: true }).fill('Good luck!');
    await amara.getByRole('button', { name: 'Send' }).click();
    await ben.getByTestId('lobby-message-theirs').getByText('Good luck!').waitFor({ timeout: 4_000 });
    await ben.getByLabel('Message', { exact: true }).fill('You too 😄');
    await ben.getByRole('button', { name: 'Send' }).click();
    await amara.getByTestId('lobby-message-theirs').getByText('You too 😄').waitFor({ timeout: 4_000 });
    await amara.getByTestId('lobby-message-mine').getByText('Good luck!').waitFor();
    await screenshot(amara, 'battles-lobby-light');
    await screenshot(ben, 'battles-lobby-dark');

    // Each lobby's 15 seconds end in play. Amara finishes first, all right.
    await play(amara, ALL_RIGHT);
    await amara.getByTestId('battle-results').waitFor();
    await amara.getByText('⏳  Waiting for opponent…').waitFor();
    await amara.getByText(/^They have [45]:\d\d to finish$/).waitFor();
    await screenshot(amara, 'battles-results-waiting-light');

    // Ben sees that she is done; his run, one wrong, decides the battle.
    await ben.getByTestId('quiz-play').waitFor({ timeout: 25_000 });
    await ben.getByTestId('opponent-done').waitFor({ timeout: 8_000 });
    await screenshot(ben, 'battles-play-deadline-dark');
    await play(ben, ONE_WRONG);
    await ben.getByText('💔  You lost').waitFor();
    await amara.getByText('🏆  You won!').waitFor({ timeout: 5_000 });
    await amara.getByText('+100 VRX').waitFor();
    expect(first).toMatchObject({ status: 'completed', winnerId: 'u1' });
    expect(first.challenger.score).toBe(4);
    expect(first.opponent.score).toBe(3);
    await screenshot(amara, 'battles-results-won-light');
    await screenshot(ben, 'battles-results-lost-dark');

    // Amara posts the result.
    await amara.getByRole('button', { name: 'Share to feed' }).click();
    const share = amara.getByTestId('share-battle');
    await share.waitFor();
    expect(await share.getByLabel('Share text').inputValue()).toMatch(
      /^🏆 Just beat @ben in a ViziRozava!\n🌍 World Capitals\nMe: 4 · \d+\.\ds\n@ben: 3 · \d+\.\ds\n#vizirozava$/,
    );
    await settled(amara);
    await screenshot(amara, 'battles-share-light');
    await share.getByRole('button', { name: 'Post' }).click();
    await amara.getByTestId('toast').getByText('Shared to feed').waitFor();
    expect(app.backend.db.social.posts[0]).toMatchObject({ authorId: 'u1' });
    expect(app.backend.db.social.posts[0].text).toMatch(/^🏆 Just beat @ben in a ViziRozava!/);
    await amara.getByRole('button', { name: 'Done' }).click();
    await ben.getByRole('button', { name: 'Done' }).click();
    await amara.getByTestId('app-shell').waitFor();

    // A second challenge, which Ben declines.
    await walkToLibrary(amara);
    await amara.getByTestId('card-battle-q2').click();
    await amara
      .getByTestId('quiz-people-sheet')
      .getByRole('button', { name: /^Ben Adeyemi/ })
      .click();
    await amara.getByTestId('battle-waiting').waitFor();
    await dialog.waitFor({ timeout: 3_000 });
    await dialog.getByRole('button', { name: 'Decline' }).click();
    await dialog.waitFor({ state: 'detached' });
    await amara.getByText('They declined the challenge.').waitFor({ timeout: 3_000 });
    expect(newestBattle()).toMatchObject({ quizId: 'q2', status: 'declined' });
    await screenshot(amara, 'battles-declined-light');
    await amara.getByTestId('waiting-back').click();
    await amara.getByTestId('quiz-hub').waitFor();

    // The hub's battles tab, from each side.
    await amara.getByRole('tab', { name: 'Battles' }).click();
    const won = amara.getByTestId(`battle-${first.id}`);
    await won.getByText('Won').waitFor();
    await won.getByText(/^You 4 · \d+\.\ds\s+vs\s+3 · \d+\.\ds$/).waitFor();
    await amara.getByTestId(`battle-${newestBattle().id}`).getByText('Declined').waitFor();
    await screenshot(amara, 'battles-tab-light');

    // Ben accepts Amara's invitation to a quiz past the catalogue's first page.
    await walkToLibrary(ben);
    await ben.getByRole('tab', { name: 'Invitations' }).click();
    const card = ben.getByTestId('invitation-qi4');
    await card.getByText('Invited by Amara Okafor').waitFor();
    await screenshot(ben, 'battles-invitations-dark');
    await card.getByRole('button', { name: 'Accept' }).click();
    await ben.getByTestId('quiz-detail').waitFor();
    await ben.getByText('Practice Set 31').first().waitFor();
    await screenshot(ben, 'battles-invited-quiz-dark');
    expect(app.backend.db.quizzes.invitations.find((i) => i.id === 'qi4')?.status).toBe('accepted');
    await ben.getByTestId('detail-back').click();
    await ben.getByRole('tab', { name: 'Battles' }).click();
    await ben.getByTestId(`battle-${first.id}`).getByText('Lost').waitFor();
    await screenshot(ben, 'battles-tab-dark');

    expect(app.pageErrors).toEqual([]);
  }, 180_000);
});
