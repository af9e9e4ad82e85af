import type { Page } from 'playwright-core';

import { SEED_TOKEN } from './backend/db';
import { screenshot, startApp, storedSession, type App } from './harness';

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

// The friends the new-chat sheet offers, as the last social-graph load left them.
const SOCIAL_CACHE = JSON.stringify({
  friends: [
    { id: 'u2', name: 'Ben Adeyemi', handle: '@ben' },
    { id: 'u3', name: 'Chen Wei', handle: '@chen' },
  ],
  followers: [],
  requests: [],
  following: ['u2', 'u3'],
});

function session(scheme: 'light' | 'dark') {
  return storedSession(SEED_TOKEN, {
    'cv.user_id': 'u1',
    'cv.cache.social': SOCIAL_CACHE,
    ...(scheme === 'dark' ? { 'cv.theme_mode': 'dark' } : {}),
  });
}

/** The inbox, from the chats button of the Home tab's header. */
async function openInbox(page: Page) {
  await page.getByTestId('app-shell').waitFor();
  await page.getByTestId('tab-home').getByTestId('header-chats').click();
  await page.getByTestId('messages').waitFor();
}

const tile = (page: Page, id: string) => page.getByTestId(`conversation-${id}`);

/** Where a row sits on screen: the list recycles its rows, so their order is their position. */
async function top(page: Page, id: string): Promise<number> {
  const box = await tile(page, id).boundingBox();
  if (!box) throw new Error(`conversation ${id} is not on screen`);
  return box.y;
}

async function longPress(page: Page, id: string) {
  await tile(page, id).click({ delay: 800 });
  await page.getByTestId('pin-menu').waitFor();
}

/** Sheets slide in and dialogs fade in: a screenshot waits for them to stand still. */
const settled = (page: Page) => page.waitForTimeout(400);

async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !test(); i++) await new Promise((r) => setTimeout(r, 100));
  expect(test()).toBe(true);
}

async function backToInbox(page: Page) {
  await page.getByTestId('conversation').getByTestId('page-back').click();
  await page.getByTestId('messages').waitFor();
}

