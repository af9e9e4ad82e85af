/*
 * Drives the memories and daily brief sheets through the mounted NemraAiScreen, with a fake
 * backend answering the HTTP routes. A test sets the answers it depends on, opens a sheet by its
 * button, acts on it and checks the screen, the recorded requests or the toast. Timers are fake,
 * so advance(0) is what lets pending work finish before a check. Holding and releasing requests
 * puts a test in control of the order in which answers arrive. Ports, dialogs, sheets and the
 * toast outlive a single test and are therefore put back after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appLifecyclePort } from '../../platform/appLifecycle';
import { dropdownPort } from '../../platform/dropdown';
import { FakeAppLifecycle } from '../../platform/fakes/fakeAppLifecycle';
import { FakeDropdown } from '../../platform/fakes/FakeDropdown';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { closeAllBottomSheets } from '../../widgets/common/bottomSheet';
import { closeAllDialogs } from '../../widgets/common/dialog';
import { currentToast, dismissToast } from '../../widgets/common/toast';
import { advance, mountPage } from '../quiz/testing/quizTestKit';
import { NemraAiScreen } from './NemraAiScreen';

let rig: StoreRig;
/**
 * Written as "METHOD path", the form the body helper builds from a recorded request, so one
 * constant serves to set an answer, to count calls and to look up what was sent.
 */
const MEMORIES = 'GET /api/ai/memories';
const SETTINGS = 'GET /api/ai/brief-settings';
const SAVE = 'PUT /api/ai/brief-settings';
const SEND = 'POST /api/ai/brief-send-now';
const HISTORY = 'GET /api/ai/nemra-history';

beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  // The memories sheet opens only for a store with a session, hence a token and a user id.
  Object.assign(rig.store, { token: 'tok', userId: 'u1' });
  appLifecyclePort.set(new FakeAppLifecycle());
  dropdownPort.set(FakeDropdown);
  // Routes a test does not set answer with an empty object, so each test names only the answers it
  // depends on.
  rig.backend.on(HISTORY, { json: { messages: [] } }).otherwise(() => ({ json: {} }));
});

afterEach(() => {
  // Wrapped in act because closing these updates components that are still mounted. Real timers
  // come back last, after the closing has run under the fake ones.
  act(() => {
    dismissToast();
    closeAllDialogs();
    closeAllBottomSheets();
  });
  appLifecyclePort.reset();
  dropdownPort.reset();
  jest.useRealTimers();
});

/**
 * The first wait lets the screen settle before its button is pressed, the second lets the sheet
 * appear and its first fetch be answered.
 */
async function open(button: 'Memories' | 'Daily brief') {
  await mountPage(rig, 'NemraAi', NemraAiScreen as never, undefined, { stubs: ['Convert'] });
  await advance(0);
  fireEvent.press(screen.getByRole('button', { name: button }));
  await advance(0);
}

/**
 * Takes the last matching request, so after two saves it gives the later body, and undefined when
 * the route was never called.
 */
const body = (route: string) =>
  rig.backend.requests.filter((r) => `${r.method} ${r.path}` === route).at(-1)?.body;

