/*
 * Drives the search page against a fake backend and fake timers, checking when people searches are
 * sent, which answers may show, and where rows lead. Held posts come from the rig's store, so they
 * match without a request. Deferred answers let a test change the text while a search is still
 * open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavKey } from '../../navigation';
import { deferred, postModel } from '../../testing/feedFixtures';
import { storeRig, type FakeAnswer, type StoreRig } from '../../testing/fakeBackend';
import { advance } from '../../testing/renderApp';
import { renderPage, topPage } from '../../testing/renderFeed';
import { openHashtagSearch, openSearch } from '../../widgets/openSearch';
import { PEOPLE_SEARCH_MS, SearchScreen } from './SearchScreen';

let rig: StoreRig;
// A new rig for each test, so requests recorded by one are not counted in another. The fake timers
// are in place before the page mounts, which lets `advance` control the typing pause.
beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  rig.store.token = 'tok';
  rig.store.posts = [
    postModel('p1', { text: 'Revising for #physics tonight', author: 'Ben Adeyemi' }),
    postModel('p2', { text: 'Hello there', author: 'Chen Wei' }),
  ];
});
afterEach(() => jest.useRealTimers());

const person = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Name ${id}`,
  handle: `@${id}`,
  mood: '',
  ...extra,
});
const users = (...ids: string[]): FakeAnswer => ({ json: { users: ids.map((id) => person(id)) } });
/**
 * Only the people searches, in the order sent; other requests the page or store may make are left
 * out.
 */
const searches = () =>
  rig.backend.requests.map((r) => r.path).filter((p) => p.startsWith('/api/users/search'));
/**
 * The ids of the people rows in the order shown; empty when there are none.
 */
const people = () => screen.queryAllByTestId(/^search-person-/).map((n) => n.props.testID as string);

/**
 * Advancing by 0 ms lets work due at once finish before a test looks at the page.
 */
async function open(params: object = {}) {
  await renderPage(rig, SearchScreen, { name: 'Search', params });
  await advance(0);
}
const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-field'), text);

