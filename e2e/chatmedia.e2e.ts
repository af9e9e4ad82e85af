import { resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { SEED_TOKEN } from './backend/db';
import { screenshot, standingStill, startApp, storedSession, waitForTestHook, type App } from './harness';

// Chat media in the browser with Chromium's fake camera and microphone:
// photos, files, voice notes and video circles sent and played, a picture
// zoomed, emoji typed, the encryption note, leaving a group, the assistant
// asked and its answer posted, and a generated picture sent.
let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});
afterEach(() => {
  expect(app.pageErrors).toEqual([]);
});

const FIXTURES = resolve(__dirname, 'fixtures');

function session(scheme: 'light' | 'dark') {
  return storedSession(SEED_TOKEN, {
    'cv.user_id': 'u1',
    ...(scheme === 'dark' ? { 'cv.theme_mode': 'dark' } : {}),
  });
}

async function openChat(page: Page, id: string) {
  await page.getByTestId('app-shell').waitFor();
  await waitForTestHook(page);
  await page.evaluate(() => globalThis.__corvantisE2e!.openInbox());
  await page.getByTestId(`conversation-${id}`).click();
  await page.getByTestId('conversation').waitFor();
}

/** Sheets slide in and dialogs fade in: a screenshot waits for them to stand still. */
const settled = (page: Page) => page.waitForTimeout(400);

const conversation = (page: Page) => page.getByTestId('conversation');
const stored = (id: string) => app.backend.db.chat.messages.filter((m) => m.conversationId === id);

async function attach(page: Page, row: string) {
  await page.getByTestId('composer-attach').click();
  await page.getByTestId('attach-sheet').waitFor();
  await page.getByTestId(`attach-${row}`).click();
}

async function sendCount(id: string, n: number) {
  for (let i = 0; i < 100 && stored(id).length < n; i++) await new Promise((r) => setTimeout(r, 100));
  expect(stored(id).length).toBeGreaterThanOrEqual(n);
}

