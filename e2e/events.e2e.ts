import { format } from 'date-fns/format';
import type { Page } from 'playwright-core';

import { AMARA, journey, type Member, type Scheme } from './journey';

// Amara (u1) plans a weekly video call with her friend Ben (u2), who answers
// it in a browser of his own; she renames one week of it, which renames the
// series without moving its first week, and deletes the series.
const BEN = { token: 'tok-ben', userId: 'u2', phone: '+15550100002' };

const { db, signedIn, shot } = journey({ shots: 'events', settleMs: 400 });
beforeEach(() => {
  db().sessions.set(BEN.token, BEN.userId);
});

async function calendarOf(who: Member, scheme: Scheme): Promise<Page> {
  const { page } = await signedIn(scheme, { who });
  await page.getByTestId('app-shell').waitFor();
  await page.getByTestId('tab-4').click();
  await page.getByTestId('menu-calendar').click();
  await page.getByTestId('events').waitFor();
  return page;
}

const day = (from: Date, days: number) =>
  new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
const monthTitle = (d: Date) => format(d, 'MMMM yyyy');

/** Steps the calendar, a month at a time, to the month of `d`. */
async function showMonth(page: Page, d: Date): Promise<void> {
  const title = page.getByTestId('month-title');
  const target = new Date(d.getFullYear(), d.getMonth(), 1);
  for (;;) {
    const shown = (await title.textContent()) ?? '';
    if (shown === monthTitle(target)) break;
    const isLater = target > new Date(`${shown} 1`);
    await page.getByRole('button', { name: isLater ? 'Next month' : 'Previous month' }).click();
    await title.filter({ hasNotText: shown }).waitFor();
  }
}

/** Shows the month of `d` and selects `d`. */
async function openDay(page: Page, d: Date): Promise<void> {
  await showMonth(page, d);
  await page.getByTestId(`day-${format(d, 'yyyy-MM-dd')}`).click();
  await page
    .getByTestId('events-day-header')
    .filter({ hasText: format(d, 'MMM d') })
    .waitFor();
}

/** The card of the `week`th occurrence (from 0) of a weekly series. */
function weekCard(page: Page, id: string, seriesStart: number, week: number) {
  const d = new Date(seriesStart);
  d.setDate(d.getDate() + 7 * week);
  return page.getByTestId(`event-card-${id}-${d.getTime()}`);
}

describe('the calendar between two members', () => {
  it.each(['light', 'dark'] as const)(
    'a weekly call is planned, answered, renamed and deleted (%s)',
    async (scheme) => {
      const amara = await calendarOf(AMARA, scheme);
      const today = new Date();
      const first = day(today, 1);
      const title = `Study call ${scheme}`;
      await shot(amara, 'calendar', scheme);

      // A weekly video call with Ben from tomorrow, the day picked in the browser's own field.
      await amara.getByRole('button', { name: 'New event' }).click();
      await amara.getByTestId('event-editor').waitFor();
      await amara.getByLabel('Title').fill(title);
      await amara.getByTestId('event-date').click();
      await amara.getByTestId('date-picker-input').fill(format(first, 'yyyy-MM-dd'));
      await amara.getByTestId('picker-dialog-action-ok').click();
      await amara.getByRole('button', { name: format(first, 'EEE, MMM d') }).waitFor();
      await amara.getByRole('radio', { name: 'Weekly' }).click();
      await amara.getByRole('button', { name: 'Add invitees' }).click();
      await amara.getByRole('checkbox', { name: 'Ben Adeyemi' }).click();
      await amara.getByRole('button', { name: 'Done · 1' }).click();
      await amara.getByTestId('invitee-sheet').waitFor({ state: 'detached' });
      await shot(amara, 'editor', scheme);
      await amara.getByRole('button', { name: 'Save' }).click();
      await amara.getByText('Event created').waitFor();
      await amara.getByTestId('events').waitFor();

      // Every week holds it, each on its own day.
      const created = db().activity.events.find((e) => e.title === title)!;
      const seriesStart = created.startsAt;
      expect(created.rrule).toBe('weekly');
      expect(format(seriesStart, 'yyyy-MM-dd')).toBe(format(first, 'yyyy-MM-dd'));
      for (const week of [0, 1, 2]) {
        await openDay(amara, day(first, 7 * week));
        await weekCard(amara, created.id, seriesStart, week).waitFor();
      }

      // Ben answers "Maybe", then "Accept".
      const ben = await calendarOf(BEN, 'light');
      await openDay(ben, first);
      await weekCard(ben, created.id, seriesStart, 0).click();
      await ben.getByTestId('event-detail').waitFor();
      await ben.getByRole('radio', { name: 'Maybe' }).click();
      await ben.getByRole('radio', { name: 'Maybe', checked: true }).waitFor();
      await ben.getByRole('radio', { name: 'Accept' }).click();
      await ben.getByRole('radio', { name: 'Accept', checked: true }).waitFor();
      await ben.getByTestId('event-group-accepted').getByText('Ben Adeyemi').waitFor();
      await ben.close();

      // Amara sees him under GOING: her page follows the reload his answer set off.
      await openDay(amara, first);
      await weekCard(amara, created.id, seriesStart, 0).click();
      await amara.getByTestId('event-detail').waitFor();
      await amara.getByTestId('event-group-accepted').getByText('Ben Adeyemi').waitFor();
      await shot(amara, 'detail', scheme);
      await amara.getByTestId('event-detail').getByTestId('page-back').click();

      // The third week renamed: the series is renamed and its first week stays where it was.
      const renamed = `${title} (renamed)`;
      await openDay(amara, day(first, 14));
      await weekCard(amara, created.id, seriesStart, 2).click();
      await amara.getByRole('button', { name: 'Edit event' }).click();
      await amara.getByLabel('Title').fill(renamed);
      await amara.getByRole('button', { name: 'Save' }).click();
      await amara.getByText('Event updated').waitFor();
      await weekCard(amara, created.id, seriesStart, 2).getByText(renamed).waitFor();
      expect(created.startsAt).toBe(seriesStart);
      await openDay(amara, first);
      await weekCard(amara, created.id, seriesStart, 0).getByText(renamed).waitFor();

      // Deleted: every week of it leaves the calendar.
      await weekCard(amara, created.id, seriesStart, 0).click();
      await amara.getByRole('button', { name: 'Delete event' }).click();
      await amara.getByTestId('event-delete-dialog-action-delete').click();
      await amara.getByTestId('events').waitFor();
      await weekCard(amara, created.id, seriesStart, 0).waitFor({ state: 'detached' });
      await weekCard(amara, created.id, seriesStart, 1).waitFor({ state: 'detached' });
      expect(db().activity.events.some((e) => e.id === created.id)).toBe(false);

      // Across the turn of the year, one month at a time, and back.
      const year = new Date(`${await amara.getByTestId('month-title').textContent()} 1`).getFullYear();
      await showMonth(amara, new Date(year + 1, 0, 1));
      await amara.getByRole('button', { name: 'Previous month' }).click();
      await amara
        .getByTestId('month-title')
        .filter({ hasText: `December ${year}` })
        .waitFor();
      await shot(amara, 'december', scheme);
    },
  );
});