describe('SearchScreen', () => {
  it('sends one people search, for the last text, once typing pauses', async () => {
    rig.backend.on('GET /api/users/search?q=abc', users('u1'));
    await open();
    expect(screen.getByTestId('search-suggestions')).toBeTruthy();
    // Keystrokes fall at 0, 100 and 200 ms, and the check at 300 ms. Had the pause not restarted
    // with each one, the search for "a" would have gone out at 280 ms.
    for (const t of ['a', 'ab', 'abc']) {
      type(t);
      await advance(100);
    }
    expect(searches()).toEqual([]);
    expect(screen.getByTestId('people-searching')).toBeTruthy();
    await advance(PEOPLE_SEARCH_MS);
    expect(searches()).toEqual(['/api/users/search?q=abc']);
    expect(people()).toEqual(['search-person-u1']);
  });

  it('drops an answer for older text and keeps the spinner until the current text is answered', async () => {
    const old = deferred<FakeAnswer>();
    const current = deferred<FakeAnswer>();
    rig.backend.on('GET /api/users/search?q=ben', () => old.promise);
    rig.backend.on('GET /api/users/search?q=chen', () => current.promise);
    await open();
    type('ben');
    await advance(PEOPLE_SEARCH_MS);
    // Both searches are now open, and the older one is answered first on purpose.
    type('chen');
    await advance(PEOPLE_SEARCH_MS);
    await act(async () => old.resolve(users('u2')));
    expect(people()).toEqual([]);
    // The older answer must not end the wait either, since "chen" is still unanswered.
    expect(screen.getByTestId('people-searching')).toBeTruthy();
    await act(async () => current.resolve(users('u3')));
    expect(people()).toEqual(['search-person-u3']);
    expect(screen.queryByTestId('people-searching')).toBeNull();
  });

  it('shows the suggestions at once when cleared mid-search, and drops the late answer', async () => {
    const late = deferred<FakeAnswer>();
    rig.backend.on('GET /api/users/search?q=ben', () => late.promise);
    await open();
    type('ben');
    await advance(PEOPLE_SEARCH_MS);
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(screen.getByTestId('search-suggestions')).toBeTruthy();
    await act(async () => late.resolve(users('u2')));
    // An empty field shows the suggestions instead of results, so a kept late answer would stay
    // hidden. Typing again brings the results list back and would reveal it.
    type('b');
    expect(people()).toEqual([]);
  });

  it('a field of blanks shows "No results" and asks nothing', async () => {
    await open();
    // Blanks are not an empty field, so the results list shows instead of the suggestions, but no
    // search is worth sending.
    type('   ');
    await advance(PEOPLE_SEARCH_MS);
    expect(screen.getByTestId('search-none')).toHaveTextContent('No results');
    expect(searches()).toEqual([]);
  });

  it('finds held posts at once, and the chip narrows what shows without searching again', async () => {
    rig.backend.on('GET /api/users/search?q=physics', users());
    await open();
    type('physics');
    // Checked before the clock moves: held posts do not wait for the typing pause.
    expect(screen.getByTestId('search-post-p1')).toBeTruthy();
    await advance(PEOPLE_SEARCH_MS);
    fireEvent.press(screen.getByTestId('filter-People'));
    expect(screen.queryByTestId('search-post-p1')).toBeNull();
    expect(screen.getByTestId('search-none')).toBeTruthy();
    // The count is still the one search from typing; choosing a chip sends none.
    expect(searches()).toHaveLength(1);
  });

  it('opened with a query searches at once, without the spinner', async () => {
    const answer = deferred<FakeAnswer>();
    // The "#" must travel encoded as %23, since a bare one would start the URL's fragment.
    rig.backend.on('GET /api/users/search?q=%23physics', () => answer.promise);
    await open({ query: '#physics', filter: 'People' });
    expect(searches()).toEqual(['/api/users/search?q=%23physics']);
    expect(screen.queryByTestId('people-searching')).toBeNull();
    // With the waiting flag off and only people wanted, the list is empty and reads as no results
    // until the answer lands.
    expect(screen.getByTestId('search-none')).toBeTruthy();
    await act(async () => answer.resolve(users('u9')));
    expect(people()).toEqual(['search-person-u9']);
  });

  it('opens a person, a post and its author', async () => {
    rig.backend.on('GET /api/users/search?q=hello', { json: { users: [person('u3', { mood: 'Busy' })] } });
    await open();
    // Matches the post "Hello there" whatever the case, so one query yields both a person and a
    // post to open.
    type('hello');
    await advance(PEOPLE_SEARCH_MS);
    expect(screen.getByText('@u3 · Busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-person-u3'));
    expect(topPage()).toMatchObject({ name: 'PublicProfile', params: { userId: 'u3', handle: '@u3' } });
    // Back to the search page, whose rows must still be there for the next press.
    act(() => appNavKey.goBack());
    fireEvent.press(screen.getByTestId('search-post-p2'));
    expect(topPage()).toMatchObject({ name: 'PostDetail', params: { postId: 'p2' } });
    act(() => appNavKey.goBack());
    // The author's button is named by what it shows: the initials and the name.
    fireEvent.press(screen.getByRole('button', { name: /Chen Wei$/ }));
    expect(topPage()).toMatchObject({
      name: 'PublicProfile',
      params: { userId: 'a-p2', handle: '@author_p2' },
    });
  });
});

describe('the search entry points', () => {
  // A tag may come with or without its "#"; the query carries exactly one.
  it.each([
    ['physics', '#physics'],
    ['#physics', '#physics'],
  ])('a hashtag %s opens the posts search for %s', async (tag, query) => {
    await open();
    act(() => openHashtagSearch(tag));
    await advance(0);
    expect(topPage()).toMatchObject({ name: 'Search', params: { query, filter: 'Posts' } });
  });

  it('plain search opens with "All" and no query', async () => {
    await open();
    act(() => openSearch());
    // `toMatchObject` would ignore an extra query, so this pins the page and its filter.
    expect(topPage()).toMatchObject({ name: 'Search', params: { filter: 'All' } });
  });
});
