import { screenshot, startCheckPagesApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startCheckPagesApp();
});
afterAll(async () => {
  await app.close();
});

describe('rich text in the browser', () => {
  it.each(['light', 'dark'] as const)('shows tokens by name and taps them (%s)', async (scheme) => {
    const { page } = await app.open({ path: `/__e2e/richtext?scheme=${scheme}`, colorScheme: scheme });
    const lastTap = page.getByTestId('e2e-last-tap');
    await page.getByText('Intro to Chemistry').waitFor();
    expect(await page.getByText('[course:').count()).toBe(0);

    await page.getByRole('link', { name: 'Intro to Chemistry' }).click();
    expect(await lastTap.textContent()).toBe('last tap: course abc_12');
    await page.getByRole('link', { name: 'Word Rush' }).click();
    expect(await lastTap.textContent()).toBe('last tap: game 77');
    await page.getByRole('link', { name: '@maria.lopez' }).click();
    expect(await lastTap.textContent()).toBe('last tap: profile maria.lopez');
    await page.getByRole('button', { name: 'Open quiz' }).click();
    expect(await lastTap.textContent()).toBe('last tap: quiz cells01');
    await page.getByRole('link', { name: '#biology' }).click();
    expect(await lastTap.textContent()).toBe('last tap: tag biology');

    // A browser page cannot read another site's page: the preview stays empty.
    expect(await page.getByTestId('link-preview-empty').count()).toBe(1);
    expect(await page.getByTestId('link-preview-card').count()).toBe(0);

    // The long paste wraps inside its card instead of widening the page.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await screenshot(page, `richtext-${scheme}`);
    expect(app.pageErrors).toEqual([]);
  });

  it('opens a web link in a new tab and keeps the app page', async () => {
    const { context, page } = await app.open({ path: '/__e2e/richtext' });
    // No network here: the other site is answered in the browser.
    await context.route('https://example.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Slides</title>' }),
    );
    await page.getByText('example.com/slides').waitFor();
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('link', { name: 'example.com/slides' }).click(),
    ]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://example.com/slides');
    // Opened without a handle back to the app's page.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    expect(page.url()).toContain('/__e2e/richtext');
    await tab.close();
  });
});
