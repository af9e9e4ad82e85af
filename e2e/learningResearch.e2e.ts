import { journey, SCHEMES } from './journey';

// Amara starts a research from the lab, watches the agents work through it
// to a cited report, makes a study guide of it and opens a source; back on
// her finished enzymes research, a source whose link is "javascript:" opens
// nothing.
const GOAL = 'Why do cats purr when they are content?';

const { db, signedIn, shot } = journey({ shots: 'research' });

describe('research lab', () => {
  it.each(SCHEMES)(
    'Amara runs a research to its report, makes a guide and opens a source (%s)',
    async (scheme) => {
      const { page, context } = await signedIn(scheme, { path: '/learn' });
      // No network here: the sources' sites are answered in the browser.
      await context.route(/^https:\/\/(papers|wiki|archive)\.example\//, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Paper</title>' }),
      );
      await page.getByTestId('learning-research').click();
      const lab = page.getByTestId('research-lab');
      await lab.getByText('How do enzymes speed up reactions?').waitFor();
      await lab.getByText('SHARED WITH ME').waitFor();
      await lab.getByText('by Ben Adeyemi').waitFor();
      await shot(page, 'lab', scheme);

      await page.getByRole('button', { name: 'New research' }).click();
      const sheet = page.getByTestId('new-research');
      await sheet.getByLabel('Research goal').fill(GOAL);
      await sheet.getByRole('radio', { name: 'Biology' }).click();
      await shot(page, 'new', scheme);
      await sheet.getByRole('button', { name: 'Start research' }).click();

      // The new research runs by itself; the page follows it to the report.
      const project = page.getByTestId('research-project').last();
      await project.getByText(GOAL).waitFor();
      await project.getByText('WORKFLOW', { exact: true }).waitFor();
      await project.getByRole('button', { name: 'Agents are working…' }).waitFor();
      await shot(page, 'running', scheme);
      await project.getByText('REPORT', { exact: true }).waitFor({ timeout: 30_000 });
      await project.getByText('SOURCES (2)').waitFor();
      await project.getByText('🧩 literature search').waitFor();
      await project.getByRole('button', { name: 'Ask this research' }).waitFor();
      const created = db().learning.research.find((r) => r.goal === GOAL);
      expect([created?.field, created?.status]).toEqual(['biology', 'done']);
      await shot(page, 'report', scheme);

      const [tab] = await Promise.all([
        context.waitForEvent('page'),
        project.getByRole('link', { name: /Background/ }).click(),
      ]);
      await tab.waitForLoadState();
      expect(tab.url()).toBe('https://wiki.example/run');
      await tab.close();

      await project.getByRole('button', { name: 'Make a guide' }).click();
      const guide = page.getByTestId('guide-detail').last();
      await guide.getByText(GOAL).first().waitFor();
      const made = db().learning.guides.find((g) => g.title === GOAL);
      expect(made?.materials.map((m) => [m.kind, m.refId])).toEqual([['research', created?.id]]);
      await shot(page, 'guide', scheme);

      // Her finished research: a source whose link is not a web address opens nothing.
      await page.goto(`${new URL(page.url()).origin}/research/r1`);
      const r1 = page.getByTestId('research-project').last();
      await r1.getByText('SOURCES (4)').waitFor();
      await r1.getByRole('link', { name: /A broken link/ }).click();
      await r1.getByText('Bench notes').waitFor();
      expect(context.pages()).toHaveLength(1);
      await shot(page, 'sources', scheme);
    },
  );
});
