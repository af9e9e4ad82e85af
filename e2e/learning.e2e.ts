import type { Page } from 'playwright-core';

import { AMARA, goToLearning, journey, type Scheme, SCHEMES } from './journey';

// Amara (u1) opens learning from the Tovel home: her day with its badge,
// goal, drills, progress and streak, where she buys freezes until the slots
// are full and shares the streak. Kiran (u9), who has no material yet,
// builds a starter kit.
const KIRAN = { token: 'tok-e2e-kiran', userId: 'u9', phone: '+15550100009' };

// Freezes, goals and kits change the learning day: each journey gets a fresh backend.
const { db, signedIn, shot } = journey({ shots: 'learning' });
beforeEach(() => {
  db().sessions.set(KIRAN.token, KIRAN.userId);
});

async function openLearning(scheme: Scheme, who = AMARA): Promise<Page> {
  const { page } = await signedIn(scheme, { who });
  await goToLearning(page);
  await page.getByTestId('today-card').waitFor();
  return page;
}

const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text).waitFor();
const back = (page: Page) => page.getByTestId('page-back').last().click();

describe('learning', () => {
  it.each(SCHEMES)(
    'Amara sets her goal, drills a weak topic, reads her progress and streak, fills her freezes and shares the streak (%s)',
    async (scheme) => {
      const page = await openLearning(scheme);
      const home = page.getByTestId('learning-home');
      await home.getByTestId('learning-quizzes-badge').getByText('2').waitFor();
      await home.getByTestId('today-streak').getByText('🔥 6 🧊1').waitFor();
      await shot(page, 'home', scheme);

      // The weekly goal, from 5 down to 1 day at the slider's left end.
      await home.getByTestId('today-goal').click();
      await page.getByText('5 days a week').waitFor();
      const slider = await page.getByTestId('weekly-goal-slider').boundingBox();
      if (!slider) throw new Error('no slider on screen');
      await page.mouse.click(slider.x + 2, slider.y + slider.height / 2);
      await page.getByText('1 day a week').waitFor();
      await shot(page, 'goal', scheme);
      await page.getByRole('button', { name: 'Save' }).click();
      await home
        .getByTestId('today-goal')
        .getByText(/^📅 \d+\/1$/)
        .waitFor();
      expect(db().learning.today.learners.get('u1')?.goalDays).toBe(1);

      // The weakest topic's drill opens its exam.
      await home.getByRole('button', { name: '⚡ Drill "Redox reactions" · 28%' }).click();
      await page.getByTestId('exam-take').waitFor();
      const drilled = db().learning.today.learners.get('u1')?.exams.at(-1);
      expect(drilled?.topic).toBe('Redox reactions');
      await page.getByTestId('exam-take').getByText('5 questions · 10 minutes').waitFor();
      expect(db().learning.exams.find((e) => e.id === drilled!.id)?.title).toBe('Redox reactions');
      await back(page);

      await home.getByRole('button', { name: '📈 My progress' }).click();
      await page.getByTestId('progress-tile-Streak').getByText('🔥 6').waitFor();
      await page.getByText('Topic mastery (last 30 days)').waitFor();
      await shot(page, 'progress', scheme);
      await back(page);

      // Freezes at 5 VRX each: 12 VRX buy two, which fill the three slots.
      await home.getByTestId('today-streak').click();
      await page.getByTestId('streak-length').getByText('6 days').waitFor();
      await page.getByText('1 more to the 7-day milestone').waitFor();
      const buy = page.getByTestId('streak-buy-freeze');
      await buy.getByText('5 VRX').click();
      await toast(page, '🧊 Freeze equipped');
      await page.getByText('Streak freezes · 2/3').waitFor();
      await buy.getByText('5 VRX').click();
      await page.getByText('Streak freezes · 3/3').waitFor();
      await buy.getByText('Full').waitFor();
      expect(db().members.get('u1')?.vrx).toBe(2);
      await shot(page, 'streak', scheme);
      await back(page);

      await home.getByRole('button', { name: 'Share my streak to the feed' }).click();
      await page.getByText('🔥 6-day learning streak on Ostravel! Who studies with me?').waitFor();
      await page.getByRole('button', { name: 'Share 📣' }).click();
      await toast(page, 'Streak shared to the feed 📣');
      expect(db().social.posts[0]).toMatchObject({ authorId: 'u1' });
    },
  );

  it.each(SCHEMES)('Kiran, who has no material yet, builds a starter kit (%s)', async (scheme) => {
    const page = await openLearning(scheme, KIRAN);
    const card = page.getByTestId('today-card');
    await card.getByText('🚀 What are you learning?').waitFor();
    await card.getByLabel('What are you learning?').fill('Spanish verbs');
    await shot(page, 'kit', scheme);
    await card.getByRole('button', { name: '✦ Build my starter kit' }).click();
    const deckPage = page.getByTestId('flashcard-deck');
    await deckPage.getByRole('button', { name: 'Study (10)' }).waitFor();
    const deck = db().learning.today.learners.get('u9')?.decks[0];
    expect(deck?.title).toBe('Spanish verbs');
    await deckPage.getByRole('heading', { name: 'Spanish verbs' }).waitFor();
    await back(page);
    await card.getByRole('button', { name: '🃏 Review 10 due' }).waitFor();
    await shot(page, 'kit-built', scheme);
  });
});
