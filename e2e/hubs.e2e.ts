import type { Page } from 'playwright-core';

import { openProfileFromMenu, startCheckPagesApp, until } from './harness';
import { AMARA, journey, type Member, type Scheme } from './journey';

// Amara (u1) creates a private hub, paying 10 RPM, adds a text and a voice
// channel and invites Ben (u2), who accepts in a browser of his own and
// lands on the hub. Both join the voice room and see each other; Ben mutes.
// Amara makes him an admin (his settings then have no private switch),
// shares her exam into the hub from the learning check page's strip, and
// deletes the hub.
const BEN = { token: 'tok-ben', userId: 'u2' };
const HUB = 'Night Owls';

const { db, signedIn, shot } = journey({ shots: 'hubs', start: startCheckPagesApp, settleMs: 350 });
beforeEach(() => {
  db().sessions.set(BEN.token, BEN.userId);
});

async function home(who: Member, scheme: Scheme, path = '/'): Promise<Page> {
  const { page } = await signedIn(scheme, { path, who });
  await page.getByTestId('app-shell').waitFor();
  return page;
}

const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text).waitFor();

async function openHubs(page: Page): Promise<void> {
  await page.getByTestId('tab-home').getByTestId('header-chats').click();
  await page.getByTestId('messages-hubs').click();
  await page.getByTestId('hubs').waitFor();
}

async function addChannel(page: Page, kind: 'text' | 'voice', name: string): Promise<void> {
  await page.getByTestId(`hub-${kind}-channels-add`).click();
  await page.getByTestId('hub-channel-dialog-input').fill(name);
  await page.getByTestId('hub-channel-dialog-action-create').click();
}

const voiceTile = (page: Page, name: string) =>
  page.getByTestId('voice-tiles').getByLabel(name, { exact: true });

it.each(['light', 'dark'] as const)(
  'creates a private hub, meets in its voice room, hands out roles, shares and deletes it (%s)',
  async (scheme) => {
    const amara = await home(AMARA, scheme, '/__e2e/learning');
    const ben = await home(BEN, scheme);

    // Amara's private hub, paid for with 10 RPM.
    await openHubs(amara);
    await amara.getByTestId('create-hub-button').click();
    await amara.getByTestId('create-hub-name').fill(HUB);
    await amara.getByTestId('create-hub-description').fill('Late revision, quiet voices.');
    await amara.getByTestId('hub-icon-box').click();
    await amara.getByRole('radio', { name: '🦄 icon' }).click();
    await amara.getByRole('switch', { name: 'Private hub' }).click();
    await amara.getByText('Invite-only · costs 10 RPM to create').waitFor();
    await shot(amara, 'create', scheme);
    await amara.getByRole('button', { name: 'Create · 10 RPM' }).click();
    const page = amara.getByTestId('hub-detail');
    await page.getByText('Private · 1 members').waitFor();
    expect(db().members.get('u1')?.rpm).toBe(1190);
    const hubId = db().network.hubs.find((h) => h.name === HUB)?.id ?? '';

    await addChannel(amara, 'text', '  study-hall ');
    await page.getByRole('button', { name: 'study-hall', exact: true }).waitFor();
    await addChannel(amara, 'voice', 'Lounge');
    await page.getByRole('button', { name: /^Lounge +· +0\/8$/ }).waitFor();

    // Ben is invited, finds the invitation and lands on the hub.
    await amara.getByRole('button', { name: 'Invite' }).click();
    await amara.getByTestId('hub-invite-search').fill('ben');
    await amara.getByTestId('hub-invite-@ben').click();
    await toast(amara, 'Invite sent');
    await openHubs(ben);
    await ben.getByTestId('hubs-invites-button').click();
    await ben.getByTestId('hub-invites').getByText('from Amara Okafor').waitFor();
    await shot(ben, 'invites', scheme);
    await ben.getByRole('button', { name: `Accept ${HUB}` }).click();
    const bensPage = ben.getByTestId('hub-detail');
    await bensPage.getByText('Private · 2 members').waitFor();
    // Amara's page follows the hub's events.
    await page.getByText('Members (2)').waitFor();

    // Both in the voice room; Ben mutes.
    for (const p of [amara, ben]) {
      await p
        .getByTestId('hub-detail')
        .getByRole('button', { name: /^Lounge/ })
        .click();
      await p.getByTestId('hub-voice').waitFor();
    }
    for (const p of [amara, ben])
      await p.getByTestId('voice-status').getByText('Voice connected · 2').waitFor();
    await ben.getByRole('button', { name: 'Mute' }).click();
    await voiceTile(amara, 'Ben Adeyemi, muted').waitFor();
    await voiceTile(ben, 'Ben Adeyemi, muted').waitFor();
    await shot(amara, 'voice', scheme);
    await ben.getByRole('button', { name: 'Leave voice' }).click();
    await voiceTile(amara, 'Ben Adeyemi, muted').waitFor({ state: 'detached' });
    await amara.getByRole('button', { name: 'Collapse' }).click();
    await page.waitFor();
    await until(
      () => db().log.filter((r) => r.path.endsWith('/voice-leave')).length === 2,
      'both voice-leaves',
    );

    // Ben becomes an admin: his settings offer no private switch.
    await page.getByTestId('hub-member-u2').click();
    await amara.getByRole('button', { name: 'Make admin' }).click();
    await page.getByTestId('hub-member-u2').getByText('admin', { exact: true }).waitFor();
    await ben.getByRole('button', { name: 'Hub settings' }).click();
    await ben.getByTestId('hub-settings').getByText('Save changes').waitFor();
    expect(await ben.getByRole('switch', { name: 'Private hub' }).count()).toBe(0);
    expect(await ben.getByText('Delete hub').count()).toBe(0);
    await shot(ben, 'admin-settings', scheme);
    await ben.getByTestId('hub-settings').getByTestId('page-back').click();

    // Amara shares her exam into the hub: it is listed under "Learning".
    await amara.getByRole('button', { name: 'Share my exam' }).click();
    await amara.getByRole('button', { name: 'Share to a hub' }).click();
    await amara.getByTestId('hub-share-picker').getByText('2 members').first().waitFor();
    await amara.getByTestId('hub-share-picker').getByRole('button', { name: HUB }).click();
    await toast(amara, `Shared to ${HUB}`);
    await amara.getByTestId('learn-share-scrim').click({ position: { x: 20, y: 20 } });
    await page.getByText('Learning', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Chemistry basics', exact: true }).waitFor();
    await bensPage.getByRole('button', { name: 'Chemistry basics', exact: true }).waitFor();
    await amara.getByTestId('toast').waitFor({ state: 'detached' });
    await shot(amara, 'hub', scheme);

    // Deleting it closes the settings and the hub page.
    await page.getByRole('button', { name: 'Hub settings' }).click();
    await amara.getByTestId('hub-settings').getByRole('button', { name: 'Delete hub' }).click();
    await amara.getByTestId('hub-delete-dialog-action-delete').click();
    await amara.getByTestId('hub-detail').waitFor({ state: 'detached' });
    await amara.getByTestId('hubs').waitFor();
    expect(await amara.getByTestId(`hub-${hubId}`).count()).toBe(0);
    expect(db().network.hubs.some((h) => h.id === hubId)).toBe(false);
    await amara.getByTestId('hubs').getByTestId('page-back').click();
    await amara.getByTestId('messages').getByTestId('page-back').click();
    await openProfileFromMenu(amara);
    await amara.getByTestId('profile-stat-rpm').getByText('1190').waitFor();
  },
);
