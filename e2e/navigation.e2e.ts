/*
 * Checks that the browser's address, its history and a reload agree with the page the app shows.
 * Tests open a page by its address or by pressing through the app, compare the address, then
 * reload or go back and look for the expected content. Some run signed out, the others as the
 * seeded member. One app and backend serve all the tests, so what the backend stores can last from
 * one to the next; page errors are checked and emptied after each.
 */
import type { Locator, Page } from 'playwright-core';

import { SEED_TOKEN } from './backend/db';
import { startApp, storedSession, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});
afterEach(() => {
  expect(app.pageErrors).toEqual([]);
  app.pageErrors.length = 0;
});

const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Keeps the query as well, which matters for events: their start time is in it.
 */
const addressOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

async function openAsAmara(path?: string): Promise<Page> {
  const { page } = await app.open({ storage: storedSession(SEED_TOKEN, { 'cv.user_id': 'u1' }), path });
  return page;
}

/** Reloads and waits for `shown` again, under the same address. */
async function reloadFindsIt(page: Page, shown: Locator): Promise<void> {
  const address = addressOf(page);
  await page.reload();
  await shown.waitFor();
  expect(addressOf(page)).toBe(address);
}

describe("the browser's address and Back button", () => {
  it("walk the app's own pages, and Back from the first page after welcome stays in the app", async () => {
    // No stored session is given, so the walk starts at the welcome page.
    const { page } = await app.open();
    await page.getByTestId('welcome').waitFor();
    expect(pathOf(page)).toBe('/');
    await page.getByTestId('welcome-sign-in').click();
    await page.getByTestId('phone-screen').waitFor();
    expect(pathOf(page)).toBe('/sign-in');
    await page.getByRole('button', { name: 'Sign in with password' }).click();
    await page.getByTestId('password-login-screen').waitFor();
    expect(pathOf(page)).toBe('/sign-in/password');

    // The two steps back retrace the walk from /sign-in/password to /sign-in and then to /.
    await page.goBack();
    await page.getByTestId('phone-screen').waitFor();
    expect(pathOf(page)).toBe('/sign-in');
    await page.goBack();
    await page.getByTestId('welcome').waitFor({ state: 'visible' });
    expect(pathOf(page)).toBe('/');
    // Going back has not dropped the later pages; Forward opens the phone screen again.
    await page.goForward();
    await page.getByTestId('phone-screen').waitFor();
  });

  it('reopen a page opened by its id after a reload, with the home page below it', async () => {
    const { page } = await app.open({ path: '/course/c-42' });
    // Signed out, the course waits for a session.
    await page.getByTestId('course-detail').getByTestId('course-loading').waitFor();
    await page.reload();
    await page.getByTestId('course-detail').getByTestId('course-loading').waitFor();
    // The course was opened straight from its address, with no earlier page of the app in the
    // history; its back button still has to lead to the home page.
    await page.getByTestId('page-back').click();
    await page.getByTestId('welcome').waitFor({ state: 'visible' });
    expect(pathOf(page)).toBe('/');
  });

  it('give a transcript handed over whole its id in the address, and a reload fetches it again', async () => {
    const page = await openAsAmara('/chat/c2');
    // The study group's transcript link hands the transcript, whole, to its page.
    await page.getByText('Call transcript by Nemra').click();
    await page
      .getByTestId('call-transcript')
      .getByText(/heat engines/)
      .waitFor();
    expect(pathOf(page)).toBe('/call-transcript/tr1');
    // After the reload nothing is handed over any more, so the page has to get the transcript by
    // the id in the address.
    await page.reload();
    await page
      .getByTestId('call-transcript')
      .getByText(/heat engines/)
      .waitFor();
    expect(pathOf(page)).toBe('/call-transcript/tr1');
  });

  it('agree with the stack after a reload: Back from a page opened in the app leaves it for the home page', async () => {
    const page = await openAsAmara();
    await page.getByTestId('app-shell').waitFor();
    await page.getByTestId('tab-home').getByTestId('header-profile').click();
    await page.getByTestId('profile').waitFor();
    expect(pathOf(page)).toBe('/me');
    await page.reload();
    await page.getByTestId('profile').waitFor();
    await page.goBack();
    await page.getByTestId('app-shell').waitFor({ state: 'visible' });
    // The profile must be gone from the document, not merely covered by the home page.
    await page.getByTestId('profile').waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/');
    // Forward checks the other direction: the entry for /me still opens the profile.
    await page.goForward();
    await page.getByTestId('profile').waitFor();
    expect(pathOf(page)).toBe('/me');

    // Back from a reloaded page walks to the page it was opened from, by that page's address.
    await page.goto(`${app.backend.url}/guide/g1`);
    // Both labels are accepted, so the step works for a guide already begun as well as for a new
    // one.
    await page
      .getByTestId('guide-detail')
      .getByRole('button', { name: /^(Read guide|Continue)/ })
      .click();
    await page.getByTestId('reader-title').waitFor();
    expect(pathOf(page)).toBe('/guide/g1/read');
    await page.reload();
    await page.getByTestId('reader-title').waitFor();
    await page.goBack();
    await page.getByTestId('guide-detail').waitFor();
    // The reader has to leave as well; finding the guide alone would not prove that it closed.
    await page.getByTestId('guide-reader').waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/guide/g1');
  });

  it("give a member's profile the profile link as its address, which a reload opens again", async () => {
    // Opened without a stored session: the profile link works signed out too.
    const { page } = await app.open({ path: '/u/amara' });
    await page.getByTestId('public-profile').waitFor();
    expect(pathOf(page)).toBe('/u/amara');
    await page.reload();
    await page.getByTestId('public-profile-name').getByText('Amara Okafor').waitFor();
    expect(pathOf(page)).toBe('/u/amara');
  });
});

