/*
 * Drives the event editor as a user would, against a fake backend, a fake date-time picker and a
 * frozen clock, and judges it by what it shows and by the requests it sends. The setup hooks
 * rebuild the rig and picker for each test, so queued picks and recorded requests do not carry
 * over. A test queues its picks before pressing the button that asks for them, then reads the
 * requested ranges, the button labels, the toast and the page stack. The first group covers new
 * events, the second an occurrence of a weekly series, where the saved start belongs to the
 * series.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import { dateTimePickerPort } from '../../platform/dateTimePicker';
import { FakeDateTimePicker } from '../../platform/fakes/fakeDateTimePicker';
import type { RootStackParamList } from '../../navigation';
import { settle, type StoreRig } from '../../testing/fakeBackend';
import { currentToast } from '../../widgets/common/toast';
import { closeOverlays, event, eventRig, friend, mountEventPages, stackNames } from './eventTestKit';

let rig: StoreRig;
let picker: FakeDateTimePicker;

/**
 * Takes the month counted from 1, so at(2026, 3, 4) is 4 March. The result is in local time, as
 * the editor also builds its dates from local parts.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * At 14:35 a new form starts at 15:00, which is why the tests below expect that time without
 * choosing it.
 */
const NOW = at(2026, 3, 4, 14, 35);

beforeEach(() => {
  // The clock has to be fixed before a page mounts, since the form takes its default start from
  // the current time. nextTick and setImmediate stay real, so asynchronous work can still move on
  // while the timers stand still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  rig = eventRig();
  rig.store.friends = [friend('u2', 'Ben Adeyemi'), friend('u3', 'Chen Wei'), friend('u4', 'Dara Nwosu')];
  // Reads get an empty event list and writes succeed, unless a test puts its own answer in place.
  rig.backend.otherwise((req) =>
    req.method === 'GET' ? { json: { events: [] } } : { json: { event: { id: 'new' } } },
  );
  picker = new FakeDateTimePicker();
  dateTimePickerPort.set(picker);
});

afterEach(() => {
  closeOverlays();
  // The port outlives a single test, so the fake is taken out again here.
  dateTimePickerPort.reset();
  jest.useRealTimers();
});

/**
 * Mounts the editor above the Events page, so a successful save has a page to go back to.
 */
const open = (params?: RootStackParamList['EventEditor']) =>
  mountEventPages(rig, { name: 'EventEditor', params });
/**
 * Settles inside act, so the state changes that follow an awaited picker, sheet or save are
 * applied before the next assertion.
 */
const press = async (node: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(node);
    await settle(40);
  });
};
/**
 * Leaves out the reads the pages make themselves, so an empty result means that nothing was saved.
 */
const writes = () => rig.backend.requests.filter((r) => r.method !== 'GET');
const toast = () => currentToast()?.message;
/** What a button shows (and says to a screen reader). */
const shown = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel as string;