describe('the memories sheet', () => {
  const facts = (...list: object[]) => ({ json: { memories: list } });

  it('lists the facts by who added them', async () => {
    // The second fact has no source at all, and must still read as learned in chat.
    rig.backend.on(
      MEMORIES,
      facts({ id: 'm1', text: 'Likes chess', source: 'manual' }, { id: 'm2', text: 'Lives in Lagos' }),
    );
    await open('Memories');
    expect(screen.getByText('Likes chess')).toBeTruthy();
    expect(screen.getByText('added by you')).toBeTruthy();
    expect(screen.getByText('learned in chat')).toBeTruthy();
  });

  it('shows the empty text for an answer without memories', async () => {
    rig.backend.on(MEMORIES, { json: {} });
    await open('Memories');
    expect(screen.getByTestId('nemra-memories-empty')).toBeTruthy();
  });

  it('adds a trimmed fact and reloads; blanks send nothing and stay in the field', async () => {
    rig.backend.on(MEMORIES, facts());
    await open('Memories');
    // Three spaces trim to '', so add returns before it sends a request or clears the field.
    fireEvent.changeText(screen.getByTestId('nemra-memory-input'), '   ');
    fireEvent.press(screen.getByTestId('nemra-memory-add'));
    await advance(0);
    expect(rig.backend.count('POST /api/ai/memories')).toBe(0);
    expect(screen.getByTestId('nemra-memory-input').props.value).toBe('   ');

    // Set before the press, because the reload that follows the POST must already find the new
    // fact.
    rig.backend.on(MEMORIES, facts({ id: 'm3', text: 'Plays the oud', source: 'manual' }));
    fireEvent.changeText(screen.getByTestId('nemra-memory-input'), ' Plays the oud ');
    fireEvent.press(screen.getByTestId('nemra-memory-add'));
    await advance(0);
    expect(body('POST /api/ai/memories')).toEqual({ text: 'Plays the oud' });
    expect(screen.getByTestId('nemra-memory-input').props.value).toBe('');
    expect(screen.getByText('Plays the oud')).toBeTruthy();
  });

  it('fixes a fact through the dialog, sending nothing for blanks', async () => {
    rig.backend.on(MEMORIES, facts({ id: 'm1', text: 'Likes chess' }));
    await open('Memories');
    fireEvent.press(screen.getByRole('button', { name: 'Fix "Likes chess"' }));
    await advance(0);
    expect(screen.getByTestId('nemra-fix-dialog-input').props.value).toBe('Likes chess');
    fireEvent.changeText(screen.getByTestId('nemra-fix-dialog-input'), '  ');
    fireEvent.press(screen.getByTestId('nemra-fix-dialog-action-save'));
    await advance(0);
    expect(rig.backend.count('PUT /api/ai/memories/m1')).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: 'Fix "Likes chess"' }));
    await advance(0);
    fireEvent.changeText(screen.getByTestId('nemra-fix-dialog-input'), 'Loves chess ');
    fireEvent.press(screen.getByTestId('nemra-fix-dialog-action-save'));
    await advance(0);
    expect(body('PUT /api/ai/memories/m1')).toEqual({ text: 'Loves chess' });
    // One fetch on opening and one after the real save: the blank save must not have caused a
    // reload.
    expect(rig.backend.count(MEMORIES)).toBe(2);
  });

  it('keeps the list and says so when a reload fails', async () => {
    rig.backend.on(MEMORIES, facts({ id: 'm1', text: 'Likes chess' }));
    await open('Memories');
    // From here the reload fails, while the DELETE still gets the default answer and succeeds. The
    // row stays all the same, since a failed load keeps the list it had.
    rig.backend.on(MEMORIES, { status: 503, json: {} });
    fireEvent.press(screen.getByRole('button', { name: 'Delete "Likes chess"' }));
    await advance(0);
    expect(rig.backend.count('DELETE /api/ai/memories/m1')).toBe(1);
    expect(screen.getByText("Couldn't load memories")).toBeTruthy();
    expect(screen.getByText('Likes chess')).toBeTruthy();
    expect(screen.queryByTestId('nemra-memories-empty')).toBeNull();
  });

  it('says so, not "Nothing yet", when the first load fails', async () => {
    // Nothing was loaded before, so memories is still undefined and the sheet leaves the list out
    // altogether.
    rig.backend.on(MEMORIES, { status: 500, json: {} });
    await open('Memories');
    expect(screen.getByText("Couldn't load memories")).toBeTruthy();
    expect(screen.queryByTestId('nemra-memories-empty')).toBeNull();
  });

  it('shows only the newest of overlapping reloads', async () => {
    rig.backend.on(MEMORIES, facts({ id: 'm1', text: 'one' }, { id: 'm2', text: 'two' }));
    await open('Memories');
    // Counts down with each reload: the first gets slice(0, 1), which is "one" alone, and the
    // second slice(0, 0), which is nothing.
    let left = 2;
    rig.backend.on(MEMORIES, () =>
      facts(
        ...[
          { id: 'm1', text: 'one' },
          { id: 'm2', text: 'two' },
        ].slice(0, --left),
      ),
    );
    // Requests now wait until released. The delete of "two" is let through and its reload waits;
    // then the delete of "one" is let past that reload, and its own reload joins the queue. Two
    // reloads are then open at once, which is the overlap under test.
    rig.backend.hold();
    fireEvent.press(screen.getByRole('button', { name: 'Delete "two"' }));
    await rig.backend.whenHeld(1);
    rig.backend.releaseOldest();
    await rig.backend.whenHeld(1);
    fireEvent.press(screen.getByRole('button', { name: 'Delete "one"' }));
    await rig.backend.whenHeld(2);
    rig.backend.releaseNewest();
    await rig.backend.whenHeld(2);
    // The newer reload (after both deletes) answers first; the older must not bring "one" back.
    rig.backend.releaseNewest();
    await advance(0);
    // The older reload now answers, still listing "one". It carries number 2 while seq.current is
    // 3, the opening fetch having been 1, so load drops it.
    rig.backend.release();
    await advance(0);
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByTestId('nemra-memories-empty')).toBeTruthy();
  });
});

