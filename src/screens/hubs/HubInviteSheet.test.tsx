/*
 * Tests the invite sheet through the real hub page: each test starts with the sheet already open
 * over hub h1 and two known friends in the store. Typing goes through the search field, fake
 * timers step over the typing pause, and a fake backend supplies, fails or holds back the answers.
 * The checks read the listed handles, the recorded requests and the toast.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Friend } from '../../models/feed';
import type { StoreRig } from '../../testing/fakeBackend';
import { advance } from '../../testing/renderApp';
import { currentToast } from '../../widgets/common/toast';
import { closeOverlays, detailJson, hubRig, mountHubPages } from './hubTestKit';

const INVITE = 'POST /api/hubs/h1/invite';
/**
 * The query is part of the route key exactly as typed, so a reply registered for BEN answers only
 * a request that kept the capitals.
 */
const search = (q: string) => `GET /api/users/search?q=${q}`;
const user = (handle: string, name: string) => ({
  id: handle,
  handle,
  name,
  avatar_url: `https://x/${name}.png`,
});
const friend = (handle: string, name: string): Friend => ({
  id: handle,
  name,
  handle,
  role: 'Member',
  online: false,
  avatarUrl: undefined,
});

let rig: StoreRig;
// The order matters. Fake timers come first so that the mounted page uses them, and the hub's
// reply and the friends are in place before mounting. The invite button exists only once the hub
// has loaded, hence the advance before the press.
beforeEach(async () => {
  jest.useFakeTimers();
  rig = hubRig();
  rig.backend.otherwise(() => ({ json: { users: [] } }));
  rig.backend.on('GET /api/hubs/h1', { json: detailJson() });
  rig.store.friends = [friend('@Bena', 'Bena Okoro'), friend('@chen', 'Chen Wei')];
  await mountHubPages(rig, 'HubDetail', { hubId: 'h1' });
  await advance(0);
  fireEvent.press(screen.getByTestId('hub-invite-button'));
  await advance(0);
});
afterEach(() => {
  closeOverlays();
  jest.useRealTimers();
});

const type = (text: string) => act(() => fireEvent.changeText(screen.getByTestId('hub-invite-search'), text));
const rows = () =>
  screen.queryAllByTestId(/^hub-invite-@/).map((n) => (n.props.testID as string).slice('hub-invite-'.length));
const searches = () => rig.backend.requests.filter((r) => r.path.startsWith('/api/users/search')).length;

describe('the invite sheet', () => {
  it('searches nothing and says nothing for one character', async () => {
    // Three characters in the field but one after trimming, which is below the minimum of two. The
    // 1000 ms wait is well past the pause, so a search would have shown by then.
    type(' b ');
    await advance(1_000);
    expect([searches(), rows()]).toEqual([0, []]);
    expect(screen.queryByText('No matches')).toBeNull();
  });

  it('waits 280 ms after the last change, starting over when typing goes on', async () => {
    // By the check for zero searches, 558 ms have passed since the first change but only 279 since
    // the second. One more millisecond completes 280, and only the newer text is sent.
    type('be');
    await advance(279);
    type('ben');
    await advance(279);
    expect(searches()).toBe(0);
    await advance(1);
    expect(rig.backend.requests.at(-1)?.path).toBe('/api/users/search?q=ben');
    expect(searches()).toBe(1);
  });

  it('lists friends first, then users, each handle once whatever its case, a friend without a picture', async () => {
    rig.backend.on(search('BEN'), {
      json: { users: [user('@bena', 'Bena Okoro'), user('@benji', 'Benji Stone')] },
    });
    type('BEN');
    await advance(280);
    expect(rows()).toEqual(['@Bena', '@benji']);
  });

  it('keeps the friends when the user search fails, and says "No matches" for nothing found', async () => {
    // The 500 is turned into an empty user list, leaving the friend. The later zz has no reply of
    // its own, so the default empty one answers it, and it matches no friend either.
    rig.backend.on(search('chen'), { status: 500 });
    type('chen');
    await advance(280);
    expect(rows()).toEqual(['@chen']);
    type('zz');
    await advance(280);
    expect(rows()).toEqual([]);
    expect(screen.getByText('No matches')).toBeTruthy();
  });

  it('drops an answer older than the newest query, and one landing after the field fell below two characters', async () => {
    rig.backend.hold();
    rig.backend.on(search('be'), { json: { users: [user('@bex', 'Bex Old')] } });
    type('be');
    await advance(280);
    await act(() => rig.backend.whenHeld(1));
    rig.backend.on(search('bey'), { json: { users: [user('@bey', 'Bey New')] } });
    type('bey');
    await advance(280);
    await act(() => rig.backend.whenHeld(2));
    rig.backend.releaseNewest();
    await advance(0);
    expect(rows()).toEqual(['@bey']);
    rig.backend.releaseOldest();
    await advance(0);
    expect(rows()).toEqual(['@bey']);

    // The second half: here no newer search is started. The field merely becomes too short while
    // the answer is still held, and that alone must discard it.
    rig.backend.on(search('bez'), { json: { users: [user('@bez', 'Bez Late')] } });
    type('bez');
    await advance(280);
    await act(() => rig.backend.whenHeld(1));
    type('b');
    rig.backend.release();
    await advance(0);
    expect(rows()).toEqual([]);
  });

  it.each([
    ['accepted', { json: {} }, 'Invite sent'],
    ['already in the hub', { status: 409, json: { error: 'already_member' } }, 'Already a member'],
    ['unknown', { status: 404, json: { error: 'user_not_found' } }, 'No user with that handle'],
    ['refused otherwise', { status: 500, json: {} }, 'Could not invite'],
  ])('closes on a tap and invites the handle as listed: %s', async (_what, answer, message) => {
    rig.backend.on(INVITE, answer);
    type('ben');
    await advance(280);
    fireEvent.press(screen.getByTestId('hub-invite-@Bena'));
    await advance(0);
    expect(screen.queryByTestId('hub-invite')).toBeNull();
    expect(rig.backend.requests.find((r) => r.path === '/api/hubs/h1/invite')?.body).toEqual({
      handle: '@Bena',
    });
    expect(currentToast()?.message).toBe(message);
  });
});
