/*
 * Checks who may use dealer mode, what the switch and the feed marks leave in the preferences, and
 * when listeners hear of it. Each test gets a new rig, a signed-in member and a new listener, so
 * stored keys and call counts start from nothing. The rig's preference faults hold or fail a
 * write, which exposes the order the methods keep: value first, then the write, then the notice.
 */
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { AuthStatus, loadStoreMembers } from './AppStore';

// The dealer slice is lazy and takes its methods from a dynamic import, so the members are loaded
// before any test calls one.
beforeAll(loadStoreMembers);

let rig: StoreRig;
let notified: jest.Mock;

beforeEach(() => {
  rig = storeRig();
  Object.assign(rig.store, { token: 'tok', phone: '+1', authStatus: AuthStatus.authenticated });
  notified = jest.fn();
  rig.store.subscribe(notified);
});

describe('canDealer', () => {
  it.each([
    ['dealer', false, true],
    ['distributor', false, true],
    ['retailer', false, true],
    ['user', false, false],
    ['Dealer', false, false],
    ['retailer ', false, false],
    ['', false, false],
    ['user', true, true],
  ])('role %j, administrator %s: %s', (role, isAdmin, expected) => {
    Object.assign(rig.store, { role, isAdmin });
    expect(rig.store.canDealer).toBe(expected);
  });
});

describe('setDealerMode', () => {
  it('stores the switch, and stores it off for a member without a dealer role', async () => {
    rig.store.role = 'retailer';
    await rig.store.setDealerMode(true);
    expect(rig.store.dealerModeActive).toBe(true);
    expect(rig.prefs.data.get('cv.dealer_mode_active')).toBe('true');
    // The role is lost while the mode is on: true && canDealer gives false, and that false is
    // written over the stored 'true'.
    rig.store.role = 'user';
    await rig.store.setDealerMode(true);
    expect(rig.store.dealerModeActive).toBe(false);
    expect(rig.prefs.data.get('cv.dealer_mode_active')).toBe('false');
  });

  it('changes the value at once and tells the listeners once the write is done', async () => {
    rig.store.role = 'dealer';
    rig.prefs.faults.pause();
    const switching = rig.store.setDealerMode(true);
    await Promise.resolve();
    expect(rig.store.dealerModeActive).toBe(true);
    expect(notified).not.toHaveBeenCalled();
    rig.prefs.faults.resume();
    await switching;
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('fails without a word to the listeners when the write fails', async () => {
    rig.store.role = 'dealer';
    rig.prefs.faults.failNext(1);
    await expect(rig.store.setDealerMode(true)).rejects.toThrow('fake failure');
    // The value was set before the write and is not rolled back, so memory says true while no key
    // is stored.
    expect(rig.store.dealerModeActive).toBe(true);
    expect(rig.prefs.data.has('cv.dealer_mode_active')).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('the dealer feed marks', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('marks the current time seen while no activity is known, and again each time', async () => {
    await rig.store.markDealerFeedSeen();
    expect(rig.store.dealerFeedSeenAt).toBe(1_000_000);
    // No top is known (0 < 1), so the clock gives the mark; 1_000_500 is past the seen 1_000_000
    // and gets through the guard.
    jest.setSystemTime(1_000_500);
    await rig.store.markDealerFeedSeen();
    expect(rig.store.dealerFeedSeenAt).toBe(1_000_500);
    expect(rig.prefs.data.get('cv.dealer_feed_last_seen_at')).toBe('1000500');
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('marks the newest known activity seen, once', async () => {
    // The top lies below the clock's 1_000_000, so a mark of 900_000 can only come from the top.
    rig.store.noteDealerFeedTop(900_000);
    await rig.store.markDealerFeedSeen();
    await rig.store.markDealerFeedSeen();
    expect(rig.store.dealerFeedSeenAt).toBe(900_000);
    // The top, then one mark: the second mark had nothing new.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('fails on a failed write and tells no one', async () => {
    rig.prefs.faults.failNext(1);
    await expect(rig.store.markDealerFeedSeen()).rejects.toThrow('fake failure');
    expect(rig.store.dealerFeedSeenAt).toBe(1_000_000);
    expect(notified).not.toHaveBeenCalled();
  });

  it('raises the newest activity only', () => {
    rig.store.noteDealerFeedTop(500);
    rig.store.noteDealerFeedTop(500);
    rig.store.noteDealerFeedTop(400);
    expect(rig.store.dealerFeedTopAt).toBe(500);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