describe('pages a member stays on', () => {
  it('keep their place in a reload: the reader, the players, a test and its session', async () => {
    const page = await openAsAmara('/guide/g1');
    await page
      .getByTestId('guide-detail')
      .getByRole('button', { name: /^(Read guide|Continue)/ })
      .click();
    // The title is taken from the page rather than fixed here, so the check asks for whichever
    // chapter was open before the reload.
    const chapter = (await page.getByTestId('reader-title').textContent()) ?? '';
    expect(pathOf(page)).toBe('/guide/g1/read');
    await reloadFindsIt(page, page.getByTestId('reader-title').getByText(chapter, { exact: true }));

    await page.goto(`${app.backend.url}/course/k1`);
    await page
      .getByTestId('course-detail')
      .getByRole('button', { name: /^(Play course|Continue)$/ })
      .click();
    const lesson = page.getByTestId('course-player').getByTestId('player-lesson-line');
    // As with the chapter, the line shown before the reload is the one that must return.
    const line = (await lesson.textContent()) ?? '';
    expect(pathOf(page)).toBe('/course/k1/play');
    await reloadFindsIt(page, lesson.getByText(line, { exact: true }));

    await page.goto(`${app.backend.url}/podcast/a3`);
    await page.getByRole('button', { name: 'Listen' }).click();
    await page.getByTestId('podcast-player').getByText('Tides').waitFor();
    expect(pathOf(page)).toBe('/podcast/a3/play');
    // Where she was last: the backend keeps the place, the address only the podcast.
    await reloadFindsIt(
      page,
      page.getByTestId('podcast-player').getByTestId('podcast-episode-title').getByText('Tides'),
    );

    await page.goto(`${app.backend.url}/audio-tests`);
    await page.getByTestId('audio-tests').getByText('Cell biology oral').first().click();
    const detail = page.getByTestId('audio-test-detail');
    await detail.getByTestId('session-row-s1').waitFor();
    expect(pathOf(page)).toBe('/audio-test/t1');
    await reloadFindsIt(page, detail.getByTestId('session-row-s1'));
    // This is looked for after the reload, so the topic has to come with the test found by its id.
    await detail.getByText('Organelles and what they do').waitFor();
    await detail.getByTestId('session-row-s1').click();
    const result = page.getByTestId('audio-test-result');
    await result.getByText('Clear on energy; vague on protein synthesis.').waitFor();
    expect(pathOf(page)).toBe('/audio-test/t1/result/s1');
    await reloadFindsIt(page, result.getByText('Clear on energy; vague on protein synthesis.'));
    // The result page also has to find the name of its test after the reload.
    await result.getByText('Cell biology oral').waitFor();
  });

  it('keep their place in a reload: a study session, the learners, an occurrence, the library and the studio', async () => {
    const page = await openAsAmara('/deck/dk1');
    // The label holds a count in brackets, such as "Study (3)"; the pattern accepts any number.
    await page
      .getByTestId('flashcard-deck')
      .getByRole('button', { name: /^Study \(\d+\)$/ })
      .click();
    await page.getByTestId('flashcard-study').getByTestId('study-counter').waitFor();
    expect(pathOf(page)).toBe('/deck/dk1/study');
    // The session starts again from the due cards; the title comes with the deck.
    await reloadFindsIt(page, page.getByTestId('flashcard-study').getByTestId('study-counter'));
    await page.getByTestId('flashcard-study').getByText('Organic chemistry').waitFor();

    await page.goto(`${app.backend.url}/guide/g22`);
    await page.getByTestId('guide-detail').getByRole('button', { name: '2 access requests pending' }).click();
    const learners = page.getByTestId('learner-history');
    await learners.getByText('Dara Nwosu').waitFor();
    expect(pathOf(page)).toBe('/guide/g22/history');
    await reloadFindsIt(page, learners.getByText('Dara Nwosu'));

    // The start time is read from the backend, because the card's test id and the address both
    // contain it.
    const reminder = app.backend.db.activity.events.find((e) => e.id === 'ev_reminder')!;
    await page.goto(`${app.backend.url}/events`);
    // The calendar's test ids use the local year, month and day. Months count from 0 and the last
    // two parts are padded, so 5 March 2030 gives day-2030-03-05.
    const d = new Date(reminder.startsAt);
    const day = page.getByTestId(
      `day-${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
    );
    // The occurrence may fall in the month after the one shown.
    if ((await day.count()) === 0) await page.getByRole('button', { name: 'Next month' }).click();
    await day.click();
    await page.getByTestId(`event-card-ev_reminder-${reminder.startsAt}`).click();
    const event = page.getByTestId('event-detail');
    await event.getByTestId('event-title').getByText('Hand in the lab report').waitFor();
    // The id names the event and the "at" value its occurrence, so both must be in the address.
    expect(addressOf(page)).toBe(`/event/ev_reminder?at=${reminder.startsAt}`);
    await reloadFindsIt(page, event.getByTestId('event-title').getByText('Hand in the lab report'));
    // Its editor keeps its draft in memory: a reload opens the occurrence it changes.
    await event.getByRole('button', { name: 'Edit event' }).click();
    await page.getByTestId('event-editor').waitFor();
    expect(addressOf(page)).toBe(`/event/new?eventId=ev_reminder&at=${reminder.startsAt}`);
    // The shared reload helper does not fit here, as the address is meant to change from the
    // editor's to the occurrence's.
    await page.reload();
    await event.getByTestId('event-title').getByText('Hand in the lab report').waitFor();
    expect(addressOf(page)).toBe(`/event/ev_reminder?at=${reminder.startsAt}`);

    await page.goto(`${app.backend.url}/me`);
    await page.getByTestId('profile-links').getByRole('button', { name: 'Library' }).click();
    await page.getByTestId('library-list').waitFor();
    expect(pathOf(page)).toBe('/files');
    await reloadFindsIt(page, page.getByTestId('library-list'));
    await page.getByTestId('library-studio').click();
    await page.getByTestId('ai-studio').waitFor();
    expect(pathOf(page)).toBe('/studio');
    await reloadFindsIt(page, page.getByTestId('ai-studio'));
  });

  it("keep their place in a reload: the quiz hub's create page, with the hub below it", async () => {
    const page = await openAsAmara('/quizzes');
    await page.getByRole('button', { name: 'Create New Quiz' }).click();
    await page.getByTestId('quiz-create').waitFor();
    expect(pathOf(page)).toBe('/quizzes/create');
    await reloadFindsIt(page, page.getByTestId('quiz-create'));
    // The hub was opened first and is still in the history after the reload, so Back returns to it
    // and the create page goes.
    await page.goBack();
    await page.getByTestId('tovel-quizzes').waitFor();
    await page.getByTestId('quiz-create').waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/quizzes');
  });
});