describe('chat media', () => {
  it('sends a photo, a file, a voice note and a video circle, then plays them', async () => {
    const { page } = await app.open({ storage: session('light') });
    await openChat(page, 'c5');
    const before = stored('c5').length;

    let chooser = page.waitForEvent('filechooser');
    await attach(page, 'photo');
    await (await chooser).setFiles(resolve(FIXTURES, 'portrait.png'));
    await conversation(page).getByTestId('attachment-image').first().waitFor();
    expect(stored('c5').at(-1)?.mediaType).toBe('image/jpeg');

    chooser = page.waitForEvent('filechooser');
    await attach(page, 'file');
    await (await chooser).setFiles(resolve(FIXTURES, 'notes.pdf'));
    await conversation(page).getByTestId('attachment-file').first().waitFor();
    expect(stored('c5').at(-1)?.mediaType).toBe('application/pdf');

    // A voice note from the fake microphone: the round button records and sends.
    await page.getByRole('button', { name: 'Record voice message' }).click();
    await page.getByTestId('composer-recording').waitFor();
    await page.waitForTimeout(1_500);
    await page.getByRole('button', { name: 'Send voice message' }).click();
    await conversation(page).getByTestId('attachment-audio').first().waitFor();
    expect(stored('c5').at(-1)?.mediaType).toMatch(/^audio\//);

    // A circle from the fake camera, with its poster.
    await attach(page, 'circle');
    await page.getByTestId('video-circle-recorder').waitFor();
    await page.getByTestId('camera-preview').waitFor();
    await page.getByRole('button', { name: 'Record' }).click();
    await page.getByText(/tap to finish/).waitFor();
    await page.waitForTimeout(1_500);
    await screenshot(page, 'chatmedia-recorder-light');
    await page.getByRole('button', { name: 'Stop recording' }).click();
    await conversation(page).getByTestId('round-video').first().waitFor();
    await sendCount('c5', before + 4);
    const circle = stored('c5').at(-1)!;
    expect(circle.mediaType).toBe('video_circle');
    expect(circle.posterUrl).toMatch(/\/api\/media\/uploads\//);

    // Playing: the voice note's real waveform shows and its button pauses; the circle plays.
    const voice = conversation(page).getByTestId('attachment-audio').first();
    await standingStill(voice);
    await voice.getByRole('button', { name: 'Play voice message' }).click();
    await voice.getByTestId('voice-waveform').waitFor();
    await voice.getByRole('button', { name: 'Pause voice message' }).waitFor();
    await voice.getByRole('button', { name: 'Pause voice message' }).click();
    await voice.getByRole('button', { name: 'Play voice message' }).waitFor();

    const round = conversation(page).getByTestId('round-video').first();
    await page.getByRole('button', { name: 'Play video message' }).first().waitFor();
    // A chat circle prepares itself once drawn, and a tap while it prepares is ignored.
    await round.getByTestId('round-video-loading').waitFor({ state: 'detached', timeout: 45_000 });
    await standingStill(round);
    await round.click();
    await page.getByRole('button', { name: 'Pause video message' }).first().waitFor();
    const isPlaying = await page.evaluate(() =>
      Array.from(document.querySelectorAll('video')).some((v) => !v.paused && v.readyState >= 2),
    );
    expect(isPlaying).toBe(true);
    await round.click();
    await screenshot(page, 'chatmedia-conversation-light');

    // The picture opens full screen and zooms with a trackpad pinch.
    await conversation(page).getByTestId('attachment-image').first().click();
    await page.getByTestId('image-viewer').waitFor();
    await page.getByTestId('image-viewer-image').waitFor();
    const box = (await page.getByTestId('image-viewer-stage').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -120);
    await page.keyboard.up('Control');
    const scale = await page
      .getByTestId('image-viewer-stage')
      .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    expect(scale).toBeGreaterThan(1);
    expect(scale).toBeLessThanOrEqual(4);
    await settled(page);
    await screenshot(page, 'chatmedia-viewer-light');
    await page.getByTestId('image-viewer-close').click();
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });

    // Emoji go in at the cursor; the sheet stays open for more.
    await page.getByTestId('composer-input').fill('hi ');
    await page.getByTestId('composer-emoji').click();
    await page.getByTestId('emoji-sheet').waitFor();
    // The grid lays its cells out once it knows its width, a frame after the sheet.
    await page.getByTestId('emoji-cell').nth(149).waitFor();
    expect(await page.getByTestId('emoji-cell').count()).toBe(150);
    await page.getByTestId('emoji-cell').first().click();
    await page.getByRole('button', { name: '👍' }).click();
    await page.getByTestId('emoji-sheet-scrim').click({ position: { x: 20, y: 20 } });
    expect(await page.getByTestId('composer-input').inputValue()).toBe('hi 😀👍');

    // Leaving the group closes the page and takes it off the inbox.
    await page.getByTestId('conversation-title').click();
    await page.getByTestId('group-info').waitFor();
    await settled(page);
    await screenshot(page, 'chatmedia-group-info-light');
    await page.getByTestId('group-leave').click();
    await page.getByRole('button', { name: 'Leave', exact: true }).click();
    await page.getByText('Left group').waitFor();
    await page.getByTestId('messages').waitFor();
    await page.getByTestId('conversation-c5').waitFor({ state: 'detached' });
    expect(app.backend.db.chat.conversations.find((c) => c.id === 'c5')?.memberIds).not.toContain('u1');
  });

  it('shows the encryption waiting note, posts the assistant answer and sends a generated picture', async () => {
    const { page } = await app.open({ storage: session('light') });
    await openChat(page, 'c3');
    await page.getByRole('button', { name: 'Chat settings' }).click();
    await page.getByTestId('e2e-waiting').waitFor();
    expect(await page.getByRole('switch', { name: 'End-to-end encryption' }).isChecked()).toBe(true);
    await settled(page);
    await screenshot(page, 'chatmedia-settings-light');
    await page.getByTestId('chat-settings-sheet-scrim').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('conversation').getByTestId('page-back').click();

    await page.getByTestId('conversation-c2').click();
    await page.getByTestId('conversation').waitFor();
    await page.getByTestId('composer-input').fill('@nemra when should we meet?');
    await page.getByTestId('composer-send').click();
    await page.getByTestId('nemra-reply').waitFor();
    await page.getByTestId('nemra-open-event').waitFor();
    await settled(page);
    await screenshot(page, 'chatmedia-nemra-light');
    await page.getByRole('button', { name: 'Post to chat' }).click();
    await page.getByText('Nemra reply shared to chat').waitFor();
    await sendCount('c2', 1);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="nemra-answer-"]').length >= 2);
    expect(stored('c2').at(-1)?.text.startsWith('\u0001nemra\u0001when should we meet?\u0001')).toBe(true);

    const pictures = () => conversation(page).getByTestId('attachment-image').count();
    const had = await pictures();
    const credits = app.backend.db.members.get('u1')!.aiCredits;
    await attach(page, 'generateImage');
    await page.getByTestId('prompt-dialog-input').fill('a red fox reading');
    await page.getByRole('button', { name: 'Generate', exact: true }).click();
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('[data-testid="conversation"] [data-testid="attachment-image"]').length > n,
      had,
    );
    expect(stored('c2').at(-1)?.mediaType).toBe('image/png');
    expect(app.backend.db.members.get('u1')!.aiCredits).toBe(credits - 3);
  });

  it.each(['light', 'dark'] as const)('draws the media kit in the %s scheme', async (scheme) => {
    const db = app.backend.db;
    const base = app.backend.url;
    db.chat.messages.push(
      ...(['sample.png', 'sample.m4a', 'sample.mp4'] as const).map((name, i) => ({
        id: `media_${scheme}_${i}`,
        conversationId: 'c4',
        senderId: i === 1 ? 'u2' : 'u1',
        text: '',
        createdAt: Date.now() - (3 - i) * 1000,
        mediaUrl: `${base}/api/test-media/${name}`,
        mediaType: ['image/png', 'audio/mp4', 'video/mp4'][i],
        pinned: false,
        reactions: new Map(),
        readBy: new Set(['u1', 'u2', 'u5']),
      })),
    );
    const { page } = await app.open({ colorScheme: scheme, storage: session(scheme) });
    await openChat(page, 'c4');
    await conversation(page).getByTestId('rect-video').first().waitFor();
    const note = conversation(page).getByTestId(`message-media_${scheme}_1`);
    await standingStill(note);
    await note.getByTestId('voice-player').click();
    await note.getByTestId('voice-waveform').waitFor();
    await settled(page);
    await screenshot(page, `chatmedia-players-${scheme}`);
    await page.getByTestId('composer-attach').click();
    await page.getByTestId('attach-sheet').waitFor();
    await settled(page);
    await screenshot(page, `chatmedia-attach-${scheme}`);
    await page.getByTestId('attach-sheet-scrim').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('composer-emoji').click();
    await page.getByTestId('emoji-sheet').waitFor();
    await settled(page);
    await screenshot(page, `chatmedia-emoji-${scheme}`);
  });
});
