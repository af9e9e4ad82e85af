/*
 * Mounts the event page in a real navigation stack over a fake backend and checks it from the
 * outside: texts, roles, requests sent, stored events and page names on the stack. Most tests go
 * through show(), which fills the store and opens the page with a record in its params; the last
 * one gives only an id and a start time. Presses that start async work are followed by settle()
 * inside act(), so the checks run after the resulting updates.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appNavKey } from '../../navigation';
import { FakeLinkOpener } from '../../platform/fakes/fakeLinks';
import { linkOpenerPort } from '../../platform/links';
import { settle, type StoreRig } from '../../testing/fakeBackend';
import { AuthStatus } from '../../store/AppStore';
import { closeOverlays, event, eventJson, eventRig, mountEventPages, stackNames } from './eventTestKit';

let rig: StoreRig;

beforeEach(() => {
  rig = eventRig();
});

// Dialogs and opened pages would otherwise carry over into the next test.
afterEach(() => closeOverlays());

/**
 * One invitee for each case the page tells apart: 'invited' and the unknown 'going?' both count as
 * pending, which makes 2. u1 is the signed-in member, whose row moves when an answer is given.
 */
const INVITEES = [
  { user_id: 'u1', name: 'Amara Okafor', handle: '@amara', status: 'invited' },
  { user_id: 'u3', name: 'Chen Wei', handle: '@chen', status: 'accepted' },
  { user_id: 'u4', name: 'Dara Nwosu', handle: '@dara', status: 'declined' },
  { user_id: 'u5', name: 'Efe Bello', handle: '@efe', status: 'going?' },
];

/**
 * The store holds the opened record unless a test passes its own list; the store is filled before
 * mounting, so the first draw can already find its copy.
 */
async function show(e: ReturnType<typeof event>, stored = [e]) {
  rig.store.events = stored;
  await mountEventPages(rig, { name: 'EventDetail', params: { event: e } });
}

describe('the shown record', () => {
  it("follows the store's copy of the same occurrence, and keeps the opened one once the store has none", async () => {
    const opened = event('e1', { occurrence_at: new Date(2026, 2, 9, 10).getTime(), title: 'Opened' });
    // Shares the id e1 with the opened record and comes first in the store, so a lookup by id
    // alone would show 'Another week' instead of 'Fresh'.
    const otherOccurrence = event('e1', { title: 'Another week' });
    await show(opened, [
      otherOccurrence,
      event('e1', { occurrence_at: opened.occurrenceAt, title: 'Fresh' }),
    ]);
    expect(screen.getByTestId('event-title')).toHaveTextContent('Fresh');
    expect(screen.getByTestId('event-when')).toHaveTextContent('Mon, Mar 9 · 10:00 – 10:30');
    // The other occurrence stays in the store, which proves that the page falls back to the record
    // it was opened with and not to a neighbour with the same id.
    act(() => {
      rig.store.events = [otherOccurrence];
      rig.store.notify();
    });
    expect(screen.getByTestId('event-title')).toHaveTextContent('Opened');
  });
});

