import type { Locator, Page } from 'playwright-core';

import { SEED_TOKEN } from './backend/db';
import { screenshot, startApp, storedSession, type App } from './harness';

// Amara (A) and Ben (B) in two browsers, in their sealed one-to-one chat:
// what A writes reaches B's screen opened, and the backend only ever holds
// envelopes of it.
let app: App;
const BEN_TOKEN = 'tok-ben';

beforeAll(async () => {
  app = await startApp();
  app.backend.db.sessions.set(BEN_TOKEN, 'u2');
});
afterAll(async () => {
  await app.close();
});
afterEach(() => {
  expect(app.pageErrors).toEqual([]);
  app.pageErrors.length = 0;
});

const amara = (scheme: 'light' | 'dark' = 'light') =>
  storedSession(SEED_TOKEN, {
    'cv.user_id': 'u1',
    ...(scheme === 'dark' ? { 'cv.theme_mode': 'dark' } : {}),
  });
const ben = () => storedSession(BEN_TOKEN, { 'cv.user_id': 'u2', 'cv.phone': '+15550100002' });

async function until(test: () => boolean, what: string, ms = 5_000): Promise<void> {
  for (let waited = 0; !test(); waited += 50) {
    if (waited > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Sheets slide in: a screenshot waits for them to stand still. */
const settled = (page: Page) => page.waitForTimeout(400);

async function openChat(page: Page, id: string, opts: { isLoaded?: boolean } = {}) {
  await page.getByTestId('app-shell').waitFor();
  await page.getByTestId('tab-home').getByTestId('header-chats').click();
  await page.getByTestId(`conversation-${id}`).click();
  await page.getByTestId('conversation').waitFor();
  if (opts.isLoaded ?? true) await page.getByTestId('message-list').waitFor();
}

/** A message's row by its text. */
const row = (page: Page, text: string): Locator =>
  page.locator('[data-testid^="message-"]').filter({ hasText: text }).last();

async function longPress(target: Locator) {
  await target.click({ delay: 800 });
}

/** Drags a row sideways as a finger would, in small steps. */
async function swipe(page: Page, target: Locator, dx: number) {
  const box = await target.boundingBox();
  if (!box) throw new Error('row not on screen');
  const y = box.y + box.height / 2;
  const x = dx > 0 ? box.x + 40 : box.x + box.width - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + 1);
  await page.mouse.up();
}

const brokerHas = (memberId: string, channel: string) =>
  app.backend.realtime
    .brokerSubscriptions()
    .some((s) => s.memberId === memberId && s.channels.includes(channel));

const storedTexts = (conversationId: string) =>
  app.backend.db.chat.messages.filter((m) => m.conversationId === conversationId).map((m) => m.text);

describe('a sealed chat between two browsers', () => {
  it('carries sealed messages, replies, reactions, pins and deletions, and retries a failed send', async () => {
    // Ben's app registers its device when it loads his conversations.
    const b = (await app.open({ storage: ben() })).page;
    await until(() => (app.backend.db.chat.devices.get('u2') ?? []).length === 2, "Ben's browser device");
    await openChat(b, 'c1');

    const a = (await app.open({ storage: amara() })).page;
    await openChat(a, 'c1');
    await a.getByTestId('conversation-lock').waitFor();

    const first = 'Library at 5? Bring the chapter 4 notes 📚';
    await a.getByTestId('composer-input').fill(first);
    await a.getByTestId('composer-input').press('Enter');
    await row(a, first).waitFor();
    // Ben's open page lands it from the live channel, opened for his device.
    await row(b, first).waitFor({ timeout: 1_000 });
    await b
      .getByText(/^🔒 \d{1,2}:\d{2} [AP]M$/)
      .last()
      .waitFor();
    const sealed = storedTexts('c1').at(-1)!;
    expect(sealed.startsWith('e2e:v1:')).toBe(true);
    expect(sealed).not.toContain('Library');

    // A reply by swiping Ben's last message to the right.
    await swipe(a, a.getByTestId('message-m4'), 90);
    await a.getByTestId('reply-preview').getByText('Reply to Ben Adeyemi').waitFor();
    await screenshot(a, 'conversation-reply-light');
    await a.getByTestId('composer-input').fill('Here they are, see page 12');
    await a.getByRole('button', { name: 'Send', exact: true }).click();
    await row(b, 'Here they are')
      .getByTestId('quote-bar')
      .getByText('Send me your notes?')
      .waitFor({ timeout: 2_000 });
    expect(
      storedTexts('c1')
        .slice(-2)
        .every((t) => t.startsWith('e2e:v1:')),
    ).toBe(true);

    // Ben answers that sealed reply: the server can only quote its envelope,
    // yet Amara's page shows the quote opened.
    await swipe(b, row(b, 'Here they are'), 90);
    await b.getByTestId('composer-input').fill('Thanks, got them');
    await b.getByRole('button', { name: 'Send', exact: true }).click();
    await row(a, 'Thanks, got them')
      .getByTestId('quote-bar')
      .getByText('Here they are, see page 12')
      .waitFor({ timeout: 2_000 });

    // React to and pin Ben's message from the menu.
    await longPress(a.getByTestId('message-m4'));
    await a.getByTestId('message-menu').waitFor();
    await settled(a);
    await screenshot(a, 'conversation-menu-light');
    await a.getByRole('button', { name: 'React 🔥' }).click();
    await a.getByTestId('reaction-m4-🔥').waitFor();
    await longPress(a.getByTestId('message-m4'));
    await a.getByRole('button', { name: 'Pin message' }).click();
    await a.getByTestId('pinned-bar').getByText('Great call. Send me your notes?').waitFor();
    await b.getByTestId('pinned-bar').waitFor({ timeout: 2_000 });

    // Delete the first message: gone here at once, and from the server.
    await longPress(row(a, first));
    await a.getByRole('button', { name: 'Delete message' }).click();
    await row(a, first).waitFor({ state: 'detached' });
    await until(() => !storedTexts('c1').includes(sealed), 'the deletion on the server');

    // Ben's next load drops it too, and his reply's quote reads as written.
    await b.reload();
    // The reload opens the conversation again from its address.
    await b.getByTestId('conversation').waitFor();
    await b.getByTestId('message-list').waitFor();
    await row(b, 'Thanks, got them')
      .getByTestId('quote-bar')
      .getByText('Here they are, see page 12')
      .waitFor();
    await row(b, first).waitFor({ state: 'detached' });
    await until(() => brokerHas('u2', 'chat:c1'), "Ben's channel after the reload");

    // A refused send shows "Tap to retry"; the tap sends the same message once.
    app.backend.db.chat.faults.failNext('send', 1, 403);
    await a.getByTestId('composer-input').fill('Second try');
    await a.getByTestId('composer-input').press('Enter');
    await a.getByText('Tap to retry').waitFor();
    await screenshot(a, 'conversation-failed-light');
    await a.getByRole('button', { name: /Tap to retry/ }).click();
    await a.getByText('Tap to retry').waitFor({ state: 'detached' });
    await row(b, 'Second try').waitFor({ timeout: 2_000 });

    // With the connection down a message waits "sending", and goes once it is back.
    await a.context().setOffline(true);
    await a.getByTestId('composer-input').fill('Through the tunnel');
    await a.getByTestId('composer-input').press('Enter');
    await row(a, 'Through the tunnel').getByTestId('mark-sending').waitFor();
    await a.context().setOffline(false);
    await row(b, 'Through the tunnel').waitFor({ timeout: 40_000 });
    await row(a, 'Through the tunnel').getByTestId('mark-sending').waitFor({ state: 'detached' });
    // Only envelopes were ever stored of what Amara wrote here (the seed's four messages are plain).
    const written = app.backend.db.chat.messages
      .filter((m) => m.conversationId === 'c1' && m.senderId === 'u1')
      .slice(1);
    expect(written).toHaveLength(3);
    expect(written.every((m) => m.text.startsWith('e2e:v1:'))).toBe(true);
    await screenshot(b, 'conversation-sealed-receiver-light');
  }, 120_000);
});

describe('the conversation page', () => {
  it.each(['light', 'dark'] as const)(
    'draws the study group with its tiles and pins (%s)',
    async (scheme) => {
      const { page } = await app.open({ colorScheme: scheme, storage: amara(scheme) });
      await openChat(page, 'c2');
      await page.getByTestId('pinned-heading').getByText('Pinned · 2').waitFor();
      await page.getByTestId('nemra-answer-m11').waitFor();
      await page.getByText('Missed call').waitFor();
      await page.getByText('Call transcript by Nemra').waitFor();
      expect(await page.getByTestId('reaction-m11-🔥').textContent()).toBe('🔥2');
      await page.getByTestId('conversation-subtitle').getByText('3 members').waitFor();
      await settled(page);
      await screenshot(page, `conversation-group-${scheme}`);

      await page.getByText('Call transcript by Nemra').click();
      await page
        .getByTestId('call-transcript')
        .getByText(/heat engines/)
        .waitFor();
      await screenshot(page, `conversation-transcript-${scheme}`);
      await page.getByTestId('call-transcript').getByTestId('page-back').click();

      await page.getByTestId('composer-input').fill('@');
      await page.getByTestId('nemra-suggestion').click();
      expect(await page.getByTestId('composer-input').inputValue()).toBe('@nemra ');
      await settled(page);
      await screenshot(page, `conversation-mention-${scheme}`);
    },
  );

  it.each(['light', 'dark'] as const)(
    'draws a sealed chat and keeps the assistant out of it (%s)',
    async (scheme) => {
      const { page } = await app.open({ colorScheme: scheme, storage: amara(scheme) });
      await openChat(page, 'c1');
      await page.getByTestId('conversation-lock').waitFor();
      await page.getByText('Incoming call').waitFor();
      await page.getByTestId('composer-input').fill('@nemra summarise this');
      await page.getByTestId('composer-input').press('Enter');
      await page
        .getByText("This chat is end-to-end encrypted, so Nemra can't read it.", { exact: false })
        .waitFor();
      expect(await page.getByTestId('composer-input').inputValue()).toBe('@nemra summarise this');
      await settled(page);
      await screenshot(page, `conversation-sealed-${scheme}`);
    },
  );

  it('shows the load failure, retries it, and pages in older messages on the way up', async () => {
    const { page } = await app.open({ storage: amara() });
    await page.getByTestId('app-shell').waitFor();
    // Every load fails until the retry: the live channel's catch-ups load too.
    app.backend.db.chat.faults.clear();
    app.backend.db.chat.faults.failNext('load', 100, 403);
    await openChat(page, 'c4', { isLoaded: false });
    await page.getByTestId('load-failed-banner').waitFor();
    await screenshot(page, 'conversation-load-failed-light');
    app.backend.db.chat.faults.clear();
    await page.getByRole('button', { name: /^Couldn't load the latest messages.*Retry$/ }).click();
    await page.getByTestId('load-failed-banner').waitFor({ state: 'detached' });
    await page.getByTestId('bubble-k120').waitFor();

    // Older pages come in on the way up, before the top is reached.
    await page.getByTestId('bubble-k120').hover();
    for (let i = 0; i < 60 && !(await page.getByTestId('bubble-k1').isVisible()); i++) {
      await page.mouse.wheel(0, -1_500);
      await page.waitForTimeout(100);
    }
    await page.getByTestId('bubble-k1').waitFor();
    await page.getByTestId('loading-older').waitFor({ state: 'detached' });
    expect(
      app.backend.db.log.filter((r) => r.path.startsWith('/api/chat/conversations/c4/messages?before='))
        .length,
    ).toBe(2);
  });
});
