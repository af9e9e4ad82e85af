import type { BrowserContext, Page } from 'playwright-core';

import { LAGOS } from './backend/seed/network';
import { AMARA, journey, type Scheme, SCHEMES } from './journey';

// Amara (u1) finds people, follows and befriends Ivo, who accepts in a
// browser of his own; she reads a profile, her referral tree and the
// community near an emulated position, and shares her invite link.
const IVO = { token: 'tok-ivo', userId: 'u_ivo', phone: '+15550100201' };

// Each journey changes the graph (follows, requests, a shared position): each gets a fresh backend.
const { db, signedIn, shot } = journey({ shots: 'people', settleMs: 400 });
beforeEach(() => {
  db().sessions.set(IVO.token, IVO.userId);
});

async function home(scheme: Scheme, who = AMARA): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await signedIn(scheme, { who });
  await page.getByTestId('app-shell').waitFor();
  return { page, context };
}

async function networkTab(page: Page): Promise<void> {
  await page.getByTestId('tab-3').click();
  await page.getByTestId('tab-network').waitFor();
}

async function subTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
}

async function until(isMet: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!isMet()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text).waitFor();
const asked = (prefix: string) =>
  db()
    .log.filter((r) => r.path.startsWith(prefix))
    .map((r) => r.path);

describe('people', () => {
  it.each(SCHEMES)(
    'Amara finds Ivo, follows him and asks to be friends; Ivo accepts in his own browser (%s)',
    async (scheme) => {
      const { page } = await home(scheme);
      await networkTab(page);
      await page.getByTestId('request-u4').waitFor();
      await shot(page, 'friends', scheme);

      await page.getByTestId('network-search-box').click();
      const field = page.getByTestId('search-field');
      await field.fill('ivo');
      await page.getByTestId('p-u_ivo').waitFor();
      await shot(page, 'network-search', scheme);
      await page.getByTestId('p-u_ivo').click();

      const profile = page.getByTestId('public-profile');
      await profile.getByText('Ivo Marsh').first().waitFor();
      await profile.getByText('Chemistry teacher.').waitFor();
      await page.getByTestId('profile-follow').getByText('Follow', { exact: true }).waitFor();
      await page.getByTestId('profile-follow').click();
      await page.getByTestId('profile-follow').getByText('Following').waitFor();
      await until(() => db().social.follows.has('u1>u_ivo'), 'the follow');
      await page.getByTestId('profile-friend').click();
      await page.getByTestId('profile-friend').getByText('Requested').waitFor();
      expect(db().social.friendRequests.has('u1>u_ivo')).toBe(true);
      await shot(page, 'profile-requested', scheme);

      const ivo = await home(scheme, IVO);
      await networkTab(ivo.page);
      await ivo.page.getByTestId('request-u1').getByText('Amara Okafor').waitFor();
      await shot(ivo.page, 'request-ivo', scheme);
      await ivo.page.getByTestId('accept-u1').click();
      await toast(ivo.page, 'You are now friends with Amara Okafor');
      expect(db().social.friends.has('u1|u_ivo')).toBe(true);

      // The live "social" nudge reloads Amara's graph, and with it the open profile.
      await page.getByTestId('profile-friends-badge').waitFor({ timeout: 10_000 });
      await page.getByTestId('profile-friend').getByText('Friends').waitFor();
      await shot(page, 'profile-friends', scheme);
      await page.getByTestId('page-back').last().click();
      await page.getByTestId('page-back').last().click();
      await page.getByTestId('person-u_ivo').waitFor();
    },
  );

  it.each(SCHEMES)(
    'Amara reads Ben’s profile with his posts, then her referral tree five generations deep (%s)',
    async (scheme) => {
      const { page } = await home(scheme);
      await page.getByTestId('tab-home').getByTestId('header-search').click();
      await page.getByTestId('search-field').fill('ben');
      await page.getByTestId('search-person-u2').click();
      await page.getByTestId('profile-post-p8').waitFor();
      await page.getByTestId('profile-post-p4').waitFor();
      await page.getByTestId('profile-story-ring').waitFor();
      expect(await page.getByTestId('profile-presence').textContent()).toBe('online');
      await shot(page, 'profile-ben', scheme);
      await page.getByTestId('page-back').last().click();
      await page.getByTestId('page-back').last().click();

      await networkTab(page);
      await subTab(page, 'Gen Tree');
      await page.getByTestId('gen-tree-count').getByText('5 Direct Referrals').waitFor();
      expect(await page.locator('[data-testid^="referral-"]').count()).toBe(3);
      await page.getByTestId('gen-tree-invite-link').getByText('https://corvantis.app/r/AMARA').waitFor();
      await shot(page, 'gen-tree-tab', scheme);

      await page.getByTestId('view-full-tree').click();
      await page.getByTestId('node-u_pia').waitFor();
      expect(await page.getByTestId('node-u_ivo').getByText('Gen 1 · 5 below').count()).toBe(1);
      expect(await page.getByTestId('stat-Generations').textContent()).toBe('5');
      await page.getByTestId('tree-truncated').waitFor();
      expect(await page.getByTestId('node-u_quinn').count()).toBe(0);
      await shot(page, 'gen-tree', scheme);
    },
  );

  it.each(SCHEMES)(
    'Amara shares her position for the community and narrows it with the distance slider (%s)',
    async (scheme) => {
      const { page, context } = await home(scheme);
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: LAGOS.lat, longitude: LAGOS.lng });
      await networkTab(page);
      await subTab(page, 'Community');
      await page.getByTestId('location-cta').waitFor();
      await shot(page, 'community-location', scheme);

      await page.getByRole('button', { name: 'Share my location' }).click();
      await page.getByTestId('community-u6').waitFor();
      expect(db().members.get('u1')?.position).toEqual(LAGOS);
      expect(await page.locator('[data-testid^="community-distance-"]').allTextContents()).toEqual([
        '📍 1.2 km away',
        '📍 4.8 km away',
        '📍 12.5 km away',
        '📍 18.4 km away',
      ]);
      await shot(page, 'community', scheme);

      // Drag the thumb from 20 km down to about 3 km.
      const box = await page.getByTestId('radius-slider').boundingBox();
      if (!box) throw new Error('no slider on screen');
      const thumb = 22;
      const xAt = (km: number) => box.x + thumb / 2 + ((km - 1) / 49) * (box.width - thumb);
      const y = box.y + box.height / 2;
      await page.mouse.move(xAt(20), y);
      await page.mouse.down();
      await page.mouse.move(xAt(10), y, { steps: 5 });
      await page.mouse.move(xAt(3), y, { steps: 5 });
      await page.mouse.up();
      await page.getByTestId('radius-label').getByText('3 km').waitFor();
      await page.getByTestId('community-u3').waitFor({ state: 'detached' });
      await page.getByTestId('community-u2').waitFor();
      // One query once the slider rested, with the radius as dragged.
      const sent = asked('/api/community').at(-1) ?? '';
      expect(Number(new URL(sent, 'http://x').searchParams.get('radius_km'))).toBeCloseTo(3, 0);
      await shot(page, 'community-3km', scheme);
    },
  );

  it.each(SCHEMES)(
    'Amara shares her invite link: without a share sheet it is copied (%s)',
    async (scheme) => {
      const { page, context } = await home(scheme);
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await networkTab(page);
      await page.getByTestId('add-friend').click();
      await page.getByTestId('invite-link-card').waitFor();
      await page.getByText('People you referred (5)').waitFor();
      await shot(page, 'invite', scheme);
      await page.getByTestId('invite-share').click();
      await toast(page, 'Link copied');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://corvantis.app/r/AMARA');
    },
  );
});
