import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { SEED_TOKEN } from './backend/db';
import {
  AMARA_DEVICE_IDENTITY,
  openProfileFromMenu,
  screenshot,
  signOutFromMenu,
  startApp,
  storedSession,
  type App,
} from './harness';

const PHOTO = join(__dirname, 'fixtures', 'portrait.png');

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});

async function openAsAmara(theme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await app.open({
    storage: storedSession(SEED_TOKEN, { 'cv.user_id': 'u1', 'cv.theme_mode': theme }),
    colorScheme: theme,
  });
  await page.getByTestId('app-shell').waitFor();
  return page;
}

const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text).waitFor();
/** Lets the sheets' and toasts' fade-ins finish before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(300);
const amara = () => app.backend.db.members.get('u1')!;

/** Waits (up to 2.5 s) for the backend to hold what the app sent in the background. */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !check(); i++) await new Promise((r) => setTimeout(r, 50));
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('profile-settings').click();
  await page.getByTestId('settings').waitFor();
}

/** From the profile: the gear, then one row of the settings sheet. */
async function settingsRow(page: Page, label: string): Promise<void> {
  await openSettings(page);
  // A row is named by its label and the line under it.
  await page
    .getByTestId('settings')
    .getByRole('button', { name: new RegExp(`^${label}( |$)`) })
    .click();
}

/** Closes a sheet as a member does, with a tap above it. */
async function closeSheet(page: Page, testID: string): Promise<void> {
  await page.getByTestId(`${testID}-scrim`).click({ position: { x: 20, y: 20 } });
  await page.getByTestId(testID).waitFor({ state: 'detached' });
}

const back = (page: Page) => page.getByTestId('page-back').last().click();

