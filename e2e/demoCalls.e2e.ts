import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import demoBuildEnv from '../scripts/demoBuildEnv.json';
import { ROSA, SAMI } from './backend/seed/calls';
import { CHEMISTRY_HUB } from './backend/seed/hubs';
import { startApp, until, variantBuild } from './harness';
import { journey, type Member } from './journey';

// The build `npm run demo` makes: no journeys' hooks or check pages, its media
// rooms through the local backend's room relay. Rosa rings Sami, he answers in
// a browser of his own, both are in the call until she hangs up, and each
// history holds the call as made; Amara's hub voice room joins too.
let dist = '';
beforeAll(() => {
  dist = variantBuild('demo', { ...demoBuildEnv, EXPO_PUBLIC_E2E: '' });
}, 600_000);

const ROSA_IN = { token: 'tok-rosa', userId: ROSA, phone: '+15550100301' };
const SAMI_IN = { token: 'tok-sami', userId: SAMI, phone: '+15550100302' };

const { db, signedIn } = journey({ shots: 'demo-calls', start: () => startApp({ dist }) });
beforeEach(() => {
  db().sessions.set(ROSA_IN.token, ROSA);
  db().sessions.set(SAMI_IN.token, SAMI);
});

async function home(who: Member): Promise<Page> {
  const { page } = await signedIn('light', { who });
  await page.getByTestId('app-shell').waitFor();
  return page;
}

const DURATION = /^\d\d:\d\d$/;

it('is a build without the journeys’ check pages', () => {
  const js = join(dist, '_expo', 'static', 'js', 'web');
  expect(existsSync(js)).toBe(true);
  expect(readdirSync(js).filter((f) => f.startsWith('e2ePageFor-'))).toEqual([]);
});

it('rings, answers and ends a voice call between two browsers, and writes it as made on both sides', async () => {
  const rosa = await home(ROSA_IN);
  const sami = await home(SAMI_IN);
  const logged = db().calls.log.length;

  await rosa.getByTestId('tab-4').click();
  await rosa.getByTestId('menu-calls').click();
  await rosa.getByTestId('calls-voice').click();
  await rosa.getByTestId(`friend-${SAMI}`).click();
  await rosa.getByTestId('call-status').getByText('Ringing…').waitFor();

  const ringing = sami.getByTestId('incoming-call');
  await ringing.getByText('Rosa Lind').waitFor();
  await sami.getByRole('button', { name: 'Accept' }).click();
  await ringing.waitFor({ state: 'detached' });

  // Each sees the other in the call: the far side's name and the running time.
  await rosa.getByTestId('call-title').getByText('Sami Noor').waitFor();
  await sami.getByTestId('call-title').getByText('Rosa Lind').waitFor();
  for (const page of [rosa, sami]) {
    await page.getByTestId('call-status').filter({ hasText: DURATION }).waitFor();
  }
  expect(await rosa.getByTestId('call-error').count()).toBe(0);

  await rosa.getByRole('button', { name: 'Hang up' }).click();
  await rosa.getByTestId('call-screen').waitFor({ state: 'detached' });
  await sami.getByTestId('call-screen').waitFor({ state: 'detached' });

  await until(() => db().calls.log.length === logged + 2, 'both sides’ history');
  const made = db()
    .calls.log.slice(logged)
    .map((e) => [e.memberId, e.status]);
  expect(made).toEqual(
    expect.arrayContaining([
      [ROSA, 'outgoing'],
      [SAMI, 'incoming'],
    ]),
  );
});

it('joins a hub voice room', async () => {
  const { page } = await signedIn('light', { path: `/hub/${CHEMISTRY_HUB}` });
  await page
    .getByTestId('hub-detail')
    .getByRole('button', { name: /^Lounge/ })
    .click();
  await page.getByTestId('voice-status').getByText('Voice connected · 1').waitFor();
});
