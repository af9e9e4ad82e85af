import { resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { CALL_CHAT, ROSA, SAMI } from './backend/seed/calls';
import { until } from './harness';
import { journey, type Member, type Scheme } from './journey';

// Sami posts a picture and a clip as stories. His friend Rosa sees his ring
// on the Network rail, watches both (the bars run, a tap moves on), replies
// (the reply lands in their chat), likes and comments; she posts a story of
// her own and deletes it from the viewer; Sami's ring then shows as seen.
const ROSA_IN = { token: 'tok-rosa', userId: ROSA, phone: '+15550100301' };
const SAMI_IN = { token: 'tok-sami', userId: SAMI, phone: '+15550100302' };
const FIXTURES = resolve(__dirname, 'fixtures');

const { db, signedIn, shot } = journey({ shots: 'stories', settleMs: 400 });
beforeEach(() => {
  db().sessions.set(ROSA_IN.token, ROSA);
  db().sessions.set(SAMI_IN.token, SAMI);
});

async function network(who: Member, scheme: Scheme): Promise<Page> {
  const { page } = await signedIn(scheme, { who });
  await page.getByTestId('app-shell').waitFor();
  await page.getByTestId('tab-3').click();
  await page.getByTestId('stories-rail').waitFor();
  return page;
}

/** From the rail's own circle: picks a file from the gallery through the browser's chooser and posts it. */
async function postStory(page: Page, opener: string, tile: string, file: string, caption: string) {
  await page.getByTestId(opener).click();
  await page.getByTestId('story-source-picker').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(tile).click();
  await (await chooser).setFiles(resolve(FIXTURES, file));
  await page.getByTestId('story-preview').waitFor();
  await page.getByTestId('story-caption-field').fill(caption);
}

const storiesOf = (userId: string) => db().social.stories.filter((s) => s.userId === userId);

/** How far the bar of one story has run, 0 to 100. */
const barWidth = (page: Page, index: number) =>
  page
    .getByTestId(`story-bar-${index}`)
    .evaluate((el) =>
      Math.round((el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width) * 100),
    );

it.each(['light', 'dark'] as const)('posts, watches, answers and deletes stories (%s)', async (scheme) => {
  const sami = await network(SAMI_IN, scheme);
  const rosa = await network(ROSA_IN, scheme);

  // Sami: a picture, then a clip.
  await postStory(
    sami,
    'rail-me-avatar',
    'story-gallery-photo',
    'portrait.png',
    'Leaf cells under the scope',
  );
  await sami.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="story-preview-image"] img');
    return !!img && img.complete && img.naturalWidth > 0;
  });
  await shot(sami, 'composer', scheme);
  await sami.getByRole('button', { name: 'Post story' }).click();
  await sami.getByTestId('story-recorder').waitFor({ state: 'detached' });
  await postStory(sami, 'rail-me-add', 'story-gallery-video', 'story-video.webm', 'The same, moving');
  await sami.getByTestId('story-preview-video').waitFor();
  await sami.getByRole('button', { name: 'Post story' }).click();
  await sami.getByTestId('story-recorder').waitFor({ state: 'detached' });
  await until(() => storiesOf(SAMI).length === 2, 'both of Sami’s stories stored');
  const [picture, clip] = storiesOf(SAMI);
  expect([picture.mediaType, clip.mediaType, clip.caption]).toEqual(['image', 'video', 'The same, moving']);
  expect(db().uploads.get(clip.mediaUrl.split('/').pop()!)?.mime).toBe('video/webm');
  expect(clip.posterUrl).toMatch(/\/api\/media\/uploads\//);

  // Rosa: his ring, unseen, comes with the "stories" nudge.
  await rosa.getByTestId(`rail-${SAMI}-ring-unviewed`).waitFor();
  await rosa.getByTestId(`rail-${SAMI}-avatar`).click();
  await rosa.getByTestId('story-viewer').getByText('Sami Noor').waitFor();
  await rosa.getByTestId('story-caption').getByText('Leaf cells under the scope').waitFor();
  await rosa.waitForFunction(() => {
    const bar = document.querySelector('[data-testid="story-bar-0"]');
    return !!bar && bar.getBoundingClientRect().width > 0;
  });
  await shot(rosa, 'viewer', scheme);
  await rosa.getByRole('button', { name: 'Next story' }).click();
  await rosa.getByTestId('story-caption').getByText('The same, moving').waitFor();
  expect(await barWidth(rosa, 0)).toBe(100);
  await rosa.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="story-media"] video');
    return !!v && !v.paused && v.readyState >= 2;
  });
  await shot(rosa, 'viewer-video', scheme);

  // A reply, a like and a comment on the clip.
  const field = rosa.getByTestId('story-reply-field');
  await field.fill('Love the chloroplasts');
  await field.press('Enter');
  await rosa.getByTestId('toast').getByText('Reply sent').waitFor();
  await rosa.getByRole('button', { name: 'Like' }).click();
  await rosa.getByRole('button', { name: 'Unlike' }).waitFor();
  await until(() => clip.likes.has(ROSA), 'the like stored');
  await rosa.getByRole('button', { name: 'Comments' }).click();
  await rosa.getByText('Be the first to comment 💬').waitFor();
  await rosa.getByTestId('media-comment-field').fill('So green!');
  await rosa.getByRole('button', { name: 'Send comment' }).click();
  await rosa.getByTestId('media-comments').getByText('So green!').waitFor();
  await shot(rosa, 'comments', scheme);
  await rosa.keyboard.press('Escape');
  await rosa.getByTestId('story-comments-sheet').waitFor({ state: 'detached' });
  expect(clip.comments.map((c) => c.text)).toEqual(['So green!']);
  await rosa.getByRole('button', { name: 'Close' }).click();
  await rosa.getByTestId('story-viewer').waitFor({ state: 'detached' });

  // The reply is in their chat, on Sami's side too.
  const chat = db().chat.messages.filter((m) => m.conversationId === CALL_CHAT);
  expect(chat.at(-1)).toMatchObject({ senderId: ROSA, text: 'Love the chloroplasts' });
  await sami.getByTestId('tab-0').click();
  await sami.getByTestId('tab-home').getByTestId('header-chats').click();
  await sami.getByTestId(`conversation-${CALL_CHAT}`).getByText('Love the chloroplasts').waitFor();

  // Rosa's own story, deleted from the viewer: it was her only one, so the viewer closes.
  await postStory(rosa, 'rail-me-avatar', 'story-gallery-photo', 'portrait.png', 'Lab bench');
  await rosa.getByRole('button', { name: 'Post story' }).click();
  await rosa.getByTestId('story-recorder').waitFor({ state: 'detached' });
  await until(() => storiesOf(ROSA).length === 1, 'Rosa’s story stored');
  // Her circle plays her stories once the friends' stories have come back with them.
  await rosa.getByTestId('rail-me-ring-unviewed').waitFor();
  await rosa.getByTestId('rail-me-avatar').click();
  await rosa.getByTestId('story-viewer').getByText('Your story').waitFor();
  await rosa.getByRole('button', { name: 'Delete', exact: true }).click();
  await rosa.getByTestId('story-delete-dialog').getByRole('button', { name: 'Delete', exact: true }).click();
  await rosa.getByTestId('toast').getByText('Story deleted').waitFor();
  await rosa.getByTestId('story-viewer').waitFor({ state: 'detached' });
  expect(storiesOf(ROSA)).toEqual([]);

  // Sami's ring has turned seen for Rosa.
  await rosa.getByTestId(`rail-${SAMI}-ring-viewed`).waitFor();
});
