/*
 * Runs the research list screen against a fake backend and follows a member through listing,
 * retrying, opening and starting research. The list route answers from a shared `buckets` variable
 * that is reset before each test, so a test changes what the next load returns by assigning to it.
 * The research page is replaced by a marker route, which lets the tests read the parameters it was
 * opened with. Snack bars and overlays outlive a rendered screen and are cleared after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavKey } from '../../../navigation';
import { closeAllBottomSheets } from '../../../widgets/common/bottomSheet';
import { clearSnackBars, currentSnackBar } from '../../../widgets/common/snackBar';
import { renderPage } from '../../account/accountTestKit';
import {
  cleanUpOverlays,
  flush,
  itemRig,
  markerParams,
  topRoute,
  type ItemRig,
} from '../item/testing/itemTestKit';
import { ResearchLabScreen } from './ResearchLabScreen';

/**
 * Defaults to a finished research owned by the member; `rest` comes last and can override any
 * field.
 */
const card = (id: string, rest: Record<string, unknown> = {}) => ({
  id,
  goal: `Goal ${id}`,
  status: 'done',
  role: 'owner',
  ...rest,
});

let rig: ItemRig;
let buckets: Record<string, unknown>;
beforeEach(() => {
  rig = itemRig();
  buckets = { mine: [], shared: [], public: [] };
  // The answer is a function so that `buckets` is read at request time; a plain object would fix
  // the empty lists set here.
  rig.backend.on('GET /api/research', () => ({ json: buckets }));
});
afterEach(() => {
  cleanUpOverlays();
  // Clearing the bar can update mounted components, hence the `act`.
  act(() => clearSnackBars());
});

const open = () =>
  renderPage(rig, 'ResearchLab', ResearchLabScreen, undefined, { markers: ['ResearchProject'] });
/**
 * The flush after the press lets the requests and navigation it started settle before the test
 * looks at the screen.
 */
const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await flush();
};
/**
 * Counts list loads, which shows whether the screen reloaded.
 */
const lists = () => rig.backend.count('GET /api/research');

/**
 * Goes through the real sheet. Without `field` no chip is pressed, and the sheet's default choice
 * is sent.
 */
async function startResearch(goal: string, field?: string) {
  await press('research-lab-new');
  await act(async () => fireEvent.changeText(screen.getByTestId('new-research-goal'), goal));
  if (field) await press(`new-research-field-${field}`);
  await press('new-research-start');
}

describe('the research lab', () => {
  it('shows only the empty text when every bucket is empty', async () => {
    await open();
    expect(screen.getByTestId('research-lab-empty')).toBeTruthy();
    expect(screen.getByText(/^No research yet\. Tap "New research"/)).toBeTruthy();
  });

  it('lists mine without a header, then the shared and public buckets under theirs', async () => {
    // r1 names an owner but belongs to the member, and r2 has no owner name, so 'by Ben' is the
    // one byline expected.
    buckets = {
      mine: [card('r1', { owner_name: 'Amara Okafor' })],
      shared: [card('r3', { role: 'viewer', owner_name: 'Ben', status: 'running' })],
      public: [card('r2', { role: 'viewer', owner_name: null, status: 'failed' })],
    };
    await open();
    // Matches come in tree order, so the array checks the order of headers and cards as well as
    // their presence.
    const texts = screen
      .getAllByText(/^(Goal r\d|SHARED WITH ME|DISCOVER|by .*)$/)
      .map((n) => String(n.props.children));
    expect(texts).toEqual(['Goal r1', 'SHARED WITH ME', 'Goal r3', 'by Ben', 'DISCOVER', 'Goal r2']);
    expect(['Report ready', 'Researching…', 'Failed'].map((t) => screen.getAllByText(t).length)).toEqual([
      1, 1, 1,
    ]);
  });

  it('starts with the header of the first bucket that has research', async () => {
    buckets = { mine: [], shared: [], public: [card('r2', { role: 'viewer', status: 'draft' })] };
    await open();
    expect(screen.getByText('DISCOVER')).toBeTruthy();
    expect(screen.getByText('Draft')).toBeTruthy();
    expect(screen.queryByText('SHARED WITH ME')).toBeNull();
  });

  it('says it could not load, and loads again on "Retry"', async () => {
    rig.backend.on('GET /api/research', { status: 500, json: {} });
    await open();
    expect(screen.getByText("Couldn't load your research")).toBeTruthy();
    buckets = { mine: [card('r1')], shared: [], public: [] };
    // Replaces the failing route before the press, so the retry is the request that succeeds.
    rig.backend.on('GET /api/research', () => ({ json: buckets }));
    await press('list-retry');
    expect(screen.getByText('Goal r1')).toBeTruthy();
  });

  it('opens a research without running it, and reloads when it closes', async () => {
    buckets = { mine: [card('r1')], shared: [], public: [] };
    await open();
    await press('research-r1');
    expect(markerParams('ResearchProject')).toEqual({ projectId: 'r1', autoRun: false });
    // The page deleted it.
    buckets = { mine: [], shared: [], public: [] };
    // Going back ends the wait the screen began when it opened the page, and that triggers the
    // second load counted below.
    await act(async () => appNavKey.goBack());
    await flush();
    expect([lists(), topRoute()]).toEqual([2, 'ResearchLab']);
    expect(screen.getByTestId('research-lab-empty')).toBeTruthy();
  });

  // The limit applies after trimming: '1234567' has seven characters and is dropped, while 'Why
  // rain' has eight, its inner blank included, and is sent.
  it.each([
    ['seven characters inside blanks', '  1234567  ', undefined],
    ['eight characters', '  Why rain ', 'Why rain'],
  ])('with a goal of %s (%p) sends %p', async (_n, goal, sent) => {
    rig.backend.on('POST /api/research', { json: { project: card('r9', { status: 'draft', goal: sent }) } });
    await open();
    await startResearch(goal, 'physics');
    const posts = rig.backend.requests.filter((r) => r.method === 'POST').map((r) => r.body);
    if (sent === undefined) {
      // A goal that is too short is dropped silently: no request, no navigation and no message.
      expect([posts, topRoute(), currentSnackBar()]).toEqual([[], 'ResearchLab', undefined]);
      return;
    }
    expect(posts).toEqual([{ goal: sent, field: 'physics' }]);
    // `autoRun` is true just for a research created here; opening one from the list passes false.
    expect(markerParams('ResearchProject')).toEqual({ projectId: 'r9', autoRun: true });
  });

  it('starts in "General", and sends nothing when the sheet is dismissed', async () => {
    rig.backend.on('POST /api/research', { json: { project: card('r9') } });
    await open();
    await press('research-lab-new');
    expect(screen.getByTestId('new-research-field-general').props.accessibilityState).toEqual({
      checked: true,
    });
    // Closes the sheet without an answer, as a dismissal does. The session then goes on to start a
    // research normally, so the sheet can be opened again.
    act(() => closeAllBottomSheets());
    await flush();
    expect(rig.backend.count('POST /api/research')).toBe(0);
    await startResearch('Why is the sky blue?');
    expect(rig.backend.requests.find((r) => r.method === 'POST')?.body).toEqual({
      goal: 'Why is the sky blue?',
      field: 'general',
    });
  });

  // The failed request must leave the member on the list, with no research page pushed.
  it('says "Couldn\'t start the research." when creating fails', async () => {
    rig.backend.on('POST /api/research', { status: 500, json: {} });
    await open();
    await startResearch('Why is the sky blue?');
    expect([currentSnackBar()?.message, topRoute()]).toEqual(["Couldn't start the research.", 'ResearchLab']);
  });
});
