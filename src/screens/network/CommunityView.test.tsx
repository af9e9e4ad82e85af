/*
 * Tests the community list through the rendered view, with a fake backend, a fake location device
 * and fake timers. A small wrapper holds the radius above the view, so a test can move it directly
 * or through the slider. Each test sets the answers, opens the page, lets time pass, and then
 * compares the requests sent with what is on screen. Answers that must land late or out of order
 * are deferred promises which the test resolves itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { FakeLocation } from '../../platform/fakes/fakeLocation';
import { locationPort } from '../../platform/location';
import { deferred } from '../../testing/feedFixtures';
import { storeRig, type FakeAnswer, type StoreRig } from '../../testing/fakeBackend';
import { advance } from '../../testing/renderApp';
import { renderPage } from '../../testing/renderFeed';
import { currentToast } from '../../widgets/common/toast';
import { CommunityView, INTEREST_SEARCH_MS } from './CommunityView';
import { RADIUS_SETTLE_MS } from './useCommunityQuery';

let rig: StoreRig;
let device: FakeLocation;
beforeEach(() => {
  // The radius and the interest search each wait for a pause, and the tests step up to the exact
  // millisecond of it.
  jest.useFakeTimers();
  rig = storeRig();
  rig.store.token = 'tok';
  device = new FakeLocation();
  // The port is shared by the module, so the fake is taken out again after each test.
  locationPort.set(device);
});
afterEach(() => {
  locationPort.reset();
  jest.useRealTimers();
});

/**
 * A member as the server sends it. The distance of 1.25 lies halfway between two tenths, so the
 * card's "1.3 km" also shows which way it rounds.
 */