describe('who may do what', () => {
  // Each row holds a name, whether edit and delete show, whether the answers show, and the fields
  // that make the case.
  it.each([
    ['the organiser', true, false, { is_mine: true }],
    ['an invitee', false, true, {}],
    ['an invitee of a reminder', false, false, { type: 'reminder' }],
  ])('%s: edit and delete %p, answers %p', async (_, canEdit, canAnswer, extra) => {
    await show(event('e1', { invitees: INVITEES, ...extra }));
    expect(screen.queryByRole('button', { name: 'Edit event' }) !== null).toBe(canEdit);
    expect(screen.queryByRole('button', { name: 'Delete event' }) !== null).toBe(canEdit);
    expect(screen.queryByRole('radio', { name: 'Accept' }) !== null).toBe(canAnswer);
  });

  it('answers on tap: the button fills and the own row moves to its group', async () => {
    rig.backend.on('POST /api/events/e1/respond', { json: {} });
    // All other requests fail with 503, so the new answer on the page cannot come from a reload.
    rig.backend.otherwise(() => ({ status: 503, json: {} }));
    await show(event('e1', { invitees: INVITEES, my_status: 'invited' }));
    expect(within(screen.getByTestId('event-group-pending')).queryByText('Amara Okafor')).not.toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Maybe' }));
      await settle(40);
    });
    // Reading the first request also means that opening the page sent none. The button says Maybe,
    // but the status sent is 'tentative'.
    expect(rig.backend.requests[0].body).toEqual({ status: 'tentative' });
    expect(screen.getByRole('radio', { name: 'Maybe' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Accept' })).not.toBeChecked();
    expect(within(screen.getByTestId('event-group-tentative')).getByText('Amara Okafor')).toBeTruthy();
  });
});

describe('invitees', () => {
  it('counts every answer, pending ones included, in chips and groups in their order', async () => {
    await show(event('e1', { invitees: INVITEES }));
    const chips = within(screen.getByTestId('event-invitee-summary'));
    expect(chips.getByText('Going · 1')).toBeTruthy();
    // 'invited' and 'going?' together; the chips use mixed case and the group headings capitals,
    // so the exact text tells the two apart.
    expect(chips.getByText('Pending · 2')).toBeTruthy();
    expect(chips.getByText('Declined · 1')).toBeTruthy();
    expect(chips.queryByText(/^Maybe/)).toBeNull();
    // Matches come back in tree order, so this list is the order on screen. There is no tentative
    // group, because nobody answered so.
    const groups = screen.getAllByTestId(/^event-group-/).map((g) => g.props.testID as string);
    expect(groups).toEqual(['event-group-accepted', 'event-group-pending', 'event-group-declined']);
    expect(screen.getByText('PENDING · 2')).toBeTruthy();
    // A row is named by what it shows (the handle too), then by the answer its icon shows.
    expect(screen.getByRole('button', { name: 'Dara Nwosu, @dara, Declined' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Efe Bello, @efe, Pending' })).toBeTruthy();
  });

  it('shows "Going · 0" when nobody accepted, without an empty GOING group', async () => {
    // Only the 'invited' row is passed: the summary still has its Going chip at 0, while the
    // groups leave out an answer without rows.
    await show(event('e1', { invitees: [INVITEES[0]] }));
    expect(screen.getByText('Going · 0')).toBeTruthy();
    expect(screen.queryByText('GOING · 0')).toBeNull();
  });

  it('without invitees there is no "Invited" section', async () => {
    await show(event('e1'));
    expect(screen.queryByText('Invited')).toBeNull();
    expect(screen.queryByTestId('event-invitee-summary')).toBeNull();
  });

  it('opens the profile of an invitee and of the organiser', async () => {
    await show(event('e1', { invitees: INVITEES }));
    fireEvent.press(screen.getByTestId('event-invitee-u4'));
    await act(() => settle());
    expect(screen.getByTestId('opened')).toHaveTextContent(
      'PublicProfile {"userId":"u4","name":"Dara Nwosu","handle":"@dara"}',
    );
    // Leaves the first profile, so that the organiser's row is back on top and 'opened' can only
    // mean the second one.
    await act(async () => {
      appNavKey.goBack();
      await settle();
    });
    fireEvent.press(screen.getByTestId('event-organiser'));
    await act(() => settle());
    expect(screen.getByTestId('opened')).toHaveTextContent(
      'PublicProfile {"userId":"u2","name":"Ben Adeyemi","handle":"@ben"}',
    );
  });
});

describe('the location', () => {
  let opener: FakeLinkOpener;
  beforeEach(() => {
    opener = new FakeLinkOpener();
    // The port is shared by the whole module, hence the reset after each test.
    linkOpenerPort.set(opener);
  });
  afterEach(() => linkOpenerPort.reset());

  it.each([
    ['https://meet.example.com/room-4', true],
    ['http://example.com/hall', true],
    ['www.example.com/hall', false],
    ['City library, 2nd floor', false],
  ])('%s opens outside the app: %p', async (location, isLink) => {
    await show(event('e1', { location }));
    const line = screen.getByTestId('event-location');
    expect(line).toHaveTextContent(location);
    expect(line.props.accessibilityRole === 'link').toBe(isLink);
    await act(async () => {
      // Pressed in both cases: plain text has no handler, so the opener's list must stay empty.
      fireEvent.press(line);
      await settle();
    });
    expect(opener.opened).toEqual(isLink ? [location] : []);
  });
});

describe('the organiser', () => {
  it('deletes only after confirming, and the page closes', async () => {
    rig.backend.on('DELETE /api/events/e1', { json: {} });
    // e2 is there to show that the delete takes out e1 alone.
    await show(event('e1', { is_mine: true }), [event('e1', { is_mine: true }), event('e2')]);
    fireEvent.press(screen.getByRole('button', { name: 'Delete event' }));
    await act(() => settle());
    expect(screen.getByTestId('event-delete-dialog-message')).toHaveTextContent(
      'Invited people will see it disappear from their calendar.',
    );
    fireEvent.press(screen.getByText('Cancel'));
    await act(() => settle());
    // Cancel sends nothing, and neither did opening the page.
    expect(rig.backend.requests).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Delete event' }));
    await act(() => settle());
    await act(async () => {
      fireEvent.press(screen.getByText('Delete'));
      await settle(40);
    });
    expect(rig.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /api/events/e1']);
    expect(rig.store.events.map((e) => e.id)).toEqual(['e2']);
    expect(stackNames()).toEqual(['Events']);
  });

  it('a refused delete keeps the page open', async () => {
    // The page closes only on a successful delete, so after this 500 it must still be on the
    // stack.
    rig.backend.on('DELETE /api/events/e1', { status: 500, json: {} });
    await show(event('e1', { is_mine: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete event' }));
    await act(() => settle());
    await act(async () => {
      fireEvent.press(screen.getByText('Delete'));
      await settle(40);
    });
    expect(stackNames()).toEqual(['Events', 'EventDetail']);
  });

  it('the pencil puts the editor in the page’s place', async () => {
    await show(event('e1', { is_mine: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Edit event' }));
    await act(() => settle());
    // Still two pages: the editor replaced the detail page instead of being pushed over it.
    expect(stackNames()).toEqual(['Events', 'EventEditor']);
    expect(screen.getByText('Edit event')).toBeTruthy();
  });
});

describe('an occurrence opened from its address', () => {
  it('shows the occurrence its event id and start name, answered as any other', async () => {
    // An address opened while signed out gets its own message, so the sign-in comes before
    // mounting.
    rig.store.authStatus = AuthStatus.authenticated;
    const at = new Date(2026, 8, 14, 10).getTime();
    // The lookup asks for a window one millisecond wide, from the start time to the start time
    // plus 1.
    rig.backend.on(`GET /api/events?from=${at}&to=${at + 1}`, {
      json: { events: [eventJson('e1', { occurrence_at: at, rrule: 'weekly', title: 'Weekly call' })] },
    });
    // No record is handed over and none was stored, so the title can only come from the backend's
    // reply.
    await mountEventPages(rig, { name: 'EventDetail', params: { eventId: 'e1', at } });
    await act(() => settle());
    expect(screen.getByTestId('event-title')).toHaveTextContent('Weekly call');
    expect(screen.getByTestId('event-when')).toHaveTextContent('Mon, Sep 14 · 10:00 – 10:30');
  });
});
