/*
 * Opens the default build once with nothing stored by the test, and checks that it lands on the
 * welcome screen, titled Ostravel, without page errors.
 */
import { screenshot, startApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});

describe('start-up', () => {
  it('shows the app titled for its brand, signed out on a fresh profile', async () => {
    const { page } = await app.open();
    await page.getByTestId('welcome').waitFor();
    expect(await page.title()).toBe('Ostravel');
    await screenshot(page, 'startup-signed-out');
    expect(app.pageErrors).toEqual([]);
  });
});
