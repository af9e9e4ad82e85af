/*
 * Checks how a page loads media by reading the backend's request log as well as the page itself.
 * One test times the retries of an avatar that fails at first; the other shows that a cached video
 * is fetched once across a reload. The log is shared by both tests, so each picks out its own
 * requests, by a run id or by a count taken beforehand.
 */
import { FLAKY_FAILURES, TEST_CLIP } from './backend/routes/media';
import { screenshot, startCheckPagesApp, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startCheckPagesApp();
});
afterAll(async () => {
  await app.close();
});

const requestsTo = (prefix: string) => app.backend.db.log.filter((l) => l.path.startsWith(prefix));

describe('network images and the media cache', () => {
  it('shows an avatar whose first two loads fail, after its 2 s and 4 s retries', async () => {
    const run = `r${Date.now()}`;
    const { page } = await app.open({ path: `/__e2e/media?run=${run}` });
    await page.getByText('AO').waitFor();
    await page.waitForFunction(
      () => {
        const img = document.querySelector<HTMLImageElement>(
          '[data-testid="e2e-avatar"] [data-testid="network-image"] img',
        );
        return !!img && img.src.includes('flaky-avatar') && img.complete && img.naturalWidth === 16;
      },
      undefined,
      { timeout: 20_000 },
    );
    const loads = requestsTo(`/api/test-media/flaky-avatar.png?run=${run}`);
    expect(loads).toHaveLength(FLAKY_FAILURES + 1);
    const gaps = [loads[1].at - loads[0].at, loads[2].at - loads[1].at];
    // The bounds start 100 ms under the planned wait and end 100 ms under the next doubling: a
    // first gap of 2050 passes, one of 4000 does not.
    expect(gaps[0]).toBeGreaterThanOrEqual(1900);
    expect(gaps[0]).toBeLessThan(3900);
    expect(gaps[1]).toBeGreaterThanOrEqual(3900);
    expect(gaps[1]).toBeLessThan(7900);
    await screenshot(page, 'media-avatar-after-retries');
    expect(app.pageErrors).toEqual([]);
  });

  it('plays a cached video from the browser cache store after a reload, without downloading it again', async () => {
    const before = requestsTo('/api/test-media/clip.mp4').length;
    const { page } = await app.open({ path: '/__e2e/media?run=video' });
    const status = page.getByTestId('e2e-video');
    await page.getByText(`cached ${TEST_CLIP.length} bytes`).waitFor({ timeout: 20_000 });
    expect(requestsTo('/api/test-media/clip.mp4')).toHaveLength(before + 1);

    // A reload keeps the browser's storage for the page, so the request count must stay as it was.
    await page.reload();
    await page.getByText(`cached ${TEST_CLIP.length} bytes`).waitFor({ timeout: 20_000 });
    expect(await status.textContent()).toBe(`cached ${TEST_CLIP.length} bytes`);
    expect(requestsTo('/api/test-media/clip.mp4')).toHaveLength(before + 1);
    expect(app.pageErrors).toEqual([]);
  });
});
