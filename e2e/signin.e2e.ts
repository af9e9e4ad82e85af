/*
 * Drives the sign-in screens in a browser against one app and backend that `startApp` brings up
 * for the whole group. Each test opens its own page, walks one way in and waits on test ids or
 * visible text before the next step. Some outcomes are then read from the backend's records in
 * `app.backend.db` instead of the screen. What one test writes there can still be there for the
 * next, so new accounts need phones and handles of their own, and the order of the tests matters
 * where one changes a seeded member.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { TEST_CODE } from './backend/db';
import { screenshot, signOutFromMenu, startApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});
// The error list belongs to the shared app and is not emptied here, so an error thrown in one test
// may also fail the tests that follow it.
afterEach(() => {
  expect(app.pageErrors).toEqual([]);
});

const PHOTO = join(__dirname, 'fixtures', 'portrait.png');

/**
 * Clicks the first cell only and then types to whatever has the focus. It relies on the screen to
 * spread the digits over the cells, and the 30 ms between keys leaves it time to do so. The first
 * cell must be empty beforehand.
 */
async function typeCode(page: Page, code: string) {
  await page.getByTestId('otp-cell-0').click();
  await page.keyboard.type(code, { delay: 30 });
}

/** The app's own dark mode (a member setting, kept in local storage). */
const themeStorage = (scheme: 'light' | 'dark') =>
  scheme === 'dark' ? { 'cv.theme_mode': 'dark' } : undefined;

/**
 * Works only from the welcome screen; callers wait for that screen first.
 */
async function openSignIn(page: Page) {
  await page.getByTestId('welcome-sign-in').click();
  await page.getByTestId('phone-screen').waitFor();
}

