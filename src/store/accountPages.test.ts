import { StoryDto } from '../services/api/records/stories';
import { TransportError } from '../services/api/transport';
import { settle, storeRig, type StoreRig } from '../testing/fakeBackend';
import { AuthStatus, loadStoreMembers } from './AppStore';

beforeAll(loadStoreMembers);

let rig: StoreRig;
let toasts: string[];

beforeEach(() => {
  rig = storeRig();
  toasts = [];
  rig.store.toastSink = (m) => toasts.push(m);
  Object.assign(rig.store, { token: 'tok', phone: '+1', authStatus: AuthStatus.authenticated });
});

const bodies = (route: string) =>
  rig.backend.requests.filter((r) => `${r.method} ${r.path}` === route).map((r) => r.body);

const profile = (over: Partial<Record<'name' | 'handle' | 'bio', string>> = {}) => ({
  avatarSeed: 1,
  bio: '',
  handle: '@amara2',
  location: 'Lagos',
  name: 'Amara',
  mood: '',
  ...over,
});

describe('a profile save the backend refuses', () => {
  const before = { name: 'Amara Okafor', handle: '@amara', bio: 'From before' };
  beforeEach(() => Object.assign(rig.store, before));

  it('changes nothing in the store and answers with the refusal', async () => {
    rig.backend.on('POST /api/users', { status: 409, json: { error: 'handle_taken' } });
    const refusal = await rig.store.updateProfile(profile({ name: 'Amara O.', bio: 'New bio' }));
    expect(refusal).toContain('handle_taken');
    expect(rig.store).toMatchObject(before);
    expect(rig.prefs.data.get('cv.name')).toBeUndefined();
    expect(toasts).toEqual([]);
  });

  it('is applied once the server took it, and kept on the device when the network fails', async () => {
    rig.backend.on('POST /api/users', { json: {} });
    rig.backend.hold();
    const saving = rig.store.updateProfile(profile());
    await rig.backend.whenHeld(1);
    expect(rig.store.handle).toBe('@amara');
    rig.backend.release();
    expect(await saving).toBeUndefined();
    expect(rig.store).toMatchObject({ handle: '@amara2', name: 'Amara' });

    rig.backend.on('POST /api/users', () => {
      throw new TransportError('socket', 'connection reset');
    });
    expect(await rig.store.updateProfile(profile({ handle: '@amara3' }))).toBeUndefined();
    expect(rig.store.handle).toBe('@amara3');
    expect(bodies('POST /api/users')).toHaveLength(2);
  });

  it('lets an overtaken save, or one answered after sign-out, change nothing', async () => {
    rig.backend.on('POST /api/users', (req) =>
      (req.body as { handle: string }).handle === '@taken'
        ? { status: 409, json: { error: 'handle_taken' } }
        : { json: {} },
    );
    rig.backend.hold();
    const older = rig.store.updateProfile(profile({ handle: '@taken' }));
    await rig.backend.whenHeld(1);
    const newer = rig.store.updateProfile(profile({ handle: '@amara4' }));
    await rig.backend.whenHeld(2);
    rig.backend.releaseNewest();
    expect(await newer).toBeUndefined();
    rig.backend.releaseOldest();
    // Its refusal is not the member's concern any more: a newer save stands.
    expect(await older).toBeUndefined();
    expect(rig.store.handle).toBe('@amara4');

    const late = rig.store.updateProfile(profile({ handle: '@taken' }));
    await rig.backend.whenHeld(1);
    await rig.store.signOut();
    rig.backend.release();
    expect(await late).toBeUndefined();
    expect(rig.store.handle).not.toBe('@taken');
  });
});

describe('own stories', () => {
  const story = (id: string) => ({ id, media_url: `/m/${id}.jpg`, view_count: 1 });

  it('deletes one on the server, drops it and reloads the friends’ stories; false offline or on failure', async () => {
    rig.store.myStories = [story('s1'), story('s2')].map(StoryDto.fromJson);
    rig.backend.on('DELETE /api/stories/s1', { json: {} });
    rig.backend.on('GET /api/stories/friends', { json: { users: [] } });
    expect(await rig.store.deleteStory('s1')).toBe(true);
    expect(rig.store.myStories.map((s) => s.id)).toEqual(['s2']);
    await settle();
    expect(rig.backend.count('GET /api/stories/friends')).toBe(1);

    rig.backend.on('DELETE /api/stories/s2', { status: 500 });
    expect(await rig.store.deleteStory('s2')).toBe(false);
    rig.store.token = 'demo';
    expect(await rig.store.deleteStory('s2')).toBe(false);
    expect(rig.store.myStories.map((s) => s.id)).toEqual(['s2']);
  });

  it('drops a load that started before a delete, so the story does not come back', async () => {
    rig.backend.on('GET /api/stories/mine', { json: { stories: [story('s1'), story('s2')] } });
    rig.backend.on('DELETE /api/stories/s1', { json: {} });
    await rig.store.loadMyStories();
    rig.backend.hold();
    const load = rig.store.loadMyStories();
    const removal = rig.store.deleteStory('s1');
    rig.backend.release();
    await Promise.all([load, removal]);
    expect(rig.store.myStories.map((s) => s.id)).toEqual(['s2']);
  });
});

describe('dealer mode and passwords', () => {
  it('turns dealer mode on only for a member who can be a dealer, and keeps it', async () => {
    await rig.store.setDealerMode(true);
    expect(rig.store.dealerModeActive).toBe(false);
    rig.store.role = 'retailer';
    await rig.store.setDealerMode(true);
    expect(rig.store.dealerModeActive).toBe(true);
    expect(rig.prefs.data.get('cv.dealer_mode_active')).toBe('true');
  });

  it('sends the current password only when one is given, and lets refusals through', async () => {
    rig.store.needsPassword = true;
    rig.backend.on('POST /api/auth/set-password', { json: {} });
    expect(await rig.store.changePassword('new-secret', '')).toBe(true);
    expect(await rig.store.changePassword('new-secret', 'old one ')).toBe(true);
    expect(bodies('POST /api/auth/set-password')).toEqual([
      { new_password: 'new-secret' },
      { current_password: 'old one ', new_password: 'new-secret' },
    ]);
    expect(rig.store.needsPassword).toBe(false);
    rig.backend.on('POST /api/auth/set-password', { status: 400, json: { error: 'wrong_current_password' } });
    await expect(rig.store.changePassword('new-secret', 'x')).rejects.toThrow('wrong_current_password');
    rig.store.token = 'offline';
    expect(await rig.store.changePassword('new-secret')).toBe(false);
  });
});
