/*
 * Opens check pages in the browser and compares the drawn Markdown with fixed counts, texts and
 * positions, in both colour schemes. A second test follows the loading of the formula code: none
 * on a page without formulas, one script once a formula shows. Both share one running app. Counts
 * are read at once, so each test first waits for an element that shows the page is drawn.
 */
import { screenshot, startCheckPagesApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startCheckPagesApp();
});
afterAll(async () => {
  await app.close();
});

describe('Markdown and formulas in the browser', () => {
  it.each(['light', 'dark'] as const)(
    'draws formulas with KaTeX, a broken one as its source, and a table (%s)',
    async (scheme) => {
      const { page } = await app.open({ path: `/__e2e/markdown?scheme=${scheme}`, colorScheme: scheme });
      const doc = page.getByTestId('rich-document');
      // KaTeX's MathML, laid out by the browser: the inline formulas and the display one.
      await doc.locator('[data-testid="tex-display"] math').first().waitFor();
      expect(await doc.locator('[data-testid="tex-inline"] math').count()).toBe(3);
      expect(await doc.locator('[data-testid="tex-display"] math').count()).toBe(1);
      const box = await doc.locator('[data-testid="tex-display"]').boundingBox();
      expect(box?.height ?? 0).toBeGreaterThan(20);

      // A formula KaTeX cannot read shows as written, and nothing of the page breaks.
      await page.getByTestId('tex-fallback').first().waitFor();
      // The texts are compared in page order, with their dollar signs.
      expect(await page.getByTestId('tex-fallback').allTextContents()).toEqual([
        '$\\frac{1}{$',
        '$$\\sqrt{2$$',
      ]);
      await page.getByText('A price is text: it costs $5 today.').waitFor();

      // The short row is padded to the header's three columns.
      expect(await page.getByTestId('md-header-cell').count()).toBe(3);
      // Six body cells make two rows of three, so the short row has its missing cell.
      expect(await page.getByTestId('md-cell').count()).toBe(6);
      const [first, second] = await Promise.all(
        ['Height (m)', '1'].map((t) =>
          page
            .getByTestId(/md-(header-)?cell/)
            .getByText(t, { exact: true })
            .first()
            .boundingBox(),
        ),
      );
      // Columns line up: the body cell starts where its header does.
      expect(Math.abs((first?.x ?? 0) - (second?.x ?? 1))).toBeLessThan(1);

      await page.getByText('3.').first().waitFor();
      await page.getByTestId('map-pin-chip').waitFor();
      await page.waitForTimeout(100);
      await screenshot(page, `markdown-${scheme}`);
      expect(app.pageErrors).toEqual([]);
    },
  );

  it('fetches the formula renderer only when a formula shows', async () => {
    const { page } = await app.open({ path: '/__e2e/richtext' });
    await page.getByText('Intro to Chemistry').waitFor();
    // The browser keeps these entries per document, so the list starts afresh after the page
    // change and the last count covers the formula page alone.
    const scripts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((n) => n.includes('/texImpl-')),
      );
    expect(await scripts()).toEqual([]);
    await page.goto(`${app.backend.url}/__e2e/markdown`);
    await page.getByTestId('tex-display').first().waitFor();
    expect(await scripts()).toHaveLength(1);
  });
});
