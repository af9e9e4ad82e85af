/*
 * Drives the streak calendar page against a fake backend: what a loaded calendar shows, buying a
 * freeze, refused purchases, and failures of the first load and of a refresh. serveCalendar
 * answers from the shared freezes counter, which the successful purchase raises and a beforeEach
 * sets back to 1, so a reload after buying shows the new count. Replies are registered before
 * rendering because the page loads on mount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { StoreRig } from '../../../testing/fakeBackend';
import { accountRig, cleanUpOverlays, flush, renderPage, toastText } from '../../account/accountTestKit';
import { StreakCalendarScreen } from './StreakCalendarScreen';

let rig: StoreRig;
beforeEach(() => {
  rig = accountRig();
});
afterEach(cleanUpOverlays);

const CALENDAR = 'GET /api/today/calendar?days=70';
const BUY = 'POST /api/today/freeze/buy';
// Day 20_038 (11 November 2024) is a Monday, so this window needs no filler days.
const TODAY = 20_038 + 69;

let freezes = 1;
function serveCalendar() {
  // A function, so freezes is read at each request and not once when the reply is registered.
  rig.backend.on(CALENDAR, () => ({
    json: {
      today: TODAY,
      streak: 7,
      streak_freezes: freezes,
      freeze_cap: 2,
      freeze_price: 5,
      days: [
        { day: TODAY, kind: 'active' },
        { day: TODAY - 1, kind: 'frozen' },
      ],
      next_milestone: { at: 10, left: 3 },
    },
  }));
}

const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const button = () => screen.getByTestId('streak-buy-freeze');

beforeEach(() => {
  freezes = 1;
});

describe('the streak calendar', () => {
  it('shows the streak, its milestone, the freezes and ten weeks of days', async () => {
    serveCalendar();
    await renderPage(rig, 'StreakCalendar', StreakCalendarScreen);
    expect(screen.getByTestId('streak-length')).toHaveTextContent('7 days');
    expect(screen.getByTestId('streak-milestone')).toHaveTextContent('3 more to the 10-day milestone');
    expect(screen.getByTestId('streak-freezes')).toHaveTextContent(/Streak freezes · 1\/2/);
    expect(button()).toHaveTextContent('5 VRX');
    // 70 days are drawn, but today's cell has the id 'streak-today', so 69 match this prefix. The
    // window runs from Monday, day 20,038, to Sunday, day 20,107: ten whole weeks, hence no
    // fillers.
    expect(screen.getAllByTestId(/^streak-day-/)).toHaveLength(69);
    expect(screen.queryAllByTestId(/-filler$/)).toHaveLength(0);
    expect(screen.getAllByTestId('streak-day-frozen')).toHaveLength(1);
    expect(screen.getByTestId('streak-today')).toHaveTextContent('🔥');
  });

  it('buys one freeze at a time, reloads the wallet and the calendar, and is full at the cap', async () => {
    serveCalendar();
    rig.backend.on('GET /api/wallet/balance', { json: {} });
    rig.backend.on(BUY, () => {
      freezes++;
      return { json: { streak_freezes: freezes } };
    });
    await renderPage(rig, 'StreakCalendar', StreakCalendarScreen);
    // Holding the backend keeps the first purchase unanswered while the second press lands, which
    // is the case the page's buying guard covers.
    rig.backend.hold();
    await press('streak-buy-freeze');
    await press('streak-buy-freeze');
    await act(async () => rig.backend.release());
    await flush();
    expect(rig.backend.count(BUY)).toBe(1);
    expect(toastText()).toBe('🧊 Freeze equipped');
    expect(rig.backend.count('GET /api/wallet/balance')).toBe(1);
    // One request on mount and one after the purchase.
    expect(rig.backend.count(CALENDAR)).toBe(2);
    expect(screen.getByTestId('streak-freezes')).toHaveTextContent(/Streak freezes · 2\/2/);
    expect(button()).toHaveTextContent('Full');
    // At the cap the button gets no press handler, so the number of purchases stays at 1.
    await press('streak-buy-freeze');
    expect(rig.backend.count(BUY)).toBe(1);
  });

  it.each([
    ['{"error":"freeze_cap"}', 'Freeze slots are full.'],
    ['{"error":"insufficient_vrx"}', 'Not enough VRX — earn more in quizzes.'],
    ['{"error":"server_error"}', "Couldn't buy a freeze"],
  ])('a purchase refused with %s says %p and leaves the calendar', async (body, message) => {
    serveCalendar();
    rig.backend.on(BUY, { status: 409, json: JSON.parse(body) as object });
    await renderPage(rig, 'StreakCalendar', StreakCalendarScreen);
    await press('streak-buy-freeze');
    await flush();
    expect(toastText()).toBe(message);
    // A refusal does not reload: the single request is the one made on mount.
    expect(rig.backend.count(CALENDAR)).toBe(1);
    expect(button()).toHaveTextContent('5 VRX');
    // The second attempt reaches the backend, which shows that the guard was released after the
    // failure.
    await press('streak-buy-freeze');
    expect(rig.backend.count(BUY)).toBe(2);
  });

  it('says so when the first load fails', async () => {
    rig.backend.on(CALENDAR, { status: 500 });
    await renderPage(rig, 'StreakCalendar', StreakCalendarScreen);
    expect(screen.getByText("Couldn't load the streak.")).toBeTruthy();
  });

  it('keeps the calendar when a refresh fails', async () => {
    serveCalendar();
    await renderPage(rig, 'StreakCalendar', StreakCalendarScreen);
    rig.backend.on(CALENDAR, { status: 500 });
    // The handler is taken from the list's refreshControl and called directly. It returns no
    // promise to wait for, so the flush below lets the failed reload finish.
    await act(async () => {
      await screen.getByTestId('streak-list').props.refreshControl.props.onRefresh();
    });
    await flush();
    expect(rig.backend.count(CALENDAR)).toBe(2);
    expect(screen.getByTestId('streak-length')).toHaveTextContent('7 days');
  });
});
