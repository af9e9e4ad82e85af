import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { liveRecordingOf } from './backend/routes/learningProjects';
import { startCheckPagesApp, until } from './harness';
import { journey, type Scheme, SCHEMES } from './journey';

// Amara dictates into her physics project from its page, with a microphone
// that speaks (Chromium plays a spoken WAV file as its capture), watches the
// transcript grow chunk by chunk and saves; goes live with the camera's
// preview and discards; then opens a recorded lab's transcript (from the
// check page's strip, which hands over a material with a longer clip) and
// jumps through it.
const DICTATION = join(__dirname, 'fixtures', 'dictation.wav');

const { db, signedIn, shot } = journey({
  shots: 'projectLive',
  start: () => startCheckPagesApp({ fakeAudioFile: DICTATION }),
});

async function openPage(path: string, scheme: Scheme): Promise<Page> {
  const { page } = await signedIn(scheme, { path });
  await page.getByTestId('app-shell').waitFor({ state: 'attached' });
  return page;
}

/** The project page's "Add material", then the audio or video kind's live choice. */
async function startLive(page: Page, kind: 'audio' | 'video') {
  await page.getByTestId('project-add').click();
  await page.getByTestId(`add-kind-${kind}`).click();
  await page.getByTestId('av-live').click();
}
const projectMaterials = () => db().learning.projects.projects.find((p) => p.id === 'pj1')!.materials;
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
      const page = await openPage('/project/pj1', scheme);
      const project = page.getByTestId('project-detail');
      await project.getByTestId('project-materials').waitFor();
      const log = liveRecordingOf(db());

      await startLive(page, 'audio');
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
      const recorded = projectMaterials().at(-1)!;
      // Saved, the project page loads again and lists the recording.
      await project.getByTestId(`material-${recorded.id}`).waitFor();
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

      await startLive(page, 'video');
      await live.getByText('Live broadcast', { exact: true }).waitFor();
      await page.getByTestId('live-camera').waitFor();
      await live.getByText('🔴 Recording — the transcript updates as you speak.').waitFor();
      await shot(page, 'broadcast', scheme);
      const count = projectMaterials().length;
      const broadcast = projectMaterials().at(-1)!;
      expect([broadcast.kind, broadcast.status]).toEqual(['video', 'recording']);
      await page.getByRole('button', { name: 'Discard' }).click();
      await until(() => projectMaterials().length === count - 1, 'the discarded broadcast deleted');
      await project.getByTestId('project-materials').waitFor();
      expect(await project.getByTestId(`material-${broadcast.id}`).count()).toBe(0);

      await page.close();
      const lab = await openPage('/__e2e/learning', scheme);

      await lab.getByRole('button', { name: 'Lab transcript' }).click();
      const viewer = lab.getByTestId('transcript-page');
      await viewer
        .getByTestId('transcript-header')
        .getByText('4 moments · 2 speakers · with on-screen notes · tap a line to jump')
        .waitFor();
      await shot(lab, 'viewer', scheme);
      // The clip is 2 s long: a jump to 0:12 lands at its end, one to 0:00 at its start.
      await viewer.getByRole('button', { name: /On screen · 0:12/ }).click();
      await videoPast(lab, 1.5);
      await viewer.getByRole('button', { name: /^0:00/ }).click();
      await videoPast(lab, 1.5, true);
    },
  );
});
