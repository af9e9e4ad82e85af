import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { SEED_TOKEN } from './backend/db';
import { liveRecordingOf } from './backend/routes/learningProjects';
import { screenshot, startCheckPagesApp, storedSession, until, type App } from './harness';

// Amara dictates into her physics project from a microphone that speaks
// (Chromium plays a spoken WAV file as its capture), watches the transcript
// grow chunk by chunk and saves; goes live with the camera's preview and
// discards; then opens the recorded lab's transcript and jumps through it.
// The check page's strip opens the pages until the project page does.
type Scheme = 'light' | 'dark';
const SCHEMES: readonly Scheme[] = ['light', 'dark'];
const DICTATION = join(__dirname, 'fixtures', 'dictation.wav');

let app: App;
beforeEach(async () => {
  app = await startCheckPagesApp({ fakeAudioFile: DICTATION });
});
afterEach(async () => {
  const errors = [...app.pageErrors];
  await app.close();
  expect(errors).toEqual([]);
});

async function openCheckPage(scheme: Scheme): Promise<Page> {
  const { page } = await app.open({
    path: '/__e2e/learning',
    colorScheme: scheme,
    storage: storedSession(SEED_TOKEN, { 'cv.user_id': 'u1', 'cv.theme_mode': scheme }),
  });
  await page.getByTestId('app-shell').waitFor();
  return page;
}

const shot = (page: Page, name: string, scheme: Scheme) =>
  page.waitForTimeout(300).then(() => screenshot(page, `projectLive-${name}-${scheme}`));
const last = (page: Page, text: string) =>
  page.getByTestId('e2e-learning-last').getByText(`last: ${text}`).waitFor();
const projectMaterials = () =>
  app.backend.db.learning.projects.projects.find((p) => p.id === 'pj1')!.materials;
/** Waits until the page's one video element stands past (or before) `seconds`. */
const videoPast = (page: Page, seconds: number, isBefore = false) =>
  page.waitForFunction(
    // A plain function: Jest's transpiler must add no helpers the page lacks.
    (arg: { at: number; isBefore: boolean }) => {
      const v = document.querySelector('video');
      if (!v) return false;
      return arg.isBefore ? v.currentTime < arg.at : v.currentTime > arg.at;
    },
    { at: seconds, isBefore },
  );

describe('live recording and transcripts', () => {
  it.each(SCHEMES)(
    'dictates and saves, goes live and discards, and jumps through a transcript (%s)',
    async (scheme) => {
      const page = await openCheckPage(scheme);
      const log = liveRecordingOf(app.backend.db);

      await page.getByRole('button', { name: 'Dictate' }).click();
      const live = page.getByTestId('project-live');
      await live.getByText('Dictaphone', { exact: true }).waitFor();
      await live.getByText('🔴 Recording — the transcript updates as you speak.').waitFor();
      await shot(page, 'recording', scheme);
      const transcript = page.getByTestId('live-transcript');
      // A chunk every 5 s, each heard and answered: the transcript grows as the member speaks.
      await transcript.getByText('Forces come in pairs.', { exact: true }).waitFor({ timeout: 25_000 });
      await transcript
        .getByText('Forces come in pairs. The ball speeds up as it falls.', { exact: true })
        .waitFor({ timeout: 25_000 });
      await shot(page, 'transcript', scheme);
      await page.getByRole('button', { name: 'Stop & save' }).click();
      await last(page, 'live true');
      const recorded = projectMaterials().at(-1)!;
      expect([recorded.kind, recorded.status, recorded.title]).toEqual([
        'audio',
        'ready',
        'Dictaphone recording',
      ]);
      const events = log.events.filter((e) => e.includes(recorded.id));
      expect(events.at(-1)).toBe(`finish ${recorded.id}`);
      const chunks = events.slice(0, -1).map((e) => e.split(' '));
      expect(chunks.map((c) => Number(c[2]))).toEqual(chunks.map((_, i) => i + 1));
      // Whole chunks of 5 s (160,000 bytes give or take the browser's blocks), then the rest.
      expect(Number(chunks[0][3])).toBeGreaterThan(150_000);

      await page.getByRole('button', { name: 'Go live' }).click();
      await live.getByText('Live broadcast', { exact: true }).waitFor();
      await page.getByTestId('live-camera').waitFor();
      await live.getByText('🔴 Recording — the transcript updates as you speak.').waitFor();
      await shot(page, 'broadcast', scheme);
      const count = projectMaterials().length;
      const broadcast = projectMaterials().at(-1)!;
      expect([broadcast.kind, broadcast.status]).toEqual(['video', 'recording']);
      await page.getByRole('button', { name: 'Discard' }).click();
      await last(page, 'live false');
      await until(() => projectMaterials().length === count - 1, 'the discarded broadcast deleted');

      await page.getByRole('button', { name: 'Lab transcript' }).click();
      const viewer = page.getByTestId('transcript-page');
      await viewer
        .getByTestId('transcript-header')
        .getByText('4 moments · 2 speakers · with on-screen notes · tap a line to jump')
        .waitFor();
      await shot(page, 'viewer', scheme);
      // The clip is 2 s long: a jump to 0:12 lands at its end, one to 0:00 at its start.
      await viewer.getByRole('button', { name: /On screen · 0:12/ }).click();
      await videoPast(page, 1.5);
      await viewer.getByRole('button', { name: /^0:00/ }).click();
      await videoPast(page, 1.5, true);
    },
  );
});