describe('a new event', () => {
  it('asks for a title first: blanks only send nothing', async () => {
    await open({ initialDate: at(2026, 3, 10).getTime() });
    fireEvent.changeText(screen.getByLabelText('Title'), '   ');
    await press(screen.getByRole('button', { name: 'Save' }));
    expect(toast()).toBe('Title is required');
    expect(writes()).toEqual([]);
  });

  it('takes no character past each field’s limit', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await open();
    await press(screen.getByRole('radio', { name: 'Event' }));
    for (const [label, max] of [
      ['Title', 120],
      ['Location or link', 300],
      ['Description', 4000],
    ] as const) {
      const field = screen.getByLabelText(label);
      // Fills the field to one below its limit, so that of the two typed characters "b" fits and
      // "c" is dropped. The typing goes through userEvent because fireEvent.changeText hands over
      // its text without applying maxLength.
      fireEvent.changeText(field, 'a'.repeat(max - 1));
      await user.type(field, 'bc');
      expect(screen.getByLabelText(label).props.value).toBe(`${'a'.repeat(max - 1)}b`);
    }
  });

  it('saves what was chosen, then closes with "Event created"', async () => {
    await open({ initialDate: at(2026, 3, 10).getTime() });
    expect(shown('event-date')).toBe('Tue, Mar 10');
    expect(shown('event-time')).toBe('15:00');
    fireEvent.changeText(screen.getByLabelText('Title'), ' Study call ');
    await press(screen.getByRole('radio', { name: 'Voice call' }));
    // Both answers are queued up front, and each is used up by its own kind of picker.
    picker.willPickDate(at(2026, 3, 12)).willPickTime({ hour: 9, minute: 45 });
    await press(screen.getByTestId('event-date'));
    await press(screen.getByTestId('event-time'));
    // The date picker opens on the form's full start, 15:00 included. The range runs from the
    // start of last year to the start of the third year ahead, counted from 2026.
    expect(picker.dateRequests[0]).toEqual({
      initial: at(2026, 3, 10, 15),
      first: at(2025, 1, 1),
      last: at(2029, 1, 1),
    });
    // The hour is still 15 after the day moved to 12 March, so picking a day keeps the time of
    // day.
    expect(picker.timeRequests).toEqual([{ hour: 15, minute: 0 }]);
    await press(screen.getByTestId('event-duration'));
    await press(screen.getByRole('radio', { name: '1.5 hours' }));
    await press(screen.getByRole('radio', { name: 'Weekly' }));
    expect(shown('event-until')).toBe('No end date');
    picker.willPickDate(at(2026, 5, 1));
    await press(screen.getByTestId('event-until'));
    // The start is now 12 March, which becomes the earliest end date. With no end chosen yet, the
    // picker opens 60 days later, on 11 May.
    expect(picker.dateRequests[1]).toMatchObject({ initial: at(2026, 5, 11), first: at(2026, 3, 12) });
    expect(shown('event-until')).toBe('Until May 1, 2026');

    await press(screen.getByRole('button', { name: 'Add invitees' }));
    const sheet = within(screen.getByTestId('invitee-picker'));
    // Upper-case "CH" finds Chen Wei, so the search ignores case.
    fireEvent.changeText(sheet.getByLabelText('Search friends'), 'CH');
    expect(sheet.queryByRole('checkbox', { name: 'Ben Adeyemi' })).toBeNull();
    await press(sheet.getByRole('checkbox', { name: 'Chen Wei' }));
    fireEvent.changeText(sheet.getByLabelText('Search friends'), 'zz');
    expect(sheet.getByText('No friends found')).toBeTruthy();
    fireEvent.changeText(sheet.getByLabelText('Search friends'), '');
    // Chen Wei was picked under an earlier search, and the count of 2 shows that filtering the
    // list does not drop a pick.
    await press(sheet.getByRole('checkbox', { name: 'Dara Nwosu' }));
    await press(sheet.getByText('Done · 2'));
    expect(screen.getByText('2 invited · tap to edit')).toBeTruthy();
    // Removing the chip changes the form itself, so only u3 is left in the request.
    await press(screen.getByRole('button', { name: 'Remove Dara Nwosu' }));

    await press(screen.getByRole('button', { name: 'Save' }));
    // The title arrives trimmed, 1.5 hours becomes 90 minutes, and the untouched texts are sent as
    // empty strings. One entry in the list also proves that saving sent a single write.
    expect(writes().map((r) => [r.method, r.path, r.body])).toEqual([
      [
        'POST',
        '/api/events',
        {
          title: 'Study call',
          description: '',
          type: 'voice',
          location: '',
          starts_at: at(2026, 3, 12, 9, 45).getTime(),
          duration_min: 90,
          rrule: 'weekly',
          recur_until: at(2026, 5, 1).getTime(),
          invitee_ids: ['u3'],
        },
      ],
    ]);
    expect(stackNames()).toEqual(['Events']);
    expect(toast()).toBe('Event created');
  });

  it('a cancelled picker changes nothing; "Never" and "Reminder" take back what they undo', async () => {
    await open({ inviteeIds: ['u2'] });
    // No pick is queued here, so both pickers come back as if dismissed.
    await press(screen.getByTestId('event-date'));
    await press(screen.getByTestId('event-time'));
    expect(shown('event-date')).toBe('Wed, Mar 4');
    expect(shown('event-time')).toBe('15:00');
    await press(screen.getByRole('radio', { name: 'Daily' }));
    picker.willPickDate(at(2026, 4, 1));
    await press(screen.getByTestId('event-until'));
    // "Never" hides the end date and also clears it: choosing "Daily" again shows "No end date"
    // and not 1 April.
    await press(screen.getByRole('radio', { name: 'Never' }));
    expect(screen.queryByTestId('event-until')).toBeNull();
    await press(screen.getByRole('radio', { name: 'Daily' }));
    expect(shown('event-until')).toBe('No end date');
    expect(screen.getByTestId('event-invitee-chip-u2')).toBeTruthy();
    // Going through "Reminder" empties the invitee list, so the section returns with "Add
    // invitees" once a call type is chosen.
    await press(screen.getByRole('radio', { name: 'Reminder' }));
    expect(screen.queryByText('Invitees')).toBeNull();
    await press(screen.getByRole('radio', { name: 'Video call' }));
    expect(screen.getByRole('button', { name: 'Add invitees' })).toBeTruthy();
    expect(screen.queryByTestId('event-invitee-chip-u2')).toBeNull();
  });

  it('a refused save keeps the form and says so', async () => {
    // Replaces the default answer from the setup, so the write fails.
    rig.backend.otherwise(() => ({ status: 500, json: {} }));
    await open();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Study call');
    await press(screen.getByRole('button', { name: 'Save' }));
    expect(toast()).toBe("Couldn't save event");
    expect(stackNames()).toEqual(['Events', 'EventEditor']);
    expect(screen.getByLabelText('Title').props.value).toBe('Study call');
    // The button has to come back to life after a failure, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('a call scheduled from a chat offers the two call types and saves the chat’s members', async () => {
    // u9 is not among the friends, yet must still be saved, because a locked list is passed
    // through as given.
    await open({
      type: 'video',
      inviteeIds: ['u2', 'u9'],
      isInviteesLocked: true,
      banner: 'Call with Ben',
      isCallsOnly: true,
    });
    expect(within(screen.getByTestId('event-editor-note')).getByText('Call with Ben')).toBeTruthy();
    // The type chips come before the repeat chips, so "Never" in third place proves that just two
    // types are offered.
    expect(
      screen
        .getAllByRole('radio')
        .slice(0, 3)
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['Video call', 'Voice call', 'Never']);
    expect(screen.getByRole('radio', { name: 'Video call' })).toBeChecked();
    expect(screen.queryByText('Invitees')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Catch-up');
    await press(screen.getByRole('button', { name: 'Save' }));
    expect(writes()[0].body).toMatchObject({ type: 'video', invitee_ids: ['u2', 'u9'] });
  });
});

