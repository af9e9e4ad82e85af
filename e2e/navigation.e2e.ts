import type { Page } from 'playwright-core';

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

describe("the browser's address and Back button", () => {
  it("walk the app's own pages, and Back from the first page after welcome stays in the app", async () => {
    const { page } = await app.open();
    await page.getByTestId('welcome').waitFor();
    expect(pathOf(page)).toBe('/');
    await page.getByTestId('welcome-sign-in').click();
    await page.getByTestId('phone-screen').waitFor();
    expect(pathOf(page)).toBe('/sign-in');
    await page.getByRole('button', { name: 'Sign in with password' }).click();
    await page.getByTestId('password-login-screen').waitFor();
    expect(pathOf(page)).toBe('/sign-in/password');

    await page.goBack();
    await page.getByTestId('phone-screen').waitFor();
    expect(pathOf(page)).toBe('/sign-in');
    await page.goBack();
    await page.getByTestId('welcome').waitFor({ state: 'visible' });
    expect(pathOf(page)).toBe('/');
    await page.goForward();
    await page.getByTestId('phone-screen').waitFor();
  });

  it('reopen a page opened by its id after a reload, with the home page below it', async () => {
    const { page } = await app.open({ path: '/course/c-42' });
    // Signed out, the course waits for a session.
    await page.getByTestId('course-detail').getByTestId('course-loading').waitFor();
    await page.reload();
    await page.getByTestId('course-detail').getByTestId('course-loading').waitFor();
    await page.getByTestId('page-back').click();
    await page.getByTestId('welcome').waitFor({ state: 'visible' });
    expect(pathOf(page)).toBe('/');
  });

  it('show a page handed a whole record under its bare path, and a reload lands on the home page', async () => {
    const { page } = await app.open({
      storage: storedSession(SEED_TOKEN, { 'cv.user_id': 'u1' }),
      path: '/chat/c2',
    });
    // The study group's transcript link hands the transcript, whole, to its page.
    await page.getByText('Call transcript by Nemra').click();
    await page
      .getByTestId('call-transcript')
      .getByText(/heat engines/)
      .waitFor();
    expect(page.url()).toBe(`${app.backend.url}/call-transcript`);
    await page.reload();
    await page.getByTestId('app-shell').waitFor();
    expect(await page.getByTestId('call-transcript').count()).toBe(0);
    expect(pathOf(page)).toBe('/');
  });

  it("give a member's profile the profile link as its address, which a reload opens again", async () => {
    const { page } = await app.open({ path: '/u/amara' });
    await page.getByTestId('public-profile').waitFor();
    expect(pathOf(page)).toBe('/u/amara');
    await page.reload();
    await page.getByTestId('public-profile-name').getByText('Amara Okafor').waitFor();
    expect(pathOf(page)).toBe('/u/amara');
  });
});
