import type { Page } from 'playwright-core';

import { publishDealerPost } from './backend/routes/dealer';
import { DARIO, DINA, LARA } from './backend/seed/dealer';
import { openProfileFromMenu, until } from './harness';
import { journey } from './journey';

// Dina, a dealer, switches her app into the dark dealer console from her
// profile; a reload keeps it. A new post from the brand lights the bell
// while the feed's own reload is held, and the reload clears it. She filters
// the promos, likes, reposts and comments (a refused comment comes back into
// the box), bookmarks a post and lets it go on the bookmarks page, then
// switches back. An ordinary member is offered no switch.
const DINA_IN = { token: 'tok-dina', userId: DINA, phone: '+15550100401' };
const DARIO_IN = { token: 'tok-dario', userId: DARIO, phone: '+15550100402' };

const { app, db, signedIn, shot } = journey({ shots: 'dealer', settleMs: 400 });
beforeEach(() => {
  db().sessions.set(DINA_IN.token, DINA);
  db().sessions.set(DARIO_IN.token, DARIO);
});

const promo = () => db().dealer.posts.find((p) => p.id === 'dp2')!;

/** The text of a post's counter, or "" when it shows none. */
const countOf = async (page: Page, testID: string) => {
  const count = page.getByTestId(`${testID}-count`);
  return (await count.count()) > 0 ? count.innerText() : '';
};

