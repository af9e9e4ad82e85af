/*
 * These tests drive the network search page against a fake backend and a fake clock, checking
 * which rows appear and which requests go out as text is typed. Each test fills the shared rig
 * before the page is rendered, types into the field and then moves the clock by the typing pause,
 * since no server search starts sooner. Friends come straight from the store, so their rows can be
 * checked without moving the clock. Answers held back with a deferred promise let a test look at
 * the page while a request is still open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Friend } from '../../models/feed';
import { deferred } from '../../testing/feedFixtures';
import { storeRig, type FakeAnswer, type StoreRig } from '../../testing/fakeBackend';
import { advance } from '../../testing/renderApp';
import { renderPage, topPage } from '../../testing/renderFeed';
import { NETWORK_SEARCH_MS, NetworkSearchScreen } from './NetworkSearchScreen';

let rig: StoreRig;
// Fake timers must be in place before the page renders, or the typing pause would run on the real
// clock. The two friends are in the store from the start, so a test only has to register server
// answers.
beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  rig.store.token = 'tok';
  rig.store.friends = [friend('u_ben', 'Ben Adeyemi', '@ben'), friend('u_ada', 'Ada Obi', '@adaobi')];
});
afterEach(() => jest.useRealTimers());

function friend(id: string, name: string, handle: string): Friend {
  return { id, name, handle, role: 'Member', online: true, avatarUrl: undefined };
}
const person = (id: string, mood = '') => ({ id, name: `Name ${id}`, handle: `@${id}`, mood });
/**
 * The hub has the server's wire shape, with member_count, so the page's "3 members" text also
 * covers the conversion to memberCount.
 */
const hub = (id: string, visibility = 'public') => ({ id, name: `Hub ${id}`, member_count: 3, visibility });
/**
 * Registers both answers for one exact query; a test that needs a late or failing answer registers
 * its routes by hand instead.
 */
const serve = (q: string, people: unknown[], hubs: unknown[]) => {
  rig.backend.on(`GET /api/users/search?q=${q}`, { json: { users: people } });
  rig.backend.on(`GET /api/hubs?search=${q}`, { json: { hubs } });
};
const asked = () => rig.backend.requests.map((r) => r.path);
/**
 * Collects result rows in screen order by test id. The hyphen right after the prefix matters:
 * "f-u_ada" matches, while "filter-Hubs" and "people-searching" do not.
 */
const rows = () => screen.queryAllByTestId(/^(f|p|hub)-/).map((n) => n.props.testID as string);

async function open() {
  await renderPage(rig, NetworkSearchScreen);
  await advance(0);
}
const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-field'), text);

describe('NetworkSearchScreen', () => {
  it('matches friends at once, then people and hubs one after the other once typing pauses', async () => {
    serve('be', [person('u_ben'), person('u_bea', 'Reading')], [hub('h1', 'private')]);
    await open();
    expect(screen.getByTestId('network-search-idle')).toHaveTextContent('Search your network');
    type('be');
    // The clock has not moved since typing, so this row can only come from the local friend match.
    expect(rows()).toEqual(['f-u_ben']);
    expect(screen.getByText('@ben · Member')).toBeTruthy();
    await advance(NETWORK_SEARCH_MS);
    expect(asked()).toEqual(['/api/users/search?q=be', '/api/hubs?search=be']);
    // A found member who is also a friend shows in both sections.
    expect(rows()).toEqual(['f-u_ben', 'p-u_ben', 'p-u_bea', 'hub-h1']);
    expect(screen.getByText('@u_bea · Reading')).toBeTruthy();
    expect(screen.getByText('@u_ben')).toBeTruthy();
    expect(screen.getByText('3 members · Private')).toBeTruthy();
    fireEvent.press(screen.getByTestId('hub-h1'));
    expect(topPage()).toMatchObject({ name: 'HubDetail', params: { hubId: 'h1' } });
  });

  it('narrows to one section by chip, and says "No results" when that section is empty', async () => {
    serve('ada', [person('u_x')], []);
    await open();
    type('ada');
    await advance(NETWORK_SEARCH_MS);
    fireEvent.press(screen.getByTestId('filter-Hubs'));
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('network-search-none')).toHaveTextContent('No results');
    fireEvent.press(screen.getByTestId('filter-Friends'));
    expect(rows()).toEqual(['f-u_ada']);
    // Two requests, one for people and one for hubs, came from the single search; pressing the
    // chips only filters the answer already held.
    expect(asked()).toHaveLength(2);
  });

  it('finds only friends with a session the server does not know', async () => {
    rig.store.token = 'demo';
    await open();
    type('ben');
    await advance(NETWORK_SEARCH_MS);
    // The pause has fully passed here, so the empty list means that neither request was made, not
    // that they are still waiting.
    expect(asked()).toEqual([]);
    expect(rows()).toEqual(['f-u_ben']);
  });

  it('asks for hubs only after the people answer, and shows friends still when both fail', async () => {
    const people = deferred<FakeAnswer>();
    rig.backend.on('GET /api/users/search?q=ada', () => people.promise);
    rig.backend.on('GET /api/hubs?search=ada', { status: 500, json: {} });
    await open();
    type('ada');
    await advance(NETWORK_SEARCH_MS);
    expect(asked()).toEqual(['/api/users/search?q=ada']);
    // A failed people search must not stop the chain: the hub request still goes out afterwards.
    await act(async () => people.resolve({ status: 500, json: {} }));
    expect(asked()).toEqual(['/api/users/search?q=ada', '/api/hubs?search=ada']);
    expect(rows()).toEqual(['f-u_ada']);
    expect(screen.queryByTestId('people-searching')).toBeNull();
  });

  it('drops an answer for older text, keeps the spinner, and clears everything with ×', async () => {
    const old = deferred<FakeAnswer>();
    rig.backend.on('GET /api/users/search?q=zo', () => old.promise);
    serve('zoe', [person('u_zoe')], []);
    await open();
    type('zo');
    await advance(NETWORK_SEARCH_MS);
    type('zoe');
    // Stops at 279 of 280 ms, so the answer for "zo" lands while "zoe" is typed but not yet sent.
    // The last millisecond, below, then starts the newer search.
    await advance(NETWORK_SEARCH_MS - 1);
    await act(async () => old.resolve({ json: { users: [person('u_old')] } }));
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('people-searching')).toBeTruthy();
    await advance(1);
    expect(rows()).toEqual(['p-u_zoe']);
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(screen.getByTestId('network-search-idle')).toBeTruthy();
    // Typing the same text again after clearing must not bring back the earlier answer before a
    // new search has run.
    type('zoe');
    expect(rows()).toEqual([]);
  });

  it('a blank query sends nothing', async () => {
    await open();
    type('   ');
    await advance(NETWORK_SEARCH_MS);
    expect(screen.getByTestId('network-search-idle')).toBeTruthy();
    expect(asked()).toEqual([]);
  });
});
