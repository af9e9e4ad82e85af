import type { Page } from 'playwright-core';

import { seedPlayerCourses } from './backend/seed/learningCoursePlayer';
import { until } from './harness';
import { journey, type Scheme, SCHEMES } from './journey';

// Amara (u1) watches her part-watched course in the player, has her planned
// course filmed in Premium, and saves Chen's public course to her list.

const { db, signedIn, shot } = journey({ shots: 'courses' });
beforeEach(() => {
  db().learning.courses.push(...seedPlayerCourses(Date.now()));
});

const openCourse = async (scheme: Scheme, id: string): Promise<Page> => {
  const { page } = await signedIn(scheme, { path: `/course/${id}` });
  await page.getByTestId('course-body').waitFor();
  return page;
};
const course = (id: string) => db().learning.courses.find((c) => c.id === id);

describe('video courses', () => {
  it.each(SCHEMES)('Amara plays her course on from where she stopped (%s)', async (scheme) => {
    const page = await openCourse(scheme, 'k3');
    const detail = page.getByTestId('course-detail');
    await detail.getByText('1 / 5 watched').waitFor();
    await shot(page, 'detail', scheme);

    await detail.getByRole('button', { name: 'Play course' }).click();
    const player = page.getByTestId('course-player');
    // Lesson 2 starts past its end, so it finishes and the last playable lesson follows.
    await player.getByText('Lesson 3 of 3').waitFor();
    await player.getByTestId('lesson-bar').last().waitFor();
    await player.getByRole('switch', { name: 'Mute' }).click();
    await player.getByRole('switch', { name: 'Mute', checked: true }).waitFor();
    await shot(page, 'player', scheme);
    await until(
      () => course('k3')?.progress.get('u1')?.completed.length === 3,
      'the last lesson finished',
      15_000,
    );
    expect(course('k3')?.progress.get('u1')?.completed).toEqual([0, 1, 2]);
    await player.getByRole('button', { name: 'Close' }).click();
    await detail.getByText('3 / 5 watched').waitFor();
    expect(course('k3')?.progress.get('u1')?.unitIdx).toBe(2);

    await detail.getByRole('button', { name: 'Ask this course' }).click();
    await page.getByTestId('grounded-chat').waitFor();
  });

  it.each(SCHEMES)('Amara has her planned course filmed in Premium (%s)', async (scheme) => {
    const page = await openCourse(scheme, 'k4');
    const detail = page.getByTestId('course-detail');
    await detail.getByRole('button', { name: 'Generate videos' }).click();
    const sheet = page.getByTestId('generate-sheet');
    await sheet.getByText(/^3 lessons · Studio films/).waitFor();
    await sheet.getByRole('radio', { name: /Premium/ }).click();
    await sheet.getByRole('radio', { name: /Premium/, checked: true }).waitFor();
    await shot(page, 'generate', scheme);
    await sheet.getByRole('button', { name: 'Generate' }).click();
    await page
      .getByTestId('toast')
      .getByText(/^Premium generation — charged 30/)
      .waitFor();
    await detail.getByText('Ready', { exact: true }).first().waitFor({ timeout: 20_000 });
    await detail.getByRole('button', { name: 'Play course' }).waitFor();
    expect(course('k4')?.status).toBe('ready');
  });

  it.each(SCHEMES)('Amara saves a public course and comes back to it (%s)', async (scheme) => {
    const page = await openCourse(scheme, 'k5');
    const detail = page.getByTestId('course-detail');
    await detail.getByText('by Chen Wei', { exact: false }).waitFor();
    await detail.getByRole('button', { name: 'Save to my courses' }).click();
    await detail.getByRole('button', { name: 'More' }).waitFor();
    expect(course('k5')?.enrolledIds).toContain('u1');
    await detail.getByText('Play course').click();
    await page.getByTestId('course-player').getByText('Lesson 1 of 2').waitFor();
    await until(
      () => (course('k5')?.progress.get('u1')?.completed.length ?? 0) > 0,
      'a finished lesson',
      15_000,
    );
    await page.getByTestId('course-player').getByRole('button', { name: 'Close' }).click();
    await detail.getByRole('button', { name: 'Continue' }).waitFor();
    await shot(page, 'learner', scheme);
  });

  it.each(SCHEMES)(
    'Amara makes a course, a podcast, a test and a quiz from her guide (%s)',
    async (scheme) => {
      const { page } = await signedIn(scheme, { path: '/guide/g1' });
      const guide = page.getByTestId('guide-detail');
      const createFrom = async (tile: string) => {
        await guide.getByRole('button', { name: 'More' }).click();
        await page.getByTestId('menu-create_from').click();
        await page.getByTestId('create-from-sheet').getByText('Create from "Rivers of Africa"').waitFor();
        await page.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
      };
      await guide.getByText('Rivers of Africa').first().waitFor();

      await createFrom('Create a video course');
      const detail = page.getByTestId('course-detail');
      await detail.getByRole('button', { name: 'Plan course' }).waitFor();
      const made = db().learning.courses[0];
      expect([made.title, made.description, made.materials.map((m) => m.kind)]).toEqual([
        'Rivers of Africa',
        'Based on the study guide "Rivers of Africa".',
        ['guide'],
      ]);
      await shot(page, 'from-guide', scheme);
      await page.getByTestId('page-back').last().click();

      await createFrom('Create a podcast');
      await page.getByTestId('podcast-detail').waitFor();
      expect(db().learning.podcasts[0].materials.map((m) => m.kind)).toEqual(['guide']);
      await page.getByTestId('page-back').last().click();

      await createFrom('Create an audio test');
      await page.getByTestId('audio-test-detail').waitFor();
      expect(db().learning.audioTests.find((t) => t.title === 'Rivers of Africa')).toBeTruthy();
      await page.getByTestId('page-back').last().click();

      await createFrom('Create a quiz');
      // The quiz hub opens its AI form with the guide chosen; nothing is sent until the member submits.
      await page.getByTestId('ai-guide').getByText('Rivers of Africa').waitFor();
    },
  );
});