it('switches into the dealer console and back, with the feed, comments and bookmarks', async () => {
  const { page } = await signedIn('light', { who: DINA_IN });
  await page.getByTestId('app-shell').waitFor();
  await openProfileFromMenu(page);
  const banner = page.getByRole('button', { name: 'Switch to Dealer Mode' });
  await banner.waitFor();
  await shot(page, 'profile-entry', 'light');
  await banner.click();

  const shell = page.getByTestId('dealer-shell');
  await shell.waitFor();
  await page.getByTestId('dealer-post-dp1').waitFor();
  await shot(page, 'shell', 'dark');

  // The switch is kept: a reload opens the console again.
  await page.reload();
  await page.getByTestId('dealer-post-dp1').waitFor();
  expect(await page.getByTestId('app-shell').count()).toBe(0);

  // A new post lights the bell while the feed's reload waits; its answer clears it.
  await until(() => app().backend.realtime.legacyMembers().includes(DINA), 'Dina’s live socket open');
  const release = db().dealer.faults.holdFeed();
  const flash = publishDealerPost(db(), {
    category: 'promo',
    body: 'Flash sale on the bundles, today only.',
  });
  await page.getByTestId('dealer-bell-dot').waitFor();
  await until(() => db().dealer.heldFeedLoads > 0, 'the feed reload waiting');
  release();
  await page.getByTestId(`dealer-post-${flash.id}`).waitFor();
  await page.getByTestId('dealer-bell-dot').waitFor({ state: 'detached' });

  // Promos only.
  await page.getByRole('radio', { name: 'Promos' }).click();
  await page.getByTestId('dealer-post-dp1').waitFor({ state: 'detached' });
  await page.getByTestId('dealer-post-dp2').waitFor();

  // A like shows no count until the next load; a repost moves its count at once.
  await page.getByTestId('dealer-like-dp2').click();
  await until(() => promo().likes.has(DINA), 'the like stored');
  expect(await page.getByTestId('dealer-like-dp2').getAttribute('aria-pressed')).toBe('true');
  expect(await countOf(page, 'dealer-like-dp2')).toBe('');
  await page.getByTestId('dealer-repost-dp2').click();
  expect(await countOf(page, 'dealer-repost-dp2')).toBe('4');
  await until(() => promo().reposts.has(DINA), 'the repost stored');

  // A refused comment comes back into the box; sent again, it is listed.
  await page.getByTestId('dealer-comments-dp2').click();
  const sheet = page.getByTestId('dealer-comments-sheet');
  await sheet.getByText('No comments yet').waitFor();
  db().dealer.faults.failNextComments = 1;
  const box = sheet.getByTestId('dealer-comment-input');
  await box.fill('Can retailers join the bundle week?');
  await sheet.getByRole('button', { name: 'Send comment' }).click();
  await page.getByTestId('toast').getByText('Comment not sent').waitFor();
  expect(await box.inputValue()).toBe('Can retailers join the bundle week?');
  await sheet.getByRole('button', { name: 'Send comment' }).click();
  await sheet.getByText('Can retailers join the bundle week?').waitFor();
  expect(await box.inputValue()).toBe('');
  expect(promo().comments.map((c) => c.body)).toEqual(['Can retailers join the bundle week?']);
  await shot(page, 'comments', 'dark');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });

  // A bookmark, kept on its own page and let go there.
  await page.getByTestId('dealer-bookmark-dp2').click();
  await until(() => promo().bookmarks.has(DINA), 'the bookmark stored');
  await page.getByRole('button', { name: 'Bookmarks' }).click();
  await page.getByTestId('dealer-bookmarked-dp2').waitFor();
  await shot(page, 'bookmarks', 'dark');
  await page.getByRole('button', { name: 'Remove bookmark' }).click();
  await page.getByTestId('dealer-bookmarks-empty').waitFor();
  await until(() => !promo().bookmarks.has(DINA), 'the bookmark taken off');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('dealer-bookmarks').waitFor({ state: 'detached' });

  // The member app's inbox, drawn in the console's dark theme.
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByTestId('dealer-page-3').getByTestId('messages-new-chat').waitFor();
  await shot(page, 'chat', 'dark');

  // Sales: the periods at the peso rate, and the pool by period.
  await page.getByRole('tab', { name: 'Sales' }).click();
  const sales = page.getByTestId('dealer-sales');
  await sales.getByText('PHP 56 500').waitFor();
  const share = page.getByTestId('dealer-my-share');
  await share.getByText('PHP 3 000').waitFor();
  await share.getByText('Metro Manila · Tier 2').waitFor();
  await sales.getByRole('radio', { name: 'Today' }).click();
  await share.getByText('PHP 100').waitFor();
  await shot(page, 'sales', 'dark');

  // Wallet: the handle to receive at, and AIC sent to Dario (both balances move).
  await page.getByRole('tab', { name: 'Wallet' }).click();
  const wallet = page.getByTestId('dealer-wallet');
  await wallet.getByText('Received from @dario').waitFor();
  await page.getByTestId('dealer-balance').getByText('1,500').waitFor();
  await shot(page, 'wallet', 'dark');
  await wallet.getByRole('button', { name: 'Receive' }).click();
  await page.getByTestId('dealer-receive-handle').getByText('@dina').waitFor();
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByTestId('dealer-receive').waitFor({ state: 'detached' });
  await wallet.getByRole('button', { name: 'Send' }).click();
  const send = page.getByTestId('dealer-send');
  await send.getByTestId('dealer-send-recipient').fill('dario');
  await send.getByTestId('dealer-send-amount').fill('12.5');
  await send.getByTestId('dealer-send-send').click();
  await send.getByText('Enter a positive amount').waitFor();
  await send.getByTestId('dealer-send-amount').fill('200');
  await shot(page, 'send', 'dark');
  await send.getByTestId('dealer-send-send').click();
  await page.getByTestId('toast').getByText('Sent 200 AIC to @dario').waitFor();
  await page.getByTestId('dealer-balance').getByText('1,300').waitFor();
  expect(db().members.get(DINA)?.aiCredits).toBe(1_300);
  expect(db().members.get('u_dario')?.aiCredits).toBe(12_200);

  // The dealer profile: contact details edited, kept across a reload.
  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = page.getByTestId('dealer-profile');
  await profile.getByText('+63 917 555 0101').waitFor();
  await profile.getByText('Metro Manila').waitFor();
  await profile.getByText('Activate 8 retailers within 30 days to qualify.').waitFor();
  await shot(page, 'profile', 'dark');
  await profile.getByRole('button', { name: 'Edit' }).click();
  const editor = page.getByTestId('dealer-edit-profile-page');
  await editor.getByRole('combobox', { name: 'Territory' }).waitFor();
  await editor.getByLabel('Phone').fill('+63 917 555 0199');
  await editor.getByLabel('Organisation').fill('Reyes Trading');
  await editor.getByRole('combobox', { name: 'Territory' }).selectOption('t_cebu');
  await shot(page, 'edit-profile', 'dark');
  await editor.getByRole('button', { name: 'Save' }).click();
  await editor.waitFor({ state: 'detached' });
  await profile.getByText('+63 917 555 0199').waitFor();
  await profile.getByText('Cebu').waitFor();
  expect(db().members.get(DINA)?.dealer).toMatchObject({ orgName: 'Reyes Trading', territoryId: 't_cebu' });
  await page.reload();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await profile.getByText('+63 917 555 0199').waitFor();

  // Back to the member's app.
  await profile.getByRole('button', { name: 'Switch to User Mode' }).click();
  await page.getByTestId('app-shell').waitFor();
  await shell.waitFor({ state: 'detached' });
  await page.reload();
  await page.getByTestId('app-shell').waitFor();
  expect(await shell.count()).toBe(0);
});

