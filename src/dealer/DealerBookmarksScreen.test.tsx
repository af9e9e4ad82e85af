import { fireEvent, screen } from '@testing-library/react-native';

import { AuthStatus, loadStoreMembers } from '../store/AppStore';
import { mountPage } from '../screens/quiz/testing/quizTestKit';
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { advance } from '../testing/timers';
import { DealerBookmarksScreen, removeBookmark } from './DealerBookmarksScreen';

beforeAll(loadStoreMembers);

const LIST = 'GET /api/dealer/bookmarks';
const TOGGLE = 'POST /api/dealer/feed/p1/bookmark';
const NOW = 1_800_000_000_000;

let rig: StoreRig;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  rig = storeRig();
  Object.assign(rig.store, { token: 'tok', authStatus: AuthStatus.authenticated, role: 'dealer' });
  rig.backend.on(LIST, {
    json: {
      posts: [
        { id: 'p1', category: 'promo', body: 'Bundle week', created_at: NOW - 3 * 86_400_000 },
        { id: 'p2', category: 'event', body: 'Town hall', created_at: NOW - 60_000 },
      ],
    },
  });
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('removing a bookmark', () => {
  it.each([
    [false, 1],
    // The server had no bookmark, so the toggle made one: it is taken off again.
    [true, 2],
  ])('a toggle answered active %s is sent %d time(s)', async (isActive, times) => {
    rig.backend.on(TOGGLE, { json: { active: isActive } });
    await removeBookmark(rig.store, 'p1');
    expect(rig.backend.count(TOGGLE)).toBe(times);
  });
});

describe('the bookmarks page', () => {
  async function open() {
    await mountPage(rig, 'DealerBookmarks', DealerBookmarksScreen, undefined);
    await advance(0);
  }

  it('shows the cards with their badge and age, and takes a card off at once', async () => {
    await open();
    expect(screen.getByText('PROMO')).toBeTruthy();
    expect(screen.getByText('3d ago')).toBeTruthy();
    rig.backend.on(TOGGLE, { json: { active: true } });
    fireEvent.press(screen.getByTestId('dealer-unbookmark-p1'));
    expect(screen.queryByTestId('dealer-bookmarked-p1')).toBeNull();
    await advance(0);
    // The answer "on again" never brings the card back.
    expect(screen.queryByTestId('dealer-bookmarked-p1')).toBeNull();
    expect(rig.backend.count(LIST)).toBe(1);
  });

  it('reloads from the server when the removal fails', async () => {
    await open();
    rig.backend.on(TOGGLE, { status: 503, json: { error: 'down' } });
    fireEvent.press(screen.getByTestId('dealer-unbookmark-p1'));
    await advance(0);
    expect(rig.backend.count(LIST)).toBe(2);
    expect(screen.getByTestId('dealer-bookmarked-p1')).toBeTruthy();
  });

  it('shows the empty text for an answer without posts', async () => {
    rig.backend.on(LIST, { json: {} });
    await open();
    expect(screen.getByTestId('dealer-bookmarks-empty')).toBeTruthy();
  });
});
