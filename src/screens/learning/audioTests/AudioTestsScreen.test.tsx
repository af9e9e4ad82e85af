/*
 * Checks the list of audio tests through a fake backend: which rows appear, which of two
 * overlapping loads wins, and when the list loads again. A test sets the reply for the list
 * request, opens the page and then reads card ids or counts requests. Pages opened from the list
 * are closed by answerTop, which plays the part of their own answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { answerPage, appNavKey } from '../../../navigation';
import type { StoreRig } from '../../../testing/fakeBackend';
import { accountRig, cleanUpOverlays, flush, renderPage } from '../../account/accountTestKit';
import { AudioTestsScreen } from './AudioTestsScreen';
import { AUDIO_TEST_MARKERS } from './testing/audioTestKit';

const LIST = 'GET /api/learning/tests';

let rig: StoreRig;
beforeEach(() => {
  rig = accountRig();
});
afterEach(cleanUpOverlays);

const open = () =>
  renderPage(rig, 'AudioTests', AudioTestsScreen, undefined, { markers: AUDIO_TEST_MARKERS });
const card = (id: string, o: Record<string, unknown> = {}) => ({ id, title: `Test ${id}`, topic: 'T', ...o });
/**
 * The pattern takes in cards but not the page's other ids, which start with "audio-tests-". No
 * cards gives an empty array and no error.
 */
const cards = () => screen.queryAllByTestId(/^audio-test-/).map((c) => c.props.testID);
const pull = () =>
  act(async () => {
    // Calls the refresh handler straight from the list's props, in place of a pull gesture.
    screen.getByTestId('audio-tests-list').props.refreshControl.props.onRefresh();
  });

/** Closes the page on top with `answer` for the list. */
async function answerTop(answer: unknown) {
  await act(async () => {
    // The answer is given while the page is still on top, because its route key is read from the
    // current route; after goBack that would be the list's key.
    answerPage(appNavKey.getCurrentRoute()!.key, answer);
    appNavKey.goBack();
  });
  await flush();
}

it('shows the own tests without a heading, then the shared and public ones under theirs', async () => {
  // The reply calls the third bucket public; the page's own records call it pub.
  rig.backend.on(LIST, {
    json: {
      mine: [card('a')],
      shared: [card('b', { role: 'viewer', owner_name: 'Ben' })],
      public: [card('c')],
    },
  });
  await open();
  expect(cards()).toEqual(['audio-test-a', 'audio-test-b', 'audio-test-c']);
  expect(screen.getByText('SHARED WITH ME')).toBeTruthy();
  expect(screen.getByText('DISCOVER')).toBeTruthy();
  expect(screen.getByText('T · by Ben')).toBeTruthy();
});

it('with only public tests shows just "Discover" over them, and no empty state', async () => {
  rig.backend.on(LIST, { json: { mine: [], shared: [], public: [card('c')] } });
  await open();
  expect(screen.getByText('DISCOVER')).toBeTruthy();
  expect(screen.queryByText('SHARED WITH ME')).toBeNull();
  expect(screen.queryByTestId('audio-tests-empty')).toBeNull();
});

it('tells an empty list, and a failed load with a retry', async () => {
  // The second reply names no buckets at all and must read as an empty list, not as another
  // failure.
  const answers = [{ status: 500, json: {} }, { json: {} }];
  rig.backend.on(LIST, () => answers.shift()!);
  await open();
  expect(screen.getByText('Could not load tests')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
  await flush();
  expect(screen.getByText("You don't have any audio tests yet")).toBeTruthy();
});

it('shows only the newest load, whatever order the answers come in', async () => {
  const answers = [{ json: { mine: [card('old')] } }, { json: { mine: [card('new')] } }];
  rig.backend.on(LIST, () => answers.shift()!);
  // Both loads are held so that they overlap; the newer is then answered first.
  rig.backend.hold();
  await open();
  await pull();
  await rig.backend.whenHeld(2);
  await act(async () => rig.backend.releaseNewest());
  await flush();
  expect(cards()).toEqual(['audio-test-new']);
  // The first load's reply arrives last and must not replace the newer cards.
  await act(async () => rig.backend.releaseOldest());
  await flush();
  expect(cards()).toEqual(['audio-test-new']);
});

it('reloads after a test came back changed or was created, not otherwise', async () => {
  rig.backend.on(LIST, { json: { mine: [card('a')] } });
  await open();
  expect(rig.backend.count(LIST)).toBe(1);
  await act(async () => fireEvent.press(screen.getByTestId('audio-test-a')));
  expect(appNavKey.getCurrentRoute()?.params).toMatchObject({ test: { id: 'a', title: 'Test a' } });
  // False means the test came back unchanged, so the count stays at 1; true further down raises it
  // to 2.
  await answerTop(false);
  expect(rig.backend.count(LIST)).toBe(1);
  await act(async () => fireEvent.press(screen.getByTestId('audio-test-a')));
  await answerTop(true);
  expect(rig.backend.count(LIST)).toBe(2);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'New audio test' })));
  expect(appNavKey.getCurrentRoute()?.name).toBe('AudioTestEditor');
  // Leaving the editor without creating anything answers undefined, which must not cause a load.
  await answerTop(undefined);
  expect(rig.backend.count(LIST)).toBe(2);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'New audio test' })));
  await answerTop({ id: 'z' });
  expect(rig.backend.count(LIST)).toBe(3);
});

it('waits for the session token being restored, then loads once', async () => {
  rig.backend.on(LIST, { json: { mine: [card('a')] } });
  // Without a token the page has no store session to load with, so it shows the spinner and waits.
  rig.store.token = undefined;
  await open();
  expect(screen.getByTestId('audio-tests-loading')).toBeTruthy();
  // A store change that brings no token must not set off the load.
  await act(async () => rig.store.notify());
  expect(rig.backend.count(LIST)).toBe(0);
  await act(async () => {
    rig.store.token = 'tok-1';
    rig.store.notify();
  });
  await flush();
  // The wait has ended with the first load, so further store changes must not start another.
  await act(async () => rig.store.notify());
  expect(rig.backend.count(LIST)).toBe(1);
  expect(cards()).toEqual(['audio-test-a']);
});