// Dario, a distributor, reads his organisation, searches it while the answer
// for his first letter is slowed down (the list keeps matching what he typed
// last), opens Lara and starts a chat with her, and shares a dealer invite.
it('shows the organisation, a search that ignores a late answer, a member chat and an invite', async () => {
  const { page } = await signedIn('light', { who: DARIO_IN });
  await page.getByTestId('app-shell').waitFor();
  await openProfileFromMenu(page);
  await page.getByRole('button', { name: 'Switch to Dealer Mode' }).click();
  await page.getByTestId('dealer-shell').waitFor();

  await page.getByRole('tab', { name: 'Org' }).click();
  const org = page.getByTestId('dealer-org');
  await org.getByTestId('dealer-org-member-u_tess').waitFor();
  await org.getByText('Vidal Distribution · Cebu').waitFor();
  await org.getByTestId('dealer-org-member-u_lara').getByText('1,234,567').waitFor();
  await org.getByTestId('dealer-org-stat-aic-balance').getByText('1.2M').waitFor();
  await shot(page, 'org', 'dark');

  // "l" answers late; "lar", typed after it was asked, answers first and stays.
  db().dealer.orgDelayMs.set('l', 2_500);
  const box = org.getByTestId('dealer-org-search');
  const slowAsked = page.waitForRequest((r) => r.url().endsWith('/api/dealer/org?search=l'));
  const slowAnswered = page.waitForResponse((r) => r.url().endsWith('/api/dealer/org?search=l'));
  await box.fill('l');
  await slowAsked;
  await box.fill('lar');
  await org.getByTestId('dealer-org-member-u_tess').waitFor({ state: 'detached' });
  await org.getByTestId('dealer-org-member-u_lara').waitFor();
  await (await slowAnswered).finished();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await org.getByTestId(/^dealer-org-member-/).count()).toBe(1);
  db().dealer.orgDelayMs.clear();

  // Lara's sheet, then a direct chat with her.
  await org.getByTestId('dealer-org-member-u_lara').click();
  const sheet = page.getByTestId('dealer-member-sheet');
  await sheet.getByText('lara@mendoza.ph').waitFor();
  await sheet.getByText('Metro Manila').waitFor();
  expect(await sheet.getByText(/^Direct /).count()).toBe(0);
  await shot(page, 'member', 'dark');
  await sheet.getByRole('button', { name: 'Chat' }).click();
  await page.getByTestId('conversation').getByText('Lara Mendoza').waitFor();
  expect(await sheet.count()).toBe(0);
  const direct = db().chat.conversations.find(
    (c) => c.memberIds.includes(DARIO) && c.memberIds.includes(LARA),
  );
  expect(direct).toBeDefined();
  await page.getByTestId('conversation').getByTestId('page-back').click();
  await org.waitFor();

  // An invite as a dealer, through the system share sheet.
  await page.evaluate(() => {
    const w = window as unknown as { shared: ShareData[] };
    w.shared = [];
    // Not async: the test's transform would leave a helper the page does not have.
    navigator.share = (data?: ShareData) => {
      w.shared.push(data ?? {});
      return Promise.resolve();
    };
  });
  await org.getByRole('button', { name: 'Invite to your network' }).click();
  const invite = page.getByTestId('dealer-invite-sheet');
  await invite.getByRole('button', { name: 'Invite as Retailer' }).waitFor();
  await shot(page, 'invite', 'dark');
  await invite.getByRole('button', { name: 'Invite as Dealer' }).click();
  await invite.waitFor({ state: 'detached' });
  const shared = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
  expect(shared).toHaveLength(1);
  expect(shared[0].title).toBe('Ostravel invite');
  expect(shared[0].text).toMatch(
    /^Join me on Ostravel as my dealer:\nhttps?:\/\/\S+\/register\/dealer\/dario$/,
  );
});

it('offers an ordinary member no switch', async () => {
  const { page } = await signedIn('light');
  await openProfileFromMenu(page);
  await page.getByRole('button', { name: 'Settings' }).last().click();
  await page.getByTestId('settings').getByRole('button', { name: 'Sign out' }).waitFor();
  expect(await page.getByRole('button', { name: 'Switch to Dealer Mode' }).count()).toBe(0);
});
