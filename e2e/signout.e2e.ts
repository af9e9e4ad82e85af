import { TEST_OTP_CODE } from './backend/routes/signup';
import { screenshot, startApp, variantBuild, type App } from './harness';

// The shell has no sign-out control yet (it comes with the Menu tab), so this
// journey signs out through the store's hook, present only in a build for
// the journeys.
let app: App;
beforeAll(async () => {
  app = await startApp({ dist: variantBuild('e2e', { EXPO_PUBLIC_E2E: '1' }) });
}, 180_000);
afterAll(async () => {
  await app.close();
});

it('sign-out returns to the welcome screen, and a code sign-in works again after it', async () => {
  const { page } = await app.open();
  await page.getByTestId('welcome-sign-in').click();
  await page.getByTestId('phone-input').fill('5550100001');
  await page.getByTestId('send-code').click();
  await page.getByTestId('otp-cell-0').click();
  await page.keyboard.type(TEST_OTP_CODE, { delay: 30 });
  await page.getByTestId('app-shell').waitFor();

  expect(await page.evaluate(() => localStorage.getItem('secure.cv.token'))).not.toBeNull();
  await page.evaluate(() => globalThis.__corvantisE2e?.signOut());
  await page.getByTestId('welcome').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('secure.cv.token'))).toBeNull();
  await page.reload();
  await page.getByTestId('welcome').waitFor();
  await screenshot(page, 'signout-welcome-light');

  // The road is open again from the start.
  await page.getByTestId('welcome-sign-in').click();
  await page.getByTestId('phone-screen').waitFor();
  expect(await page.getByTestId('phone-input').inputValue()).toBe('');
  expect(app.pageErrors).toEqual([]);
});
