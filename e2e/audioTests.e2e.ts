import type { Page } from 'playwright-core';

import { examinerOf } from './backend/routes/learningAudioTests';
import { until } from './harness';
import { learningJourney, SCHEMES } from './journey';

// Amara opens her audio tests from the learning home. She writes a test from
// a note, a library file and a study guide, sits it from a typed transcript,
// reads the score and deletes the session. Then she sits her cell biology
// oral in a voice room: one the app cannot reach, then one with the examiner
// (the local backend plays it), who leaves before she finishes.
const { db, open, shot } = learningJourney({
  tile: 'learning-audio-tests',
  pageId: 'audio-tests',
  ready: 'Cell biology oral',
  shots: 'audiotests',
});
const back = (page: Page) => page.getByTestId('page-back').last().click();
const state = (page: Page, text: string) => page.getByTestId('session-state').getByText(text).waitFor();

describe('audio tests', () => {
  it.each(SCHEMES)(
    'writes a test, sits it typed, reads the score and deletes the session (%s)',
    async (scheme) => {
      const page = await open(scheme);
      const list = page.getByTestId('audio-tests');
      await list.getByText('1 material · updated', { exact: false }).waitFor();
      await list.getByText('SHARED WITH ME').waitFor();
      await shot(page, 'list', scheme);

      await page.getByRole('button', { name: 'New audio test' }).click();
      const editor = page.getByTestId('audio-test-editor');
      await editor.getByLabel('Title', { exact: true }).fill('Photosynthesis oral');
      await editor.getByLabel('Topic', { exact: true }).fill('Light reactions');
      await editor.getByRole('radio', { name: '10 min' }).click();
      await editor.getByRole('button', { name: 'Quick note' }).click();
      await page.getByTestId('note-dialog-input').fill('Chlorophyll absorbs **red** and blue light.');
      await page.getByRole('button', { name: 'Add' }).click();
      await editor.getByText('Chlorophyll absorbs red and blue light.').waitFor();
      await editor.getByRole('button', { name: 'From library' }).click();
      await page.getByTestId('pick-file-sheet').getByText('Lecture notes.pdf').click();
      await editor.getByRole('button', { name: 'Guide' }).click();
      await page.getByTestId('guide-picker').getByText('Rivers of Africa').click();
      await editor.getByRole('button', { name: /^Rivers of Africa/ }).waitFor();
      await shot(page, 'editor', scheme);
      await editor.getByRole('button', { name: 'Save' }).click();

      // The list reloads with the new test on top of Amara's own.
      await list.getByText('Photosynthesis oral').click();
      const detail = page.getByTestId('audio-test-detail');
      await detail.getByText('About 10 minutes').waitFor();
      await detail.getByTestId('sessions-empty').waitFor();
      const saved = db().learning.audioTests[0];
      expect(saved.materials.map((m) => [m.name, m.fileId ?? 'note'])).toEqual([
        ['Note', 'note'],
        ['Lecture notes.pdf', 'f1'],
        ['Rivers of Africa', 'note'],
      ]);

      await detail.getByRole('button', { name: 'Start audio session' }).click();
      const session = page.getByTestId('audio-test-session');
      await session.getByText('Realtime unavailable (realtime_unavailable) — transcript-only mode').waitFor();
      await session.getByTestId('session-manual-detail').getByText('Type your answers instead.').waitFor();
      const typed =
        'Q: Where do the light reactions happen?\nA: In the thylakoid membranes of the chloroplast.';
      await session.getByLabel('Session transcript').fill(typed);
      await shot(page, 'typed', scheme);
      await session.getByRole('button', { name: 'Finish & score' }).click();

      // Four points a word.
      const row = detail.getByTestId(/^session-row-/);
      await row.getByText(String(typed.split(/\s+/).length * 4)).waitFor();
      await row.getByText('Completed').waitFor();
      await shot(page, 'detail', scheme);
      await row.click();
      const result = page.getByTestId('audio-test-result');
      await result.getByText('Score / 100').waitFor();
      await result.getByText('You explained the main ideas in your own words.').waitFor();
      await result
        .getByTestId('result-transcript')
        .getByText('Where do the light reactions happen?', { exact: false })
        .waitFor();
      await shot(page, 'result', scheme);
      await back(page);

      await row.click({ delay: 800 });
      await page.getByText('The score, assessment and transcript will be lost.').waitFor();
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await detail.getByTestId('sessions-empty').waitFor();
      expect(db().learning.audioSessions.filter((s) => s.testId === saved.id)).toEqual([]);
    },
  );

  it.each(SCHEMES)(
    'sits the oral in a voice room with the examiner, who leaves early (%s)',
    async (scheme) => {
      const page = await open(scheme);
      await page.getByTestId('audio-tests').getByText('Cell biology oral').click();
      const detail = page.getByTestId('audio-test-detail');
      await detail.getByTestId('session-score-s3').getByText('49').waitFor();
      await detail.getByTestId('session-score-s2').getByText('50').waitFor();
      await detail.getByTestId('session-score-s1').getByText('75').waitFor();

      // A room on a port nobody listens on.
      db().learning.audioRoomOffer = 'closedPort';
      await detail.getByRole('button', { name: 'Start audio session' }).click();
      await state(
        page,
        "Couldn't join the session room (could not establish signal connection to ws://127.0.0.1:1/rtc)",
      );
      await shot(page, 'unreachable', scheme);
      // Nothing was said: leaving asks nothing.
      await back(page);

      db().learning.audioRoomOffer = 'relay';
      await detail.getByRole('button', { name: 'Start audio session' }).click();
      await state(page, 'Connecting…');
      const examiner = examinerOf(db(), db().learning.audioSessions[0].id);
      await until(() => examiner.hasJoined('u1'), 'Amara in the room');
      examiner.setState('speaking');
      await state(page, 'Speaking…');
      examiner.say('What do mitochondria do?');
      examiner.setState('listening');
      examiner.heard('u1', 'They make energy for the cell.');
      await page
        .getByTestId('session-transcript')
        .filter({ hasText: /^Nemra: What do mitochondria do\?\s+You: They make energy for the cell\.$/ })
        .waitFor();
      await state(page, 'Listening — speak whenever you want');
      await shot(page, 'room', scheme);

      examiner.leave();
      await state(
        page,
        'The examiner left the session unexpectedly. Finish to save what you have, or leave and retry.',
      );
      await page.getByRole('button', { name: 'Finish & score' }).click();
      await detail.getByText('Long-press a session to delete it.').waitFor();
      const sat = db().learning.audioSessions[0];
      await detail.getByTestId(`session-score-${sat.id}`).getByText(String(sat.score)).waitFor();
      expect(sat.transcript).toBe('Nemra: What do mitochondria do?\n\nYou: They make energy for the cell.');
      await until(() => !examiner.hasJoined('u1'), 'Amara out of the room');
    },
  );
});
