/*
 * Covers the guide picker up to the point where its sheet would open: which guides are offered,
 * how a failed load is worded, and which toast explains an empty result. The picker runs against a
 * store rig with canned server answers, and the toast is read back from the state shared by the
 * toast module.
 */
import { GuidesBucketsDto } from '../services/api/records/studyGuides';
import { storeRig } from '../testing/fakeBackend';
import { currentToast, dismissToast } from './common/toast';
import { guideLoadFailureText, pickAccessibleGuide, readyGuides } from './pickAccessibleGuide';

const card = (id: string, status: string) => ({ id, title: `Guide ${id}`, status });

describe('readyGuides', () => {
  // "g1" is both own and public, and is kept from the own list. `seen` counts every card, repeats
  // and unfinished ones included: 2 + 1 + 3 = 6.
  it('offers each ready guide once, in its first list, own first', () => {
    const buckets = GuidesBucketsDto.fromJson({
      mine: [card('g1', 'ready'), card('g2', 'generating')],
      shared: [card('g3', 'ready')],
      public: [card('g1', 'ready'), card('g4', 'ready'), card('g5', 'draft')],
    });
    expect(readyGuides(buckets)).toEqual({
      ready: [
        { id: 'g1', title: 'Guide g1' },
        { id: 'g3', title: 'Guide g3' },
        { id: 'g4', title: 'Guide g4' },
      ],
      seen: 6,
    });
  });

  // The first text holds both "HTTP 401" and "SocketException", which pins the order of the
  // checks: the expired session must win over the unreachable server.
  it.each([
    ['HTTP 401: {"error":"unauthorized"} SocketException', 'Session expired — sign in again'],
    ['SocketException: connection reset', "Can't reach the server — check your connection"],
    ['TimeoutException after 25000 ms', "Can't reach the server — check your connection"],
    ['HTTP 500: {}', "Couldn't load your guides — try again"],
  ])('a failure %p reads %p', (text, message) => {
    expect(guideLoadFailureText(new Error(text))).toBe(message);
  });
});

describe('pickAccessibleGuide', () => {
  // A toast left by an earlier test would otherwise be read as this one's.
  beforeEach(() => dismissToast());

  it.each([
    ['no session', undefined, undefined, 'Sign in first to use your guides'],
    // The offline flag is not the token: such a member is told the server cannot be reached.
    ['a session without a server', 'offline', undefined, "Can't reach the server — check your connection"],
    [
      'no guides at all',
      'tok',
      { json: { mine: [], shared: [], public: [] } },
      'No study guides yet — create one first',
    ],
    [
      'no ready guide',
      'tok',
      { json: { mine: [card('g1', 'planning')], shared: [], public: [] } },
      'No ready study guides yet — wait until one finishes',
    ],
    [
      'an expired session',
      'tok',
      { status: 401, json: { error: 'unauthorized' } },
      'Session expired — sign in again',
    ],
  ])('with %s says so and gives nothing', async (_, token, answer, message) => {
    const rig = storeRig();
    rig.store.token = token;
    // Rows without an answer register no route, because the picker must return before it asks the
    // server.
    if (answer) rig.backend.on('GET /api/study-guides', answer);
    await expect(pickAccessibleGuide(rig.store, () => true)).resolves.toBeUndefined();
    expect(currentToast()?.message).toBe(message);
  });

  it('says nothing when the page that asked is gone', async () => {
    const rig = storeRig();
    rig.store.token = 'tok';
    // With the page still shown, this failure would raise a toast; here `isShown` gives false, so
    // the failed load must stay silent.
    rig.backend.on('GET /api/study-guides', { status: 500 });
    await expect(pickAccessibleGuide(rig.store, () => false)).resolves.toBeUndefined();
    expect(currentToast()).toBeUndefined();
  });
});
