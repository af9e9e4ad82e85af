import { screenshot, startApp, variantBuild, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp({ dist: variantBuild('tavio', { EXPO_PUBLIC_BRAND: 'tavio' }) });
}, 180_000);
afterAll(async () => {
  await app.close();
});

describe('the second brand', () => {
  it.each(['light', 'dark'] as const)(
    'welcomes with its own screen; both buttons open sign-in (%s)',
    async (scheme) => {
      const { page } = await app.open({ colorScheme: scheme });
      await page.getByTestId('tavio-login').waitFor();
      expect(await page.title()).toBe('Tavio');
      await page.waitForTimeout(300);
      await screenshot(page, `tavio-welcome-${scheme}`);
      for (const button of ['tavio-login', 'tavio-registration']) {
        await page.getByTestId(button).click();
        await page.getByText('Sign in with phone').waitFor();
        await page.getByTestId('back').click();
        await page.getByTestId('tavio-login').waitFor();
      }
      expect(app.pageErrors).toEqual([]);
    },
  );
});