describe('the daily brief sheet', () => {
  // Differs from the defaults in every field: switched on, hour 7 instead of 8, and one topic
  // instead of none.
  const stored = { enabled: true, hour: 7, topics: ['AI news'] };

  it('opens with the stored settings and saves them with the offset, then closes', async () => {
    rig.backend.on(SETTINGS, { json: stored });
    await open('Daily brief');
    expect(screen.getByTestId('nemra-brief-hour-value')).toHaveTextContent('07:00');
    // Hour, switch and topics are all changed before saving, so the body shows that each is read
    // from the sheet and not from the stored settings.
    fireEvent.press(screen.getByTestId('nemra-brief-hour-option-21'));
    fireEvent(screen.getByTestId('nemra-brief-enabled'), 'valueChange', false);
    fireEvent.press(screen.getByRole('button', { name: 'Remove AI news' }));
    fireEvent.changeText(screen.getByTestId('nemra-brief-topic'), 'Football ');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await advance(0);
    // getTimezoneOffset counts minutes west of UTC, so the sign is flipped: 300 is sent as -300.
    // At UTC the flip gives -0, which toEqual tells apart from 0, hence the || 0.
    expect(body(SAVE)).toEqual({
      enabled: false,
      hour: 21,
      tz_offset: -new Date().getTimezoneOffset() || 0,
      topics: ['Football'],
    });
    expect(screen.queryByTestId('nemra-brief-sheet')).toBeNull();
  });

  // A missing hour falls back to the default, while 30 and -2 lie outside the 24 hours on offer
  // and move to the nearest end.
  it.each([
    [{}, '08:00'],
    [{ hour: 30 }, '23:00'],
    [{ hour: -2 }, '00:00'],
  ])('shows the stored hour of %j as %p', async (json, shown) => {
    rig.backend.on(SETTINGS, { json });
    await open('Daily brief');
    expect(screen.getByTestId('nemra-brief-hour-value')).toHaveTextContent(shown);
  });

  it('"Send now" saves, asks for a brief and reloads the conversation, even switched off', async () => {
    rig.backend.on(SETTINGS, { json: {} });
    await open('Daily brief');
    // Counted after opening, so fetches made by the screen itself do not pass for the one that
    // sending must add.
    const before = rig.backend.count(HISTORY);
    fireEvent.press(screen.getByRole('button', { name: 'Send now' }));
    await advance(0);
    expect(body(SAVE)).toMatchObject({ enabled: false, hour: 8, topics: [] });
    expect(rig.backend.count(SEND)).toBe(1);
    expect(rig.backend.count(HISTORY)).toBe(before + 1);
  });

  // The error code picks the message: too_soon has its own, and a code without one, like boom,
  // gets the general text.
  it.each([
    ['too_soon', 'A brief was sent recently — try again in a few minutes.'],
    ['boom', "Couldn't save — try again"],
  ])('keeps the sheet open with the choices when sending fails (%s)', async (code, toast) => {
    rig.backend.on(SETTINGS, { json: stored }).on(SEND, { status: 429, json: { error: code } });
    await open('Daily brief');
    // Holding the requests freezes the sheet in the middle of sending, so the disabled "Saving…"
    // button can be seen before the 429 arrives.
    rig.backend.hold();
    fireEvent.press(screen.getByRole('button', { name: 'Send now' }));
    await advance(0);
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    rig.backend.release();
    await advance(0);
    expect(currentToast()?.message).toBe(toast);
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(screen.getByText('AI news')).toBeTruthy();
  });

  it('after a failed fetch says so, and saves the defaults only once the member agrees', async () => {
    // The sheet now shows defaults the member never chose. Saving them could overwrite settings
    // that merely failed to load, so both "Save" and "Send now" ask first.
    rig.backend.on(SETTINGS, { status: 503, json: {} });
    await open('Daily brief');
    expect(screen.getByText("Couldn't load your current settings")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await advance(0);
    fireEvent.press(screen.getByTestId('nemra-brief-confirm-action-no'));
    await advance(0);
    expect(rig.backend.count(SAVE)).toBe(0);
    expect(screen.getByTestId('nemra-brief-sheet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Send now' }));
    await advance(0);
    fireEvent.press(screen.getByTestId('nemra-brief-confirm-action-yes'));
    await advance(0);
    // This one save comes from "Send now"; the earlier "Save" was declined and sent nothing.
    expect(rig.backend.count(SAVE)).toBe(1);
    expect(rig.backend.count(SEND)).toBe(1);
  });
});