describe('sign-in road', () => {
  it.each(['light', 'dark'] as const)(
    'a new member signs up by phone, picks a handle, interests and a photo, and lands on the shell (%s)',
    async (scheme) => {
      // Dark is set twice: `colorScheme` is the browser's preference, while the stored setting is
      // the app's own. For light nothing is stored.
      const { page } = await app.open({ colorScheme: scheme, storage: themeStorage(scheme) });
      // A moment first, so buttons have finished fading to their new state.
      const shot = (name: string) =>
        page.waitForTimeout(250).then(() => screenshot(page, `signin-${name}-${scheme}`));
      await page.getByTestId('welcome').waitFor();
      // The welcome screen can already be in the page while the splash is still there, so the
      // first picture waits for the splash to go.
      await page.getByTestId('splash').waitFor({ state: 'detached' });
      await shot('welcome-1');
      // Two clicks move from the first welcome page to the third, where the button reads "Get
      // started"; the third click, further down, leaves for the phone screen.
      await page.getByTestId('welcome-primary').click();
      await page.getByTestId('welcome-primary').click();
      await page.getByText('Get started').waitFor();
      await page.waitForTimeout(400);
      await shot('welcome-3');
      await page.getByTestId('welcome-primary').click();

      await page.getByTestId('phone-screen').waitFor();
      await page.getByText('Create your account').waitFor();
      await page.getByTestId('dial-code').click();
      await page.getByTestId('dial-sheet').waitFor();
      await shot('dial-codes');
      await page.getByTestId('dial-+44').click();
      // Both runs sign up in the same backend, so each needs its own number; a repeated one would
      // already belong to the member made by the light run.
      const phone = scheme === 'light' ? '7700900123' : '7700900456';
      await page.getByTestId('phone-input').fill(phone);
      await shot('phone-sign-up');
      await page.getByTestId('send-code').click();

      await page.getByTestId('otp-screen').waitFor();
      await page.getByText(`+44${phone}`).waitFor();
      // A wrong code comes first, to show that it is refused and that the cells are emptied. The
      // right code can then be typed from the first cell again.
      await typeCode(page, '0000');
      await page.getByTestId('error-banner').waitFor();
      expect(await page.getByTestId('error-banner').innerText()).toContain('invalid_code');
      await shot('otp-wrong-code');
      expect(await page.getByTestId('otp-cell-0').inputValue()).toBe('');
      await typeCode(page, TEST_CODE);

      await page.getByTestId('profile-setup-screen').waitFor();
      // Progress stands at 30% before anything is typed here and reaches 100% with a name and a
      // free handle. Interests and photo come after that check, so finishing does not depend on
      // them.
      expect(await page.getByTestId('setup-progress').innerText()).toBe('30%');
      await page.getByTestId('name-input').fill('Dana Whitlow');
      // This handle belongs to a seeded member. A taken handle must keep the finish button
      // disabled, which is read from `aria-disabled`.
      await page.getByTestId('setup-handle-input').fill('amara');
      await page.getByText('@amara is already taken.').waitFor();
      expect(await page.getByTestId('finish-setup').getAttribute('aria-disabled')).toBe('true');
      await shot('setup-handle-taken');
      const handle = scheme === 'light' ? 'dana_w' : 'dana.dark';
      await page.getByTestId('setup-handle-input').fill(handle);
      await page.getByText(`@${handle} is available.`).waitFor();
      expect(await page.getByTestId('setup-progress').innerText()).toBe('100%');

      await page.getByTestId('interests-input').fill('chem');
      await page.getByTestId('interest-result-chemistry').click();
      await page.getByTestId('interest-selected-chemistry').waitFor();

      await page.getByTestId('photo-camera').click();
      await page.getByTestId('photo-source-sheet').waitFor();
      await shot('photo-source');
      // The wait for the chooser starts before the click that opens it and is awaited only
      // afterwards; started later, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('photo-gallery').click();
      await (await chooser).setFiles(PHOTO);
      await page.getByTestId('photo-remove').waitFor();
      // Scrolls back to the top, so the picture shows the form from its beginning.
      await page.mouse.wheel(0, -2000);
      await shot('setup-filled');

      await page.getByTestId('finish-setup').click();
      // A new account has no password yet: that step comes before the shell.
      await page.getByTestId('create-password-screen').waitFor();
      // The two rules are tried one at a time: "short" matches its repeat but has 5 characters of
      // the 8 needed, then a long enough password gets a repeat that differs by its final "!".
      await page.getByTestId('create-password-input').fill('short');
      await page.getByTestId('repeat-password-input').fill('short');
      await page.getByTestId('save-password').click();
      await page.getByText('At least 8 characters.').waitFor();
      await page.getByTestId('create-password-input').fill('a-long-secret');
      await page.getByTestId('repeat-password-input').fill('a-long-secret!');
      await page.getByTestId('save-password').click();
      await page.getByText('Passwords do not match.').waitFor();
      await shot('create-password');
      await page.getByTestId('repeat-password-input').fill('a-long-secret');
      await page.getByTestId('save-password').click();

      await page.getByTestId('app-shell').waitFor();
      // The backend stores the handle with a leading "@", though it was typed without one. Looking
      // the member up by handle also works for both runs, whose ids are not known here.
      const member = [...app.backend.db.members.values()].find((m) => m.handle === `@${handle}`);
      expect(member).toMatchObject({ name: 'Dana Whitlow', phone: `+44${phone}`, interests: ['chemistry'] });
      expect(member?.password).toBe('a-long-secret');
      expect(member?.avatarUrl).toMatch(/^\/api\/media\/avatars\//);

      // The session survives a reload.
      await page.reload();
      await page.getByTestId('app-shell').waitFor();
    },
  );

  it('a returning member signs in with a handle and password', async () => {
    const { page } = await app.open();
    await page.getByTestId('welcome').waitFor();
    await openSignIn(page);
    await page.getByTestId('to-password').click();
    await page.getByTestId('password-login-screen').waitFor();
    await page.getByTestId('identifier-input').fill('amara');
    await page.getByTestId('password-input').fill('wrong-horse');
    await page.getByTestId('sign-in').click();
    await page.getByText('Wrong phone/handle or password.').waitFor();
    await screenshot(page, 'signin-password-wrong-light');
    // Only the password is filled again: the identifier must have stayed in its field after the
    // refusal.
    await page.getByTestId('password-input').fill('correct-horse');
    await page.getByTestId('sign-in').click();
    await page.getByTestId('app-shell').waitFor();

    // Signing out from the menu returns to the welcome screen, where the road starts again.
    await signOutFromMenu(page);
    // The reload shows that the sign-out was lasting and did not just change the screen. The empty
    // phone field then shows that nothing was carried over.
    await page.reload();
    await page.getByTestId('welcome').waitFor();
    await openSignIn(page);
    expect(await page.getByTestId('phone-input').inputValue()).toBe('');
  });

  it('a member signs in with a username and the code, and must then create a password', async () => {
    const { page } = await app.open();
    await page.getByTestId('welcome').waitFor();
    await openSignIn(page);
    await page.getByTestId('mode-handle').click();
    await page.getByTestId('handle-input').fill('nobody_here');
    await page.getByTestId('send-code').click();
    await page.getByText('No account found for that username — try phone, or sign up first.').waitFor();
    // This member exists but has no password yet, so the right code leads to the password step
    // instead of the shell.
    await page.getByTestId('handle-input').fill('kiran');
    await page.getByTestId('send-code').click();
    await page.getByTestId('otp-screen').waitFor();
    expect(await page.getByTestId('otp-sentence').innerText()).toBe('We sent a 4-digit code to .');
    await typeCode(page, TEST_CODE);
    await page.getByTestId('create-password-screen').waitFor();
    // There is no way back from this step.
    expect(await page.getByTestId('create-password-screen').getByTestId('back').count()).toBe(0);
    await screenshot(page, 'signin-create-password-light');
  });

  it('a forgotten password is reset with a code and signs the member in', async () => {
    const { page } = await app.open();
    await page.getByTestId('welcome').waitFor();
    await openSignIn(page);
    await page.getByTestId('to-password').click();
    // Pressed with an empty identifier, the link must ask for one and stay on this screen.
    await page.getByTestId('forgot-password').click();
    await page.getByText('Enter your phone or @handle first.').waitFor();
    // The number is typed with spaces and must still find member u1.
    await page.getByTestId('identifier-input').fill('+1 555 0100 001');
    await page.getByTestId('forgot-password').click();
    await page.getByTestId('reset-password-screen').waitFor();
    await page.getByTestId('reset-code-input').fill('9999');
    await page.getByTestId('new-password-input').fill('brand-new-pass');
    await page.getByTestId('reset-submit').click();
    await page.getByText('Wrong or expired code — request a new one.').waitFor();
    await screenshot(page, 'signin-reset-light');
    // Only the code is replaced; the new password typed before the refusal has to survive it.
    await page.getByTestId('reset-code-input').fill(TEST_CODE);
    await page.getByTestId('reset-submit').click();
    await page.getByTestId('app-shell').waitFor();
    // This changes u1's password in the shared backend. The password test above signs in with the
    // old one, so it has to run before this test.
    expect(app.backend.db.members.get('u1')?.password).toBe('brand-new-pass');
  });

  it('"Resend code" asks for a new code after 30 s and says so', async () => {
    const { page } = await app.open();
    // The clock is taken over before a code is requested, so the countdown's timers run on it and
    // can be moved forward without waiting.
    await page.clock.install();
    await page.getByTestId('welcome').waitFor();
    await openSignIn(page);
    await page.getByTestId('phone-input').fill('5550100001');
    await page.getByTestId('send-code').click();
    await page.getByTestId('otp-screen').waitFor();
    expect(await page.getByTestId('resend-countdown').innerText()).toBe('Resend code in 30s');
    // The log may hold requests from earlier tests, so the check is for one more than before, not
    // for a fixed total.
    const before = app.backend.db.log.filter((r) => r.path === '/api/auth/request-code').length;
    // Moves one second past the 30 s wait, firing the countdown's timers on the way, so that the
    // resend button appears.
    await page.clock.runFor(31_000);
    await page.getByTestId('resend').click();
    await page.getByText('Code resent').waitFor();
    expect(app.backend.db.log.filter((r) => r.path === '/api/auth/request-code')).toHaveLength(before + 1);
    expect(await page.getByTestId('resend-countdown').innerText()).toBe('Resend code in 30s');
  });
});
