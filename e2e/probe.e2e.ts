import { SEED_TOKEN } from './backend/db';
import { startApp, storedSession, type App } from './harness';

let app: App;
beforeAll(async () => { app = await startApp(); });
afterAll(async () => { await app.close(); });

const active = (page: import('playwright-core').Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return a ? `${a.tagName} role=${a.getAttribute('role')} label=${a.getAttribute('aria-label')} tid=${a.getAttribute('data-testid')} text=${(a.textContent || '').slice(0, 40)}` : 'none';
  });

it('probe', async () => {
  const { page } = await app.open({ storage: storedSession(SEED_TOKEN, { 'cv.user_id': 'u1' }) });
  await page.getByTestId('app-shell').waitFor();
  await page.waitForTimeout(800);
  for (let i = 0; i < 6; i++) { await page.keyboard.press('Tab'); console.log('tab', i, await active(page)); }
  await page.getByTestId('tab-home').getByTestId('post-p8').getByRole('button', { name: 'Comments' }).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('comments-sheet').waitFor();
  await page.waitForTimeout(300);
  console.log('sheet open', await active(page));
  for (let i = 0; i < 4; i++) { await page.keyboard.press('Tab'); console.log('tab', i, await active(page)); }
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  console.log('after esc', await active(page), await page.getByTestId('comments-sheet').count());
  await page.getByTestId('header-profile').focus().catch(() => undefined);
  console.log(await page.evaluate(() => Array.from(document.querySelectorAll('[role=heading]')).map(h => h.textContent).slice(0, 5)));
});
