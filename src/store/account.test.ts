import { TransportError } from '../services/api/transport';
import { storeRig, type StoreRig } from '../testing/fakeBackend';

let rig: StoreRig;
const CHESS = { id: 'chess', name: 'Chess', status: 'approved' };
const ORIGAMI = { id: 'sug-1', name: 'Origami', status: 'pending' };

beforeEach(() => {
  rig = storeRig();
});

const signIn = () => Object.assign(rig.store, { token: 'tok-1' });

describe('interest members', () => {
  it.each([undefined, 'demo', 'offline'])('with the session %j nothing is sent', async (token) => {
    rig.store.token = token;
    expect(await rig.store.setMyInterests(['chess'])).toBe(false);
    expect(await rig.store.suggestInterest('Origami')).toBeUndefined();
    expect(rig.backend.requests).toEqual([]);
  });

  it('saves the chosen ids in order and takes the answer as the list', async () => {
    signIn();
    rig.backend.on('POST /api/users/me/interests', { json: { interests: [CHESS] } });
    expect(await rig.store.setMyInterests(['chess', 'music'])).toBe(true);
    expect(rig.backend.requests[0]).toMatchObject({
      body: { interest_ids: ['chess', 'music'] },
      token: 'tok-1',
    });
    expect(rig.store.myInterests).toEqual([CHESS]);
  });

  it('reports a failed save and keeps the list', async () => {
    signIn();
    rig.store.interests = [CHESS];
    rig.backend.on('POST /api/users/me/interests', { status: 500, json: {} });
    expect(await rig.store.setMyInterests([])).toBe(false);
    expect(rig.store.myInterests).toEqual([CHESS]);
  });

  it('adds a suggested interest once, even when suggested twice', async () => {
    signIn();
    rig.backend.on('POST /api/users/me/interests/suggest', { json: { interest: ORIGAMI } });
    expect(await rig.store.suggestInterest('Origami')).toEqual(ORIGAMI);
    await rig.store.suggestInterest('origami');
    expect(rig.store.myInterests).toEqual([ORIGAMI]);
  });

  it('drops an answer that arrives after sign-out', async () => {
    signIn();
    rig.backend.hold();
    rig.backend.on('POST /api/users/me/interests', { json: { interests: [CHESS] } });
    const saving = rig.store.setMyInterests(['chess']);
    await rig.store.signOut();
    rig.backend.release();
    expect(await saving).toBe(false);
    expect(rig.store.myInterests).toEqual([]);
  });

  it.each([
    ['', '/api/interests?limit=20'],
    ['  ', '/api/interests?limit=20'],
    [' quantum physics ', '/api/interests?q=quantum+physics&limit=20'],
  ])('searches %j signed out, without a token, as %s', async (q, path) => {
    rig.backend.on(`GET ${path}`, { json: { interests: [CHESS] } });
    expect(await rig.store.searchInterests(q)).toEqual([CHESS]);
    expect(rig.backend.requests).toEqual([expect.objectContaining({ path, token: undefined })]);
  });

  it('answers a failed search with no results', async () => {
    rig.backend.on('GET /api/interests?q=chess&limit=20', () => {
      throw new TransportError('protocol', 'bad answer');
    });
    jest.useFakeTimers();
    const found = rig.store.searchInterests('chess');
    await jest.advanceTimersByTimeAsync(2000);
    expect(await found).toEqual([]);
    jest.useRealTimers();
  });
});
