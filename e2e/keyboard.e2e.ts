import type { Locator, Page } from 'playwright-core';

import { SEED_TOKEN, TEST_CODE } from './backend/db';
import { screenshot, startApp, storedSession, type App } from './harness';

// The member's roads walked with the keyboard alone: Tab, Shift-Tab, Enter,
// Space, arrows and Escape; no clicks. Each checks where focus lands when a
// page or a sheet opens and when it closes.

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

/** What has focus, as a person would name it: its test id, role and accessible name. */
function focused(page: Page): Promise<{ testId: string | null; role: string | null; name: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      testId: el?.getAttribute('data-testid') ?? null,
      role: el?.getAttribute('role') ?? null,
      name: el?.getAttribute('aria-label') ?? (el?.textContent ?? '').trim(),
    };
  });
}

const hasFocus = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Presses Tab (or Shift-Tab) until `target` has focus; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, max = 30, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press(key);
  }
  if (await hasFocus(target)) return;
  throw new Error(`${key} never reached the control; focus is on ${JSON.stringify(await focused(page))}`);
}

/** Waits until focus is on `target` itself, or (with `isWithin`) anywhere inside it. */
async function waitForFocus(target: Locator, isWithin = false): Promise<void> {
  await target.evaluate(
    (el, within) =>
      new Promise<void>((done, fail) => {
        const end = Date.now() + 5_000;
        const check = () => {
          const active = document.activeElement;
          if (within ? el.contains(active) : el === active) return done();
          if (Date.now() > end) return fail(new Error('focus never got there'));
          requestAnimationFrame(check);
        };
        check();
      }),
    isWithin,
  );
}

const focusWithin = (container: Locator) => waitForFocus(container, true);

async function signedIn(): Promise<Page> {
  const { page } = await app.open({ storage: storedSession(SEED_TOKEN, { 'cv.user_id': 'u1' }) });
  await page.getByTestId('app-shell').waitFor();
  return page;
}