describe('the inbox', () => {
  it.each(['light', 'dark'] as const)('shows the seeded conversations (%s)', async (scheme) => {
    const { page } = await app.open({ colorScheme: scheme, storage: session(scheme) });
    await openInbox(page);
    await tile(page, 'c4').waitFor();
    // Pinned first, then the newest activity; the silent group last.
    const tops = await Promise.all(['c2', 'c1', 'c4', 'c3', 'c5'].map((id) => top(page, id)));
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    await page
      .getByRole('button', { name: /Chess club/ })
      .getByTestId('unread-c4')
      .getByText('2')
      .waitFor();
    expect(await page.getByTestId('preview-c5').textContent()).toBe('New group');
    expect(await page.getByTestId('muted-c3').count()).toBe(1);
    expect(await page.getByTestId('pinned-c2').count()).toBe(1);
    expect(await page.getByTestId('online-c1').count()).toBe(1);
    await settled(page);
    await screenshot(page, `chat-inbox-${scheme}`);
    await longPress(page, 'c3');
    await settled(page);
    await screenshot(page, `chat-pin-menu-${scheme}`);
    await page.getByTestId('pin-menu-scrim').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('new-chat-fab').click();
    await page.getByRole('checkbox', { name: 'Ben Adeyemi' }).click();
    await settled(page);
    await screenshot(page, `chat-new-chat-${scheme}`);
  });

  it('cuts a long title and keeps its time on one line', async () => {
    const c2 = app.backend.db.chat.conversations.find((c) => c.id === 'c2')!;
    const title = c2.title;
    c2.title = 'A study group whose title goes on and on well past the width of any phone';
    try {
      const { page } = await app.open({ storage: session('light') });
      await openInbox(page);
      await tile(page, 'c2')
        .getByText(/^A study group/)
        .waitFor();
      // The club's last message is two hours old: a time of day, or its date
      // when the journey runs in the first hours after midnight.
      const heights = await Promise.all(
        ['c2', 'c4'].map(
          async (id) =>
            (await tile(page, id)
              .getByText(/^(\d{1,2}:\d{2} [AP]M|[A-Z][a-z]{2} \d{1,2})$/)
              .boundingBox())!.height,
        ),
      );
      expect(heights[0]).toBe(heights[1]);
    } finally {
      c2.title = title;
    }
  });

  it('re-sorts at once on a pin, only marks on a mute, and deletes after "Delete"', async () => {
    const { page } = await app.open({ storage: session('light') });
    await openInbox(page);
    await tile(page, 'c5').waitFor();

    // The reload that follows the pin is held back: the new order is the store's own.
    app.backend.db.chat.faults.holdNext('list', 1, 3_000);
    await longPress(page, 'c4');
    await page.getByRole('button', { name: 'Pin chat', exact: true }).click();
    await page.getByTestId('pinned-c4').waitFor({ timeout: 1_000 });
    expect(await top(page, 'c4')).toBeLessThan(await top(page, 'c1'));
    expect(await top(page, 'c2')).toBeLessThan(await top(page, 'c4'));

    const before = await top(page, 'c1');
    await longPress(page, 'c1');
    await page.getByRole('button', { name: 'Mute', exact: true }).click();
    await page.getByTestId('muted-c1').waitFor();
    expect(await top(page, 'c1')).toBe(before);
    await screenshot(page, 'chat-inbox-pinned-muted');

    await longPress(page, 'c5');
    await page.getByRole('button', { name: 'Delete chat', exact: true }).click();
    await page.getByText('Delete chat?').waitFor();
    await settled(page);
    await screenshot(page, 'chat-delete-dialog');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText('Delete chat?').waitFor({ state: 'detached' });
    await tile(page, 'c5').waitFor();
    await longPress(page, 'c5');
    await page.getByRole('button', { name: 'Delete chat', exact: true }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await tile(page, 'c5').waitFor({ state: 'detached' });
    await until(() => !app.backend.db.chat.conversations.some((c) => c.id === 'c5'));
  });

  it('opens Saved Messages, a direct chat and a new named group', async () => {
    const { page } = await app.open({ storage: session('light') });
    await openInbox(page);
    await tile(page, 'c1').waitFor();

    await page.getByTestId('new-chat-fab').click();
    await page.getByText('Pick 1 for DM, 2+ for group').waitFor();
    await settled(page);
    await screenshot(page, 'chat-new-chat-sheet');
    await page.getByRole('button', { name: /^Saved Messages/ }).click();
    await page.getByTestId('conversation').getByText('Saved Messages').waitFor();
    await backToInbox(page);

    await page.getByTestId('new-chat-fab').click();
    await page.getByRole('checkbox', { name: 'Chen Wei' }).click();
    await page.getByTestId('new-chat-start').getByText('Start chat').click();
    await page.getByTestId('conversation').getByText('Chen Wei').waitFor();
    await page.getByTestId('conversation').getByText('Thanks for the practice set!').waitFor();
    await backToInbox(page);

    await page.getByRole('button', { name: 'New chat' }).first().click();
    await page.getByRole('checkbox', { name: 'Ben Adeyemi' }).click();
    await page.getByRole('checkbox', { name: 'Chen Wei' }).click();
    await page.getByText('2 selected').waitFor();
    await settled(page);
    await screenshot(page, 'chat-new-group-picked');
    await page.getByTestId('new-chat-start').getByText('Create group').click();
    await page.getByTestId('group-name-dialog-input').fill('Study squad');
    await settled(page);
    await screenshot(page, 'chat-group-name');
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await page.getByTestId('conversation').getByText('Study squad').waitFor();
    await backToInbox(page);
    await page.getByRole('button', { name: 'Study squad' }).waitFor();
  });

  it('shows the cached inbox after a reload without the server', async () => {
    const { page } = await app.open({ storage: session('light') });
    await openInbox(page);
    await tile(page, 'c4').waitFor();
    await page.waitForFunction(() =>
      (localStorage.getItem('cv.cache.conversations') ?? '').includes('Chess club'),
    );

    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    // The inbox's address survives the reload: the page opens again by itself.
    await page.reload();
    await page.getByTestId('messages').waitFor();
    await page
      .getByRole('button', { name: /Chess club/ })
      .getByTestId('unread-c4')
      .getByText('2')
      .waitFor();
    await tile(page, 'c3').waitFor();
    await screenshot(page, 'chat-inbox-offline');
  });
});
