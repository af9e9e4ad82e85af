import { journey, SCHEMES } from './journey';

// Amara (u1) sets a new learning goal, gives Nemra a note and a link, has
// the plan built (its price stated first), waits for the schedule, ticks
// the first step by hand and has the flashcards of the next step generated.

// Plans, credits and decks change: each journey gets a fresh backend.
const { db, signedIn, shot } = journey({ shots: 'plans' });

/** The plan Amara made in this journey. */
const newPlan = () => db().learning.plans[0];

describe('learning plans', () => {
  it.each(SCHEMES)('Amara builds a plan from her materials and works through it (%s)', async (scheme) => {
    const { page } = await signedIn(scheme, { path: '/plans' });
    const list = page.getByTestId('learning-plans');
    await list.getByText('Master chemistry basics').waitFor();
    await list.getByText('Shared with me').waitFor();
    await list.getByTestId('plan-card-lp3').getByText('Nemra is designing your plan…').waitFor();
    await shot(page, 'list', scheme);

    // The goal.
    await page.getByRole('button', { name: 'New plan' }).click();
    const form = page.getByTestId('plan-create');
    await form.getByRole('radio', { name: 'Mix' }).waitFor();
    await form.getByTestId('plan-goal').fill('Master: optics');
    await form.getByRole('radio', { name: 'Watch' }).click();
    await shot(page, 'create', scheme);
    await form.getByRole('button', { name: 'Next' }).click();
    const detail = page.getByTestId('plan-detail');
    await detail.getByRole('button', { name: 'Build my plan' }).waitFor();
    expect([newPlan().goal, newPlan().preference, newPlan().minutesPerDay]).toEqual([
      'Master: optics',
      'watch',
      30,
    ]);

    // A note and a link.
    await detail.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('button', { name: /^Quick note/ }).click();
    await page.getByTestId('note-dialog-input').fill('Lenses\nA convex lens brings light to a focus.');
    await page.getByTestId('note-dialog-action-add').click();
    await detail.getByText('Lenses', { exact: true }).waitFor();
    await detail.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('button', { name: /^Add a link/ }).click();
    await page.getByTestId('link-dialog-input').fill('https://example.org/optics');
    await page.getByTestId('link-dialog-action-add').click();
    await detail.getByText('example.org', { exact: true }).waitFor();
    expect(newPlan().materials.map((m) => m.kind)).toEqual(['text', 'link']);

    // The build, priced first; the waiting card gives way to the schedule.
    await detail.getByRole('button', { name: 'Build my plan' }).click();
    await page.getByText('Cost: 20 AI credits. Refunded if the run fails.').waitFor();
    await shot(page, 'build', scheme);
    await page.getByRole('button', { name: 'Yes, build it' }).click();
    await detail.getByTestId('plan-waiting').waitFor();
    const schedule = detail.getByTestId('plan-schedule');
    await schedule.getByText('Week 2').waitFor();
    await detail.getByText('Nemra’s strategy').waitFor();
    expect(await detail.getByTestId('plan-waiting').count()).toBe(0);

    // The first step, ticked by hand.
    const first = schedule.locator('[data-testid^="step-ps"]').filter({ hasText: 'Read: the basics' });
    await first.getByRole('button', { name: 'Mark as done' }).click();
    await page.getByRole('button', { name: /Yes, mark done/ }).click();
    await first.getByRole('button', { name: 'Undo' }).waitFor();
    await detail.getByText('1/4 done').waitFor();
    await shot(page, 'schedule', scheme);

    // The flashcards of the next step, generated and linked, then opened.
    const cards = schedule.locator('[data-testid^="step-ps"]').filter({ hasText: 'Cards: optics' });
    await cards.getByRole('button', { name: 'Prepare' }).click();
    await page.getByText('Nemra will write a flashcard deck about "optics"', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await page.waitForURL(/\/deck\/[^/]+$/);
    const deckId = db().learning.decks[0].id;
    expect(newPlan().items.find((i) => i.title === 'Cards: optics')?.linkId).toBe(deckId);
  });
});