describe('by keyboard alone', () => {
  it('signs in by phone and code, starting each page at its heading', async () => {
    const { page } = await app.open();
    await page.getByTestId('welcome').waitFor();
    await tabTo(page, page.getByTestId('welcome-sign-in'));
    await page.keyboard.press('Enter');

    const phone = page.getByTestId('phone-screen');
    await phone.waitFor();
    await focusWithin(phone);
    expect((await focused(page)).role).toBe('heading');
    await tabTo(page, page.getByTestId('phone-input'));
    await page.keyboard.type('5550100001');
    await tabTo(page, page.getByTestId('send-code'));
    await page.keyboard.press('Enter');

    const otp = page.getByTestId('otp-screen');
    await otp.waitFor();
    await focusWithin(otp);
    await tabTo(page, page.getByTestId('otp-cell-0'));
    await page.keyboard.type(TEST_CODE, { delay: 30 });
    await page.getByTestId('app-shell').waitFor();
  });

  it("opens a post's comments, sends one, and is back on the post's button when the sheet closes", async () => {
    const page = await signedIn();
    // The first post's comments, Tab by Tab from the top of the page.
    const comments = page
      .getByTestId('tab-home')
      .getByTestId('post-p8')
      .getByRole('button', { name: /^Comments/ });
    await comments.waitFor();
    await tabTo(page, comments, 60);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Comments' });
    await sheet.waitFor();
    await focusWithin(sheet);
    expect(await sheet.getAttribute('aria-modal')).toBe('true');

    // Tab stays inside the sheet, round and round.
    const field = sheet.getByTestId('comment-field');
    await tabTo(page, field);
    await page.keyboard.type('Sent without a mouse');
    await page.keyboard.press('Enter');
    await sheet.getByText('Sent without a mouse').waitFor();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await screenshot(page, 'keyboard-comments');

    // A comment's author name opens the reactions over the sheet; Space picks one, and focus comes back.
    const author = sheet.getByTestId('comment-react-pc4');
    await tabTo(page, author);
    await page.keyboard.press('Enter');
    const reactions = page.getByRole('dialog', { name: 'Reactions' });
    await reactions.waitFor();
    await focusWithin(reactions);
    await tabTo(page, reactions.getByRole('checkbox', { name: 'React 🔥' }));
    await screenshot(page, 'keyboard-reactions');
    await page.keyboard.press('Space');
    await reactions.waitFor({ state: 'detached' });
    await waitForFocus(author);
    const fire = sheet.getByRole('checkbox', { name: '🔥 2' });
    expect(await fire.getAttribute('aria-checked')).toBe('true');
    // The chip takes it back, by Space as by Enter.
    await tabTo(page, fire);
    await page.keyboard.press('Space');
    await sheet.getByRole('checkbox', { name: '🔥 1', checked: false }).waitFor();

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await waitForFocus(comments);
  });

  it('sends a chat message from the inbox, and the conversation starts at its heading', async () => {
    const page = await signedIn();
    await tabTo(page, page.getByTestId('tab-home').getByTestId('header-chats'));
    await page.keyboard.press('Enter');
    const inbox = page.getByTestId('messages');
    await inbox.waitFor();
    await focusWithin(inbox);
    await tabTo(page, page.getByRole('button', { name: /^Ben Adeyemi/ }));
    await page.keyboard.press('Enter');

    const conversation = page.getByTestId('conversation');
    await conversation.waitFor();
    await focusWithin(conversation);
    await tabTo(page, page.getByTestId('composer-input'), 60);
    await page.keyboard.type('Typed, not tapped');
    await tabTo(page, page.getByTestId('composer-send'));
    await page.keyboard.press('Enter');
    await conversation.getByText('Typed, not tapped').waitFor();

    // Back to the inbox: focus returns to the conversation's row.
    await tabTo(page, conversation.getByTestId('page-back'), 60, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await inbox.waitFor();
    await page.waitForFunction(() => (document.activeElement?.textContent ?? '').includes('Ben Adeyemi'));
  });

  it('plays a quiz with arrows and Space, and leaving asks in a dialog that Escape dismisses', async () => {
    const page = await signedIn();
    // "Skip to tabs" comes first and leads past the feed to the current tab; arrows move along the tabs.
    await page.keyboard.press('Tab');
    expect((await focused(page)).testId).toBe('skip-to-tabs');
    await page.keyboard.press('Enter');
    // Focus moves once the page has painted the frame the skip asked for.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'tab-0');
    expect(await focused(page)).toMatchObject({ testId: 'tab-0', role: 'tab' });
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toMatchObject({ testId: 'tab-2', role: 'tab' });
    await tabTo(
      page,
      page.getByTestId('tab-tovel').getByRole('button', { name: /Learning/ }),
      30,
      'Shift+Tab',
    );
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('button', { name: /Quizzes/ }).first(), 30);
    await page.keyboard.press('Enter');
    await page.getByTestId('quiz-hub').waitFor();
    await tabTo(page, page.getByTestId('quiz-open-q1'), 60);
    await page.keyboard.press('Enter');
    await page.getByTestId('quiz-detail').waitFor();
    await tabTo(page, page.getByRole('button', { name: 'Start Quiz' }), 60);
    await page.keyboard.press('Enter');
    await page.getByTestId('quiz-play').waitFor();

    const answers = page.getByRole('radiogroup');
    await answers.waitFor();
    await tabTo(page, page.getByTestId('option-0'));
    await page.keyboard.press('ArrowDown');
    expect((await focused(page)).testId).toBe('option-1');
    expect(await page.getByTestId('option-1').getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Space');
    expect(await page.getByTestId('option-0').getAttribute('aria-checked')).toBe('true');
    await tabTo(page, page.getByTestId('quiz-submit'));
    await page.keyboard.press('Enter');
    await page.getByTestId('quiz-next').waitFor();

    await tabTo(page, page.getByTestId('quiz-close'), 30, 'Shift+Tab');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Exit quiz?' });
    await dialog.waitFor();
    await focusWithin(dialog);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Dismissed counts as staying: the run goes on, and focus is back where it was.
    await page.getByTestId('quiz-next').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'quiz-close');
  });
});
