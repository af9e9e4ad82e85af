import type { BrowserContext, Page } from 'playwright-core';

import { SEED_TOKEN } from './backend/db';
import { screenshot, startApp, storedSession, waitForTestHook, type App } from './harness';

// Amara (u1) reads her inbox; Ben (u2), in a browser of his own, writes to
// her and challenges her. What he does reaches her through the live channels.
const BEN_TOKEN = 'tok-ben';

let app: App;
beforeAll(async () => {
  app = await startApp();
  app.backend.db.sessions.set(BEN_TOKEN, 'u2');
});
afterAll(async () => {
  await app.close();
});
// Each journey's members only: an app left open from an earlier one would
// answer the same live updates with its own reloads.
const contexts: BrowserContext[] = [];
beforeEach(() => {
  app.backend.realtime.setBrokerEnabled(true);
  // The inbox shows what Ben wrote only while the chat is not sealed: the
  // preview of an envelope is the lock line.
  app.backend.db.chat.conversations.find((c) => c.id === 'c1')!.e2eEnabled = false;
});
afterEach(async () => {
  expect(app.pageErrors).toEqual([]);
  for (const c of contexts.splice(0)) await c.close();
  await until(() => app.backend.realtime.legacyMembers().length === 0, 'the sockets closed');
});

async function until(test: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const legacyUp = (memberId: string) => app.backend.realtime.legacyMembers().includes(memberId);
const channelUp = (memberId: string, channel: string) =>
  app.backend.realtime
    .brokerSubscriptions()
    .some((s) => s.memberId === memberId && s.channels.includes(channel));

/** Amara's inbox, with both of her live channels open (the broker's only when it is on). */
async function amara(scheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { context, page } = await app.open({
    colorScheme: scheme,
    storage: storedSession(SEED_TOKEN, {
      'cv.user_id': 'u1',
      ...(scheme === 'dark' ? { 'cv.theme_mode': 'dark' } : {}),
    }),
  });
  contexts.push(context);
  await page.getByTestId('app-shell').waitFor();
  await waitForTestHook(page);
  await page.getByTestId('tab-home').getByTestId('header-chats').click();
  await page.getByTestId('preview-c1').waitFor();
  await until(() => legacyUp('u1'), "Amara's socket");
  if (app.backend.db.realtime.isBrokerEnabled)
    await until(() => channelUp('u1', 'chat:c1'), "Amara's c1 channel");
  return page;
}

/** Ben, in his conversation with Amara. */
async function ben(): Promise<Page> {
  const { context, page } = await app.open({
    storage: storedSession(BEN_TOKEN, { 'cv.user_id': 'u2', 'cv.phone': '+15550100002' }),
  });
  contexts.push(context);
  await page.getByTestId('app-shell').waitFor();
  await waitForTestHook(page);
  await page.getByTestId('tab-home').getByTestId('header-chats').click();
  await page.getByTestId('conversation-c1').click();
  await page.getByTestId('composer-input').waitFor();
  return page;
}

/** Amara's loads of c1's messages since `from` (ms): the legacy path reloads them, the broker's lands. */
const amaraLoadsOfC1 = (from: number) =>
  app.backend.db.log.filter(
    (r) => r.token === SEED_TOKEN && r.at >= from && r.path.startsWith('/api/chat/conversations/c1/messages'),
  ).length;

/** Ben writes; his message is in Amara's inbox within a second of his sending it. */
async function benWrites(from: Page, to: Page, text: string): Promise<number> {
  await from.getByTestId('composer-input').fill(text);
  const at = Date.now();
  await from.getByTestId('composer-send').click();
  await to.getByTestId('preview-c1').getByText(text).waitFor({ timeout: 1_000 });
  return at;
}

/** Dialogs fade in: a screenshot waits for them to stand still. */
const settled = (page: Page) => page.waitForTimeout(400);

describe('live updates between two members', () => {
  it.each(['light', 'dark'] as const)(
    "Ben's message reaches Amara's inbox over the broker, and his challenge opens her invitation (%s)",
    async (scheme) => {
      const inbox = await amara(scheme);
      const other = await ben();
      await until(() => channelUp('u2', 'chat:c1'), "Ben's c1 channel");

      const at = await benWrites(other, inbox, `Over the broker (${scheme})`);
      // Landed from the channel: the legacy socket's "chat" event was skipped, nothing reloaded c1.
      await inbox.waitForTimeout(300);
      expect(amaraLoadsOfC1(at)).toBe(0);
      await screenshot(inbox, `realtime-inbox-${scheme}`);

      const battleId = await other.evaluate(() => globalThis.__corvantisE2e!.challengeFriend('u1', 'q1'));
      expect(battleId).not.toBe('');
      const dialog = inbox.getByTestId('battle-invite');
      await dialog.waitFor({ timeout: 2_000 });
      await inbox.getByText('Ben Adeyemi challenges you').waitFor();
      await settled(inbox);
      await screenshot(inbox, `realtime-battle-invite-${scheme}`);
      await inbox.getByRole('button', { name: 'Decline', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
    },
  );

  it('with the broker off, the message comes by the legacy "chat" event', async () => {
    app.backend.realtime.setBrokerEnabled(false);
    const inbox = await amara();
    const other = await ben();
    await until(() => legacyUp('u2'), "Ben's socket");

    const at = await benWrites(other, inbox, 'Over the legacy socket');
    await until(() => amaraLoadsOfC1(at) > 0, 'the reload of c1');
    // The app told the backend why it stays on the legacy socket.
    expect(
      app.backend.db.chat.realtimeReports.some((r) => r.userId === 'u1' && r.status === 'disabled'),
    ).toBe(true);
  });

  it("what Ben deletes, the first message of a short chat and then the chat, leaves Amara's page and inbox at once", async () => {
    const now = Date.now();
    const { db } = app.backend;
    db.chat.conversations.push({
      id: 'c_lab',
      isGroup: true,
      title: 'Lab partners',
      memberIds: ['u1', 'u2'],
      e2eEnabled: false,
      muted: new Set(),
      pinned: new Set(),
    });
    const said = (id: string, senderId: string, text: string, ago: number) =>
      db.chat.messages.push({
        id,
        conversationId: 'c_lab',
        senderId,
        text,
        createdAt: now - ago,
        pinned: false,
        reactions: new Map(),
        readBy: new Set(['u1', 'u2']),
      });
    said('lab1', 'u2', 'Lab at nine tomorrow?', 30 * 60_000);
    said('lab2', 'u1', 'Sure, I bring the goggles', 20 * 60_000);
    said('lab3', 'u2', 'Great, see you there', 10 * 60_000);
    /** Ben's app deleting, as its own request. */
    const benDeletes = async (path: string) => {
      const r = await fetch(`${app.backend.url}/api/chat/conversations/${path}`, {
        method: 'DELETE',
        headers: { Authorization: `Bearer ${BEN_TOKEN}` },
      });
      expect(r.status).toBe(200);
    };

    const inbox = await amara();
    await until(() => channelUp('u1', 'chat:c_lab'), "Amara's channel of the new chat");
    await inbox.getByTestId('conversation-c_lab').click();
    const first = inbox.getByTestId('message-lab1');
    await first.waitFor();

    // The oldest message of a chat shorter than a page: the newest page is the whole chat.
    await benDeletes('c_lab/messages/lab1');
    await first.waitFor({ state: 'detached', timeout: 2_000 });
    await inbox.getByTestId('message-lab3').waitFor();

    await inbox.getByTestId('conversation').getByTestId('page-back').click();
    const tile = inbox.getByTestId('conversation-c_lab');
    await tile.waitFor();
    await benDeletes('c_lab');
    // Sooner than the inbox's own reload every 30 s: the channel told it.
    await tile.waitFor({ state: 'detached', timeout: 2_000 });
  });

  it('both channels come back after every socket drops, and messages flow again', async () => {
    const inbox = await amara();
    const other = await ben();
    await until(() => channelUp('u2', 'chat:c1'), "Ben's c1 channel");

    app.backend.realtime.dropSockets();
    await until(() => !legacyUp('u1'), 'the drop');
    await until(() => legacyUp('u1') && legacyUp('u2'), 'the legacy sockets back');
    await until(() => channelUp('u1', 'chat:c1') && channelUp('u2', 'chat:c1'), 'the channels back');

    const at = await benWrites(other, inbox, 'After the drop');
    await inbox.waitForTimeout(300);
    expect(amaraLoadsOfC1(at)).toBe(0);
  });
});
