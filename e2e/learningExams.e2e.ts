import { learningJourney, SCHEMES } from './journey';

// Amara opens her timed exams from the learning home and has the AI write a
// three-question exam on photosynthesis from pasted notes, with a minute on
// the clock. She answers two questions, lets the time run out (the page's
// clock is moved on to the last seconds), reads the grading and drills her
// mistakes into a flashcard deck, whose page opens.

const NOTES =
  'Photosynthesis turns light, water and carbon dioxide into glucose and oxygen. ' +
  'The light reactions run in the thylakoids; the Calvin cycle runs in the stroma.';

const { db, open, shot } = learningJourney({
  tile: 'learning-exams',
  pageId: 'exams',
  ready: 'Chemistry basics',
  shots: 'exams',
});

describe('timed exams', () => {
  it.each(SCHEMES)(
    'writes an exam from pasted notes, sits it until the time runs out and drills the mistakes (%s)',
    async (scheme) => {
      const page = await open(scheme);
      const list = page.getByTestId('exams');
      await list.getByText('SHARED WITH ME').waitFor();
      await list.getByText('DISCOVER').waitFor();
      await list.getByText('10 questions · 10 min · 2 attempts').waitFor();
      await shot(page, 'list', scheme);

      await page.getByRole('button', { name: 'New exam' }).click();
      const sheet = page.getByTestId('exam-create-sheet');
      await sheet.getByLabel('Title (optional)').fill('Photosynthesis');
      await sheet.getByPlaceholder('Paste the material to be tested on…').fill(NOTES);
      for (let i = 0; i < 7; i++) await sheet.getByRole('button', { name: 'Fewer questions' }).click();
      for (let i = 0; i < 2; i++) await sheet.getByRole('button', { name: 'Fewer time limit (min)' }).click();
      await sheet.getByLabel('Questions 3').waitFor();
      await sheet.getByLabel('Time limit (min) 1').waitFor();
      await shot(page, 'sheet', scheme);
      await sheet.getByRole('button', { name: '✦ Generate exam' }).click();
      // The agent's stages come over the socket while it writes.
      await sheet
        .getByTestId('agent-stage-exam')
        .getByText(/Assessing|Writing|review/)
        .waitFor();
      await sheet.waitFor({ state: 'detached' });
      const written = db().learning.exams[0];
      expect([written.title, written.minutes, written.questions.length]).toEqual(['Photosynthesis', 1, 3]);

      await list.getByText('Photosynthesis').click();
      const exam = page.getByTestId('exam-take');
      await exam.getByText('3 questions · 1 minutes').waitFor();
      await page.clock.install();
      await exam.getByRole('button', { name: 'Begin exam' }).click();
      await exam
        .getByTestId('exam-clock')
        .getByText(/^(1:00|0:59)$/)
        .waitFor();
      // The first answer is right, the second wrong, the third left blank.
      await exam.getByTestId('exam-option-0-0').click();
      await exam.getByTestId('exam-option-1-0').click();
      await exam.getByRole('button', { name: 'Submit exam' }).click();
      await page.getByText('1 question still unanswered.').waitFor();
      await page.getByRole('button', { name: 'Keep going' }).click();
      // The countdown works from the start time: one jump is a jump on the clock.
      await page.clock.fastForward('00:55');
      await exam
        .getByTestId('exam-clock')
        .getByText(/^0:0[1-5]$/)
        .waitFor();
      await shot(page, 'taking', scheme);

      const review = exam.getByTestId('exam-review');
      await review.getByTestId('exam-score').getByText('1/3').waitFor({ timeout: 10_000 });
      await review.getByText('33%').waitFor();
      await review.getByText('The material leaves this open.').waitFor();
      expect(written.attempts.map((a) => [a.answers, a.score])).toEqual([[[0, 0, -1], 1]]);
      await shot(page, 'result', scheme);

      await review.getByRole('button', { name: 'Drill 2 mistakes as flashcards' }).click();
      await page.getByText('Deck ready — drilling your mistakes').waitFor();
      await page.waitForURL(/\/deck\//);
      const deck = db().learning.decks.find((d) => d.title === 'Mistakes · Photosynthesis');
      expect(deck?.cards.map((c) => c.back)).toEqual([
        'It never holds — See point 2.',
        'The material leaves this open.',
      ]);
      expect(page.url()).toContain(`/deck/${deck!.id}`);
    },
  );
});