describe('the member’s own account', () => {
  it('shows the profile, edits it, and keeps the change on the server', async () => {
    const page = await openAsAmara();
    await page.getByTestId('tab-4').click();
    await page.getByTestId('menu-version').getByText('Ostravel v2.4.1').waitFor();
    await settle(page);
    await screenshot(page, 'account-menu-light');
    await openProfileFromMenu(page);
    await page.getByTestId('profile-stats').getByText('14', { exact: true }).waitFor();
    expect(await page.getByTestId('profile-stats').innerText()).toMatch(
      /5100\s*XP\s*1200\s*RPM\s*12\s*VRX\s*14\s*Completed\s*6\s*Streak/,
    );
    expect(await page.getByTestId('profile-tier').innerText()).toContain('Gold · 3x');
    expect(await page.getByTestId('profile-next-tier').innerText()).toBe('14900 XP to Diamond');
    await page.getByTestId('my-story-views-s4').getByText('2').waitFor();
    await settle(page);
    await screenshot(page, 'account-profile-light');

    await page.getByTestId('my-story-views-s4').click();
    await page.getByTestId('story-viewers-title').getByText('Viewers · 2').waitFor();
    // The feed under the shell names the same members: look inside the sheet.
    await page.getByTestId('story-viewers-sheet').getByText('Ben Adeyemi').waitFor();
    await settle(page);
    await screenshot(page, 'account-story-viewers-light');
    await closeSheet(page, 'story-viewers-sheet');

    await page.getByTestId('profile-edit-button').click();
    await page.getByTestId('edit-profile').waitFor();
    await page.getByTestId('edit-name').fill('A');
    await page.getByTestId('edit-save').click();
    await page.getByTestId('edit-error').getByText('Your name needs at least 2 characters.').waitFor();
    await page.getByTestId('edit-name').fill('Amara O.');
    await page.getByTestId('edit-status').fill('');
    await page.getByRole('button', { name: 'Add 🔥 to the status' }).click();
    await page.getByTestId('edit-bio').fill('Chemistry every morning.');
    await settle(page);
    await screenshot(page, 'account-edit-light');
    await page.getByTestId('edit-save').click();
    await toast(page, 'Profile updated');
    await page.getByTestId('profile-name').getByText('Amara O.').waitFor();
    expect(await page.getByTestId('profile-mood').innerText()).toBe('🔥');
    await until(() => amara().name === 'Amara O.');
    expect(amara()).toMatchObject({ name: 'Amara O.', bio: 'Chemistry every morning.', mood: '🔥' });
    expect(app.pageErrors).toEqual([]);
  });

  it('switches to dark mode, keeps it across a reload, and back to light', async () => {
    const page = await openAsAmara();
    await openProfileFromMenu(page);
    await settingsRow(page, 'Appearance');
    await page.getByTestId('appearance').waitFor();
    await page.getByTestId('theme-dark').click();
    await page.waitForFunction(() => localStorage.getItem('cv.theme_mode') === 'dark');
    await settle(page);
    await screenshot(page, 'account-appearance-dark');
    // The page's address survives the reload, and so does the scheme.
    await page.reload();
    await page.getByTestId('appearance').waitFor();
    await page.goto(new URL('/', page.url()).toString());
    await page.getByTestId('app-shell').waitFor();
    await openProfileFromMenu(page);
    await settle(page);
    await screenshot(page, 'account-profile-dark');
    const background = await page
      .getByTestId('profile')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(17, 19, 24)');
    await openSettings(page);
    await settle(page);
    await screenshot(page, 'account-settings-dark');
    await page.getByTestId('settings').getByRole('button', { name: 'Privacy & Security' }).click();
    await page.getByTestId('privacy').waitFor();
    await settle(page);
    await screenshot(page, 'account-privacy-dark');
    await closeSheet(page, 'privacy-sheet');
    await page
      .getByTestId('settings')
      .getByRole('button', { name: /^Appearance( |$)/ })
      .click();
    await page.getByTestId('theme-light').click();
    await page.waitForFunction(() => localStorage.getItem('cv.theme_mode') === 'light');
    expect(app.pageErrors).toEqual([]);
  });

  it('turns a notification off on the server', async () => {
    const page = await openAsAmara();
    await openProfileFromMenu(page);
    await settingsRow(page, 'Notifications');
    await page.getByTestId('notification-settings').waitFor();
    await page.getByRole('switch', { name: 'Likes' }).click();
    await until(() => amara().notifPrefs?.likes === false);
    expect(amara().notifPrefs).toEqual({ likes: false });
    await settle(page);
    await screenshot(page, 'account-notifications-light');
  });

  it('changes the password, then signs in with the new one', async () => {
    const page = await openAsAmara();
    await openProfileFromMenu(page);
    await settingsRow(page, 'Privacy & Security');
    await page.getByTestId('privacy').getByRole('button', { name: 'Password' }).click();
    await page
      .getByTestId('change-password')
      .getByText('Enter your current password, then the new one.')
      .waitFor();
    await page.getByTestId('password-current').fill('wrong-horse');
    await page.getByTestId('password-new').fill('battery-staple');
    await page.getByTestId('password-save').click();
    await page.getByTestId('password-error').getByText('Current password is wrong.').waitFor();
    await settle(page);
    await screenshot(page, 'account-password-light');
    await page.getByTestId('password-current').fill('correct-horse');
    await page.getByTestId('password-save').click();
    await toast(page, 'Password changed');
    await page.getByTestId('change-password').waitFor({ state: 'detached' });
    expect(amara().password).toBe('battery-staple');
    await back(page);
    await signOutFromMenu(page);
    await page.getByTestId('welcome-sign-in').click();
    await page.getByTestId('to-password').click();
    await page.getByTestId('identifier-input').fill('amara');
    await page.getByTestId('password-input').fill('battery-staple');
    await page.getByTestId('sign-in').click();
    await page.getByTestId('app-shell').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('opens a support ticket with a screenshot and replies in it', async () => {
    const page = await openAsAmara();
    await openProfileFromMenu(page);
    await settingsRow(page, 'Help Center');
    await page.getByTestId('help-center').waitFor();
    await page.getByTestId('ticket-tk1').waitFor();
    await settle(page);
    await screenshot(page, 'account-help-center-light');

    await page.getByRole('button', { name: 'New ticket' }).click();
    await page.getByTestId('new-ticket').waitFor();
    await page.getByTestId('ticket-subject').fill('Chart does not load');
    await page.getByTestId('ticket-details').fill('The progress chart stays blank on the web.');
    await page.getByTestId('attachment-add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('screenshot-gallery').click();
    await (await chooser).setFiles(PHOTO);
    await page.getByTestId('attachment-0').waitFor();
    await settle(page);
    await screenshot(page, 'account-new-ticket-light');
    await page.getByTestId('ticket-send').click();
    await toast(page, "Ticket sent — we'll reply in the app");

    const sent = app.backend.db.support.tickets.find((t) => t.subject === 'Chart does not load')!;
    const [first] = app.backend.db.support.messages.filter((m) => m.ticketId === sent.id);
    expect(first.attachments).toEqual([
      { url: expect.stringMatching(/\/api\/media\/uploads\/m\d+$/), name: 'portrait.png', mime: 'image/png' },
    ]);
    await page.getByTestId(`ticket-${sent.id}`).click();
    await page.getByTestId('support-ticket').waitFor();
    await page.getByTestId('ticket-banner').getByText('Waiting on support').waitFor();
    await page.getByTestId('bubble-image-0').waitFor();
    await page.getByTestId('ticket-reply').fill('It happens in Chromium too.');
    await page.getByTestId('ticket-send-reply').click();
    await page.getByText('It happens in Chromium too.').waitFor();
    expect(await page.getByTestId('ticket-reply').inputValue()).toBe('');
    await settle(page);
    await screenshot(page, 'account-ticket-light');

    await page.getByTestId('ticket-more').click();
    await page.getByTestId('ticket-mark-resolved').click();
    await toast(page, 'Ticket marked resolved');
    await page.getByTestId('ticket-reopen-hint').waitFor();
    expect(await page.getByTestId('ticket-banner').innerText()).toBe('Closed');
    expect(app.pageErrors).toEqual([]);
  });

  it('requests account deletion and cancels it', async () => {
    const page = await openAsAmara('dark');
    await openProfileFromMenu(page);
    await settingsRow(page, 'Privacy & Security');
    await page.getByTestId('privacy').getByRole('button', { name: 'Delete account' }).click();
    await page.getByTestId('deletion-form').waitFor();
    await page
      .getByTestId('deletion-last')
      .getByText(/^Last request: declined on \d{4}-\d\d-\d\d\.$/)
      .waitFor();
    await page.getByTestId('deletion-reason').fill('Taking a break');
    await page.getByTestId('deletion-submit').click();
    await page.getByTestId('confirm-deletion-input').fill('delet');
    await page.getByTestId('confirm-deletion-action-submit').click();
    await page.getByTestId('confirm-deletion').waitFor();
    await page.getByTestId('confirm-deletion-input').fill(' delete ');
    await settle(page);
    await screenshot(page, 'account-delete-confirm-dark');
    await page.getByTestId('confirm-deletion-action-submit').click();
    await toast(page, 'Deletion request submitted');
    await page.getByTestId('deletion-pending').getByText('Taking a break').waitFor();
    await settle(page);
    await screenshot(page, 'account-delete-pending-dark');
    await page.getByRole('button', { name: 'Cancel deletion request' }).click();
    await toast(page, 'Deletion request cancelled');
    await page
      .getByTestId('deletion-last')
      .getByText(/^Last request: cancelled on /)
      .waitFor();
    expect(app.backend.db.support.deletionRequests.at(-1)).toMatchObject({ status: 'cancelled' });
    expect(app.pageErrors).toEqual([]);
  });

  it('signs out from the menu, leaving only the device settings', async () => {
    const page = await openAsAmara();
    await signOutFromMenu(page);
    // The device's end-to-end identity stays (see AMARA_DEVICE_IDENTITY).
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual([
      'cv.theme_mode',
      ...AMARA_DEVICE_IDENTITY,
    ]);
    await settle(page);
    await screenshot(page, 'account-signed-out');
  });
});
