/*
 * Checks the event card and the event pill against a store with a fake backend. The card tests
 * follow a proposal through sending, success, failure and cancelling, and take the card out of the
 * tree and back to show which state survives in the store. The pill tests mount a page with
 * stubbed routes and look at where a tap leads. Requests are held and released by hand, so the
 * in-between state can be observed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import type { EventProposal } from '../../models/nemraProposal';
import { EventDto } from '../../services/api/records/events';
import { StoreProvider } from '../../store/StoreContext';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { advance, mountPage, topPage } from '../quiz/testing/quizTestKit';
import { NemraEventConfirmCard, NemraEventPill } from './NemraEventViews';

let rig: StoreRig;

/**
 * The method and path under which the fake backend both answers and counts the confirming request.
 */
const CONFIRM = 'POST /api/ai/nemra-confirm-event';
const PROPOSAL = {
  title: 'Voice call',
  starts_at: 0,
  duration_min: 30,
  invitee_handles: ['@@ben', '', 'chen', '@'],
};

beforeEach(() => {
  jest.useFakeTimers();
  // Built anew for each test, after the fake timers are on, so no chat line, proposal state or
  // request count carries over.
  rig = storeRig();
  rig.store.token = 'tok';
  // Requests without an answer of their own get an empty object.
  rig.backend.otherwise(() => ({ json: {} }));
});

afterEach(() => {
  // Pending fake timers are dropped before the real ones return.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** The card as a list draws it; `shown` false stands for the row scrolled out of the list. */
function cardList(request: EventProposal) {
  // Only the card leaves the tree; the provider and its store stay. A rebuilt card therefore loses
  // its local state but finds the store's again.
  const view = (shown: boolean) => (
    <StoreProvider store={rig.store}>
      <View>{shown ? <NemraEventConfirmCard request={request} /> : null}</View>
    </StoreProvider>
  );
  const r = render(view(true));
  return { scrollAway: () => r.rerender(view(false)), scrollBack: () => r.rerender(view(true)) };
}

/**
 * A function, so the button is looked up afresh after the card has been rebuilt.
 */
const confirm = () => screen.getByTestId('nemra-event-confirm');

describe('a proposed event', () => {
  it('shows what would be scheduled and whom it invites', () => {
    // Spread into a new object because the card looks its state up by the request object.
    cardList({ ...PROPOSAL });
    expect(screen.getByText('📅 Schedule "Voice call"?')).toBeTruthy();
    expect(screen.getByText('30 min')).toBeTruthy();
    expect(screen.getByText('Invites: @ben, @chen')).toBeTruthy();
  });

  it('reads "Scheduling…" with both buttons off while it is sent, then says it is done', async () => {
    const request = { ...PROPOSAL };
    rig.backend.on(CONFIRM, { json: { event: { id: 'ev1' } } });
    cardList(request);
    // Held before the press, so the request is still under way when the buttons are checked.
    rig.backend.hold();
    fireEvent.press(confirm());
    await advance(0);
    expect(screen.getByRole('button', { name: 'Scheduling…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    act(() => rig.backend.release());
    await advance(0);
    expect(screen.getByText('Scheduled — invites sent.')).toBeTruthy();
    expect(screen.queryByTestId('nemra-event-confirm')).toBeNull();
  });

  it('sends the invitations once when the card was rebuilt while they went out', async () => {
    const request = { ...PROPOSAL };
    rig.backend.on(CONFIRM, { json: { event: { id: 'ev1' } } });
    const list = cardList(request);
    rig.backend.hold();
    fireEvent.press(confirm());
    await advance(0);
    // Rebuilt in mid-request: the new card must read "sending" from the store, or it would offer
    // the button a second time.
    list.scrollAway();
    list.scrollBack();
    expect(screen.getByRole('button', { name: 'Scheduling…' })).toBeDisabled();
    act(() => rig.backend.release());
    await advance(0);
    list.scrollAway();
    list.scrollBack();
    expect(screen.getByText('Scheduled — invites sent.')).toBeTruthy();
    expect(screen.queryByTestId('nemra-event-confirm')).toBeNull();
    // Counts the requests as well as the wording, since a duplicate invitation would not show on
    // the card.
    expect(rig.backend.count(CONFIRM)).toBe(1);
    // The line that tells it was added once, after the card went away and came back.
    expect(rig.store.nemraChat.filter((m) => m.eventId === 'ev1')).toHaveLength(1);
  });

  it('offers a retry after a failure', async () => {
    rig.backend.on(CONFIRM, { status: 500, json: {} });
    cardList({ ...PROPOSAL });
    fireEvent.press(confirm());
    await advance(0);
    expect(screen.getByText("Couldn't schedule it — try again.")).toBeTruthy();
    // Replaces the 500 answer, so the second press succeeds; the count of 2 shows that the retry
    // really went out.
    rig.backend.on(CONFIRM, { json: {} });
    fireEvent.press(confirm());
    await advance(0);
    expect(screen.getByText('Scheduled — invites sent.')).toBeTruthy();
    expect(rig.backend.count(CONFIRM)).toBe(2);
  });

  it('cancels on this card only: nothing is sent, and a rebuilt card offers it again', async () => {
    const list = cardList({ ...PROPOSAL });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('Cancelled — not scheduled.')).toBeTruthy();
    list.scrollAway();
    list.scrollBack();
    expect(confirm()).toBeTruthy();
    // The whole request list is empty, so neither drawing the card, cancelling nor rebuilding it
    // contacts the backend.
    expect(rig.backend.requests).toEqual([]);
  });
});

describe('the event pill', () => {
  const event = EventDto.fromJson({
    id: 'ev1',
    title: 'Voice call with Ben',
    starts_at: 1,
    duration_min: 30,
  });
  const Host = () => <NemraEventPill eventId="ev1" />;

  it('opens the calendar while the store does not hold the event', async () => {
    // The store has no event yet, so the label is the fallback and the tap leads to the calendar.
    await mountPage(rig, 'NemraAi', Host as never, undefined, { stubs: ['Events'] });
    fireEvent.press(screen.getByRole('button', { name: 'Open event' }));
    await advance(0);
    expect(topPage().name).toBe('Events');
  });

  it('takes the event’s title once the events come, and opens that event', async () => {
    await mountPage(rig, 'NemraAi', Host as never, undefined, { stubs: ['EventDetail'] });
    // Assigning `events` is followed by `notify`, which makes the mounted pill read the store
    // again; `act` applies the redraw before the next query.
    act(() => {
      rig.store.events = [event];
      rig.store.notify();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Voice call with Ben' }));
    await advance(0);
    // The route receives the event itself and not just its id.
    expect(topPage()).toMatchObject({ name: 'EventDetail', params: { event } });
  });
});