describe('an edited occurrence', () => {
  // The series starts on Monday 2 March at 18:00, and the occurrence on 16 March is its third.
  const series = at(2026, 3, 2, 18);
  const third = event('w1', {
    is_mine: true,
    title: 'Weekly review',
    starts_at: series.getTime(),
    occurrence_at: at(2026, 3, 16, 18).getTime(),
    duration_min: 50,
    rrule: 'weekly',
    invitees: [
      { user_id: 'u3', name: 'Chen Wei' },
      { user_id: 'u7', name: 'Gina Ola', handle: '@gina' },
    ],
  });

  it('opens at the occurrence with its invitees, a non-friend among them, and saves the series unmoved', async () => {
    await open({ event: third });
    expect(screen.getByText('Edit event')).toBeTruthy();
    expect(shown('event-date')).toBe('Mon, Mar 16');
    expect(shown('event-duration')).toBe('Duration, 50 min');
    expect(within(screen.getByTestId('event-invitee-chip-u7')).getByText('Gina Ola')).toBeTruthy();
    await press(screen.getByText('2 invited · tap to edit'));
    const sheet = within(screen.getByTestId('invitee-picker'));
    expect(sheet.getByText('Done · 2')).toBeTruthy();
    // The sheet lists friends, so Gina Ola has no row there but still counts towards the 2 and
    // stays in the saved ids.
    expect(sheet.queryByText('Gina Ola')).toBeNull();
    await press(sheet.getByText('Done · 2'));
    fireEvent.changeText(screen.getByLabelText('Title'), 'Weekly retro');
    await press(screen.getByRole('button', { name: 'Save' }));
    // The page showed 16 March, but the request carries the start of the series, 2 March, because
    // the occurrence was not moved.
    expect(writes()[0]).toMatchObject({
      method: 'PATCH',
      path: '/api/events/w1',
      body: {
        title: 'Weekly retro',
        starts_at: series.getTime(),
        duration_min: 50,
        invitee_ids: ['u3', 'u7'],
      },
    });
    expect(toast()).toBe('Event updated');
  });

  it('moves the series by the hour the occurrence moved', async () => {
    await open({ event: third });
    picker.willPickTime({ hour: 19, minute: 0 });
    await press(screen.getByTestId('event-time'));
    await press(screen.getByRole('button', { name: 'Save' }));
    // Moving the occurrence from 18:00 to 19:00 shifts the series start by the same 3,600,000 ms,
    // to 2 March at 19:00.
    expect(writes()[0].body).toMatchObject({ starts_at: series.getTime() + 3_600_000 });
  });
});
