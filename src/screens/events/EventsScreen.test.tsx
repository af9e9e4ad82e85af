/*
 * Mounts the calendar page on a fake backend and a faked clock, then checks what it loads, lists
 * and opens. Each test calls calendarAt first, since that is where the shared `rig` is made, and
 * fills the store before mounting because the page looks at it on mount. Requests are read back
 * from the rig's log, and taps go through `press`, which waits for the page to settle.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appNavKey } from '../../navigation';
import { settle, type StoreRig } from '../../testing/fakeBackend';
import { closeOverlays, event, eventRig, mountEventPages, stackNames } from './eventTestKit';

let rig: StoreRig;

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const DAY = 24 * 3_600_000;

/**
 * Fakes the clock before making the rig, so both start from `now`. nextTick and setImmediate stay
 * real, so work that waits on them goes on without the clock being moved.
 */
function calendarAt(now: Date) {
  jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate'] });
  rig = eventRig();
}

afterEach(() => {
  closeOverlays();
  jest.useRealTimers();
});

const loads = () => rig.backend.requests.filter((r) => r.path.startsWith('/api/events?'));
/**
 * The moment a load was centred on: its `from` lies 60 days earlier. A load around 1 December 2025
 * starts at about 2 October, and adding the 60 days gives 1 December back.
 */
const loadCentre = (i: number) =>
  Number(new URLSearchParams(loads()[i].path.split('?')[1]).get('from')) + 60 * DAY;
const press = async (node: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(node);
    await settle(40);
  });
};

describe('the calendar', () => {
  it.each([
    ['nothing stored', 1],
    ['events stored', 0],
  ])('a first visit with %s starts %p loads, around now', async (stored, count) => {
    calendarAt(at(2026, 3, 4, 14, 35));
    rig.backend.otherwise(() => ({ json: { events: [] } }));
    if (stored === 'events stored') rig.store.events = [event('e1')];
    await mountEventPages(rig, { name: 'Events' });
    expect(loads()).toHaveLength(count);
    // With no load there is no request 0 to read.
    if (count > 0) expect(loadCentre(0)).toBe(at(2026, 3, 4, 14, 35).getTime());
  });

  it('lists the chosen day and the fortnight ahead; a greyed day of the month before lists its own', async () => {
    calendarAt(at(2026, 3, 4, 14, 35));
    rig.store.events = [
      event('today', {
        title: 'Standup',
        starts_at: at(2026, 3, 4, 9).getTime(),
        rrule: 'weekly',
        my_status: 'accepted',
        invitees: [
          { user_id: 'u1', name: 'Amara' },
          { user_id: 'u3', name: 'Chen' },
        ],
      }),
      event('later', { title: 'Exam prep', starts_at: at(2026, 3, 10, 17).getTime() }),
      event('feb', { title: 'Book club', starts_at: at(2026, 2, 28, 11).getTime() }),
    ];
    await mountEventPages(rig, { name: 'Events' });
    expect(screen.getByTestId('events-day-header')).toHaveTextContent('Today · Mar 4');
    const card = screen.getByTestId(`event-card-today-${at(2026, 3, 4, 9).getTime()}`);
    expect(card.props.accessibilityLabel).toBe(
      'Standup, 09:00 – 09:30 · Weekly, 3 people, Video call, Going',
    );
    expect(within(card).getByLabelText('3 people')).toBeTruthy();
    expect(within(card).getByTestId('event-card-answer')).toBeTruthy();
    expect(screen.getByTestId('events-upcoming')).toBeTruthy();
    expect(screen.getByText('Exam prep')).toBeTruthy();
    expect(screen.getByLabelText(/^Tuesday, March 10, 2026, has events/)).toBeTruthy();

    await press(screen.getByTestId('day-2026-02-28'));
    expect(screen.getByTestId('month-title')).toHaveTextContent('March 2026');
    expect(screen.getByTestId('events-day-header')).toHaveTextContent('Saturday, Feb 28');
    expect(screen.getByText('Book club')).toBeTruthy();
    // With 28 February chosen, Standup is listed too, under Upcoming, and carries a "3 people"
    // label, so the search is kept to Book club's own card, three parents up from its title.
    expect(
      within(screen.getByText('Book club').parent!.parent!.parent!).queryByLabelText(/people/),
    ).toBeNull();

    // Standup is weekly, yet 11 March stays empty: the page lists the occurrences in the store and
    // does not work out repeats from the rule.
    await press(screen.getByTestId('day-2026-03-11'));
    expect(screen.getByText('Nothing scheduled')).toBeTruthy();
    expect(screen.queryByTestId('events-upcoming')).toBeNull();
  });

  it('moves back from January to December of the year before and loads around its first day', async () => {
    calendarAt(at(2026, 1, 10, 8));
    // A stored event keeps the mount from loading, so load 0 is the one the month step starts.
    rig.store.events = [event('e1')];
    rig.backend.otherwise(() => ({ json: { events: [] } }));
    await mountEventPages(rig, { name: 'Events' });
    await press(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByTestId('month-title')).toHaveTextContent('December 2025');
    expect(loadCentre(0)).toBe(at(2025, 12, 1).getTime());
    await press(screen.getByRole('button', { name: 'Next month' }));
    await press(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByTestId('month-title')).toHaveTextContent('February 2026');
  });

  it('opens an occurrence’s page, and the editor on the chosen day', async () => {
    calendarAt(at(2026, 3, 4, 14, 35));
    const e = event('e1', { starts_at: at(2026, 3, 4, 9).getTime() });
    rig.store.events = [e];
    await mountEventPages(rig, { name: 'Events' });
    await press(screen.getByTestId(`event-card-e1-${e.occurrenceAt}`));
    expect(stackNames()).toEqual(['Events', 'EventDetail']);
    await act(async () => {
      appNavKey.goBack();
      await settle();
    });
    await press(screen.getByTestId('day-2026-03-06'));
    await press(screen.getByRole('button', { name: 'Add' }));
    // The editor gets the chosen day's midnight, not the clock's 14:35.
    expect(appNavKey.getCurrentRoute()?.params).toEqual({ initialDate: at(2026, 3, 6).getTime() });
    expect(screen.getByTestId('event-date').props.accessibilityLabel).toBe('Fri, Mar 6');
  });
});