const member = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Name ${id}`,
  handle: `@${id}`,
  location: 'Lagos',
  distance_km: 1.25,
  interests: [],
  ...extra,
});
const near = (...ids: string[]): FakeAnswer => ({ json: { users: ids.map((id) => member(id)) } });
/**
 * The radius is a string because its written form is part of the route: 20 goes out as "20.0". The
 * parameters must stand in the order the request uses, or the route does not match.
 */
const community = (radius: string, interest?: string) =>
  `GET /api/community?radius_km=${radius}&limit=60${interest ? `&interest_id=${interest}` : ''}`;
/**
 * Drops the method and the other routes, leaving the community queries in the order they were
 * sent.
 */
const asked = () => rig.backend.requests.map((r) => r.path).filter((p) => p.startsWith('/api/community'));
/**
 * The "u" in the pattern keeps out ids such as community-empty and community-distance-u2, so
 * member ids in these tests have to start with "u".
 */
const shownIds = () => screen.queryAllByTestId(/^community-u/).map((n) => n.props.testID as string);

/**
 * Filled in when Tab renders, which lets a test move the radius without touching the slider.
 */
let setRadius: (km: number) => void = () => undefined;
/** The view with the radius held above it, as the network tab holds it. */
function Tab() {
  const [radius, set] = useState(20.0);
  setRadius = set;
  return <CommunityView radiusKm={radius} onRadiusChange={set} />;
}

async function open() {
  await renderPage(rig, Tab);
  // Lets the first query's answer arrive, so tests start from a settled page unless they defer it.
  await advance(0);
}

describe('the community query', () => {
  it('asks for 20 km first, and for the radius as dragged once the slider has rested', async () => {
    rig.backend.on(community('20.0'), near('u2', 'u3')).on(community('7.6'), near('u2'));
    await open();
    expect(asked()).toEqual(['/api/community?radius_km=20.0&limit=60']);
    expect(screen.getByTestId('community-distance-u2')).toHaveTextContent('📍 1.3 km away');

    // 9.2 is replaced 50 ms before it would be sent. The move to 7.6 starts the wait afresh, so
    // 9.2 never reaches the server.
    act(() => setRadius(9.2));
    await advance(RADIUS_SETTLE_MS - 50);
    act(() => setRadius(7.6));
    // The label follows the drag at once and rounds 7.6 to 8, while the query still waits.
    expect(screen.getByTestId('radius-label')).toHaveTextContent('8 km');
    // One millisecond short of the pause, the opening query is still the only one.
    await advance(RADIUS_SETTLE_MS - 1);
    expect(asked()).toHaveLength(1);
    await advance(1);
    // Sent as chosen, not as shown.
    expect(asked()).toEqual([
      '/api/community?radius_km=20.0&limit=60',
      '/api/community?radius_km=7.6&limit=60',
    ]);
    expect(shownIds()).toEqual(['community-u2']);
  });

  it('moves the radius by the slider and shows it rounded half away from zero', async () => {
    rig.backend.otherwise(() => near());
    await open();
    fireEvent(screen.getByTestId('radius-slider'), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    // 20 − 49/20 = 17.55
    expect(screen.getByTestId('radius-label')).toHaveTextContent('18 km');
    await advance(RADIUS_SETTLE_MS);
    // The query carries 17.55 although the label says 18: rounding is for display only.
    expect(asked().at(-1)).toBe('/api/community?radius_km=17.55&limit=60');
  });

  // The missing position is told apart by its error, since it needs the location card, while other
  // failures offer a retry.
  it.each([
    ['no position on the server', { status: 412, json: { error: 'no_location' } }, 'location-cta'],
    ['a failed query', { status: 500, json: {} }, 'community-failed'],
  ])('shows %s as its own state', async (_what, answer, testID) => {
    rig.backend.on(community('20.0'), answer);
    await open();
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(shownIds()).toEqual([]);
  });

  it('offline sends nothing and says the members could not be loaded, not that no one is near', async () => {
    // With this token no request goes out, so the failure shown comes from the app itself and not
    // from an answer.
    rig.store.token = 'offline';
    await open();
    expect(asked()).toEqual([]);
    expect(screen.getByTestId('community-failed')).toHaveTextContent("Couldn't load members nearby.", {
      exact: false,
    });
    expect(screen.queryByTestId('community-empty')).toBeNull();
  });

  it('asks again on Retry after a failed query, and says no one is near only when the answer says so', async () => {
    rig.backend.on(community('20.0'), { status: 503, json: {} });
    await open();
    // An empty list alone must not read as "no one near"; that text needs a successful answer.
    expect(screen.queryByTestId('community-empty')).toBeNull();
    // Replaces the failing answer for the same route, so the retry meets a working server.
    rig.backend.on(community('20.0'), near());
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await advance(0);
    expect(asked()).toHaveLength(2);
    expect(screen.queryByTestId('community-failed')).toBeNull();
    expect(screen.getByTestId('community-empty')).toHaveTextContent('No nearby members found');
  });

  it('shows only the newest query’s answer, and keeps the spinner until that one comes', async () => {
    // Two deferred answers let the test decide which query finishes first, whichever was sent
    // first.
    const slow = deferred<FakeAnswer>();
    rig.backend.on(community('20.0'), () => slow.promise);
    const fast = deferred<FakeAnswer>();
    rig.backend.on(community('20.0', 'chess'), () => fast.promise);
    rig.backend.on('GET /api/interests?q=che&limit=20', {
      json: { interests: [{ id: 'chess', name: 'Chess' }] },
    });
    await open();
    // A filter picked while the first query runs.
    fireEvent.changeText(screen.getByTestId('interest-filter'), 'che');
    await advance(INTEREST_SEARCH_MS);
    fireEvent.press(screen.getByTestId('suggestion-chess'));
    await advance(0);
    expect(asked().at(-1)).toBe('/api/community?radius_km=20.0&limit=60&interest_id=chess');
    // The older answer lands last-but-one: dropped, the newer query still shows its spinner.
    await act(async () => slow.resolve(near('u1', 'u2')));
    // u1 and u2 came for the unfiltered query, which is no longer the one on screen.
    expect(shownIds()).toEqual([]);
    expect(screen.getByTestId('community-loading')).toBeTruthy();
    await act(async () =>
      fast.resolve({ json: { users: [member('u6', { interests: [{ id: 'chess', name: 'Chess' }] })] } }),
    );
    expect(shownIds()).toEqual(['community-u6']);
    expect(screen.queryByTestId('community-loading')).toBeNull();
  });

  it('picks and clears an interest: the field, the close button and the highlighted pills follow', async () => {
    const chess = { id: 'chess', name: 'Chess' };
    // The fallback gives the filtered and the unfiltered query the same member, so only the filter
    // controls differ between the steps.
    rig.backend.otherwise(() => ({
      json: { users: [member('u6', { interests: [chess, { id: 'go', name: 'Go' }] })] },
    }));
    rig.backend.on('GET /api/interests?q=che&limit=20', { json: { interests: [chess] } });
    await open();
    fireEvent.changeText(screen.getByTestId('interest-filter'), 'che');
    await advance(INTEREST_SEARCH_MS);
    fireEvent.press(screen.getByTestId('suggestion-chess'));
    await advance(0);
    // Picking writes the full name over the typed "che" and closes the suggestions.
    expect(screen.getByTestId('interest-filter').props.value).toBe('Chess');
    expect(screen.queryByTestId('interest-suggestions')).toBeNull();
    // getByText fails on more than one match, so this also shows that the suggestion pill is gone
    // and only the card's pill is left.
    expect(screen.getByText('Chess', { exact: true })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear filter'));
    await advance(0);
    expect(screen.getByTestId('interest-filter').props.value).toBe('');
    expect(screen.queryByLabelText('Clear filter')).toBeNull();
    // The last query has no interest_id, so clearing asks the server again and does not just reset
    // the field.
    expect(asked().at(-1)).toBe('/api/community?radius_km=20.0&limit=60');
  });
});

describe('interest suggestions', () => {
  it('wait for three letters and the pause, and drop an answer for text that has changed', async () => {
    rig.backend.otherwise(() => near());
    // Held back so that the answer for "sci" can land after the text has become "scie".
    const sci = deferred<FakeAnswer>();
    rig.backend.on('GET /api/interests?q=sci&limit=20', () => sci.promise);
    rig.backend.on('GET /api/interests?q=scie&limit=20', {
      json: { interests: [{ id: 'sci', name: 'Science' }] },
    });
    await open();
    const field = screen.getByTestId('interest-filter');
    // Two letters are below the minimum, so even the full pause sends no search.
    fireEvent.changeText(field, 'sc');
    await advance(INTEREST_SEARCH_MS);
    expect(rig.backend.requests.some((r) => r.path.startsWith('/api/interests'))).toBe(false);
    fireEvent.changeText(field, 'sci');
    await advance(INTEREST_SEARCH_MS);
    fireEvent.changeText(field, 'scie');
    await advance(INTEREST_SEARCH_MS);
    // The late answer must neither show its own suggestion nor push out the one already found for
    // "scie".
    await act(async () => sci.resolve({ json: { interests: [{ id: 'old', name: 'Old answer' }] } }));
    expect(screen.queryByTestId('suggestion-old')).toBeNull();
    expect(screen.getByTestId('suggestion-sci')).toBeTruthy();
  });

  it('keep their own timer: moving the slider meanwhile neither cancels the search nor leaves the spinner', async () => {
    rig.backend.otherwise(() => near());
    rig.backend.on('GET /api/interests?q=his&limit=20', {
      json: { interests: [{ id: 'history', name: 'History' }] },
    });
    await open();
    fireEvent.changeText(screen.getByTestId('interest-filter'), 'his');
    // The slider moves 100 ms into the 280 ms pause. The next advance covers the remaining 180 ms,
    // and also the radius's own wait, as the 12.0 query at the end shows.
    await advance(100);
    act(() => setRadius(12));
    await advance(INTEREST_SEARCH_MS);
    expect(screen.getByTestId('suggestion-history')).toBeTruthy();
    expect(asked().at(-1)).toBe('/api/community?radius_km=12.0&limit=60');
  });
});

describe('sharing the location', () => {
  // The device tells a refusal from a lasting one, but the member sees the same text for both.
  it.each([
    ['denied', 'Location permission needed'],
    ['deniedForever', 'Location permission needed'],
  ] as const)('a refused permission (%s) says so and keeps the card', async (answer, text) => {
    rig.backend.on(community('20.0'), { status: 412, json: { error: 'no_location' } });
    device.granted = 'denied';
    device.answer = answer;
    await open();
    fireEvent.press(screen.getByTestId('share-location'));
    await advance(0);
    expect(currentToast()?.message).toBe(text);
    // The card has to stay, or the member would have no way to try again.
    expect(screen.getByTestId('location-cta')).toBeTruthy();
  });

  it('services off, and a granted permission that sends the position and loads the list', async () => {
    // Turns true only when the position is posted, so the list can appear only if the view asks
    // again after sharing.
    let hasPosition = false;
    rig.backend.on(community('20.0'), () =>
      hasPosition ? near('u2') : { status: 412, json: { error: 'no_location' } },
    );
    rig.backend.on('POST /api/users/me/location', () => {
      hasPosition = true;
      return { json: {} };
    });
    device.servicesOn = false;
    await open();
    fireEvent.press(screen.getByTestId('share-location'));
    await advance(0);
    // The first tap ends in a toast and must also release the button, or the second tap would do
    // nothing.
    expect(currentToast()?.message).toBe('Turn on location services');
    device.servicesOn = true;
    fireEvent.press(screen.getByTestId('share-location'));
    await advance(0);
    expect(rig.backend.requests.find((r) => r.method === 'POST')?.body).toEqual({ lat: 6.5244, lng: 3.3792 });
    expect(shownIds()).toEqual(['community-u2']);
  });

  it('reads "Locating…" and takes no second tap while the position is read', async () => {
    rig.backend.on(community('20.0'), { status: 412, json: { error: 'no_location' } });
    // With no position set the reading stays unfinished, which keeps the button in its locating
    // state.
    device.position = undefined;
    await open();
    fireEvent.press(screen.getByTestId('share-location'));
    await advance(0);
    expect(screen.getByText('Locating…')).toBeTruthy();
    fireEvent.press(screen.getByTestId('share-location'));
    await advance(0);
    // Counts readings on the device, so a second tap that reached it would show even with the
    // label unchanged.
    expect(device.readings).toBe(1);
  });
});
