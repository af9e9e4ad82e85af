import type { Page } from 'playwright-core';

import { sayInCall } from './backend/routes/calls';
import { CALL_CHAT, ROSA, SAMI } from './backend/seed/calls';
import { journey, type Member, type Scheme } from './journey';

// Rosa calls her friend Sami from her calls page; he answers in a browser of
// his own, brings Nemra in to caption the call and sends it away again, and
// the transcript lands in their chat. Then he declines her second call, and
// she schedules one for later.
const ROSA_IN = { token: 'tok-rosa', userId: ROSA, phone: '+15550100301' };
const SAMI_IN = { token: 'tok-sami', userId: SAMI, phone: '+15550100302' };

const { db, signedIn, shot } = journey({ shots: 'calls', settleMs: 400 });
beforeEach(() => {
  db().sessions.set(ROSA_IN.token, ROSA);
  db().sessions.set(SAMI_IN.token, SAMI);
});

async function home(who: Member, scheme: Scheme): Promise<Page> {
  const { page } = await signedIn(scheme, { who });
  await page.getByTestId('app-shell').waitFor();
  return page;
}

const DURATION = /^\d\d:\d\d$/;

it.each(['light', 'dark'] as const)(
  'places, answers, captions, ends, declines and schedules calls (%s)',
  async (scheme) => {
    const rosa = await home(ROSA_IN, scheme);
    const sami = await home(SAMI_IN, scheme);

    // Rosa's calls page: her history, with one call of each kind.
    await rosa.getByTestId('tab-4').click();
    await rosa.getByTestId('menu-calls').click();
    await rosa.getByTestId('calls').getByText('No answer').waitFor();
    await rosa.getByTestId('call-row-cl1').getByText('6m').waitFor();
    await shot(rosa, 'list', scheme);

    await rosa.getByTestId('calls-voice').click();
    await rosa.getByTestId('quick-call-sheet').getByText('Choose someone to call').waitFor();
    await rosa.getByTestId(`friend-${SAMI}`).click();
    await rosa.getByTestId('call-status').getByText('Ringing…').waitFor();

    const ringing = sami.getByTestId('incoming-call');
    await ringing.getByText('Rosa Lind').waitFor();
    await ringing.getByText('Incoming call…').waitFor();
    await shot(sami, 'ringing', scheme);
    await sami.getByRole('button', { name: 'Accept' }).click();
    await ringing.waitFor({ state: 'detached' });

    for (const page of [rosa, sami]) {
      await page.getByTestId('call-status').filter({ hasText: DURATION }).waitFor();
    }
    await rosa.getByRole('button', { name: 'Minimize' }).click();
    await rosa
      .getByTestId('call-bar-status')
      .filter({ hasText: /^Tap to return · \d\d:\d\d$/ })
      .waitFor();
    await rosa.getByTestId('call-bar').getByText('Sami Noor').waitFor();
    await shot(rosa, 'bar', scheme);

    // Sami brings Nemra in; both see what it captions.
    await sami.getByRole('button', { name: 'Nemra AI transcription' }).click();
    await sami.getByRole('button', { name: 'Start transcription' }).click();
    await sami.getByTestId('call-captions').getByText('Nemra is transcribing this call').waitFor();
    expect(sayInCall(db(), CALL_CHAT, ROSA, 'Shall we revise cell division?')).toBe(true);
    await sami.getByTestId('call-captions').getByText('Shall we revise cell division?').waitFor();
    await rosa.getByTestId('call-bar').click();
    await rosa.getByTestId('call-captions').getByText('Rosa Lind:', { exact: false }).waitFor();
    await shot(sami, 'captions', scheme);

    await sami.getByRole('button', { name: 'Nemra AI transcription' }).click();
    await sami.getByRole('button', { name: 'Remove Nemra from the call' }).click();
    await sami.getByTestId('call-captions').waitFor({ state: 'detached' });

    // Rosa hangs up; Sami's call ends with hers.
    await rosa.getByRole('button', { name: 'Hang up' }).click();
    await rosa.getByTestId('call-screen').waitFor({ state: 'detached' });
    await sami.getByTestId('call-screen').waitFor({ state: 'detached' });
    // Her history now holds a second outgoing call.
    await rosa.getByTestId('calls').getByText('Outgoing').nth(1).waitFor();

    await sami.getByTestId('tab-home').getByTestId('header-chats').click();
    await sami.getByTestId(`conversation-${CALL_CHAT}`).click();
    await sami.getByText('Call transcript by Nemra').click();
    await sami
      .getByTestId('call-transcript-body')
      .getByText('Rosa Lind: Shall we revise cell division?')
      .waitFor();
    await sami
      .getByTestId('transcript-subtitle')
      .getByText(/ · 1 min$/)
      .waitFor();
    await shot(sami, 'transcript', scheme);
    await sami.getByTestId('call-transcript').getByTestId('page-back').click();

    // A second call, which Sami declines: Rosa's ends.
    await rosa.getByTestId('calls-video').click();
    await rosa.getByTestId(`friend-${SAMI}`).click();
    await sami.getByTestId('incoming-call').getByText('Incoming video call…').waitFor();
    await sami.getByRole('button', { name: 'Decline' }).click();
    await sami.getByTestId('incoming-call').waitFor({ state: 'detached' });
    await rosa.getByTestId('call-screen').waitFor({ state: 'detached' });

    // And one for later.
    await rosa.getByTestId('calls-schedule').click();
    const sheet = rosa.getByTestId('schedule-call-sheet');
    expect(await sheet.getByRole('button', { name: 'Schedule' }).isDisabled()).toBe(true);
    await sheet.getByText('Pick a friend').click();
    await rosa.getByTestId('friend-search').fill('SAM ');
    await rosa.getByTestId('friend-picker').getByTestId(`friend-${SAMI}`).click();
    await sheet.getByText('Sami Noor').waitFor();
    await shot(rosa, 'schedule', scheme);
    await sheet.getByRole('button', { name: 'Schedule' }).click();
    await rosa.getByText('Scheduled', { exact: true }).first().waitFor();
    await rosa.getByTestId('calls').getByText('Video call with Sami Noor').waitFor();
    await shot(rosa, 'scheduled', scheme);
  },
);
