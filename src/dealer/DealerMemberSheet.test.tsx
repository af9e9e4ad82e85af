/*
 * Tests two dealer sheets, the member profile and the invite, over an otherwise empty page. The
 * backend, link opener and share port are fakes that record what they were asked, so the tests
 * compare requests, opened links and shared texts. Each test registers the replies it needs, opens
 * a sheet, and moves the fake clock on to let replies and sheet transitions finish. Ports, sheets
 * and snack bars are reset after each test because they are shared beyond a single page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appNavKey } from '../navigation';
import { FakeLinkOpener } from '../platform/fakes/fakeLinks';
import { FakeShare } from '../platform/fakes/fakeShare';
import { linkOpenerPort } from '../platform/links';
import { sharePort } from '../platform/share';
import { mountPage } from '../screens/quiz/testing/quizTestKit';
import { AuthStatus, loadStoreMembers } from '../store/AppStore';
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { advance } from '../testing/timers';
import { lightTheme } from '../theme';
import { closeAllBottomSheets } from '../widgets/common/bottomSheet';
import { clearSnackBars, currentSnackBar } from '../widgets/common/snackBar';
import { CHAT_FAILED, NOT_IN_NETWORK, showDealerMemberSheet } from './DealerMemberSheet';
import { CANNOT_RECRUIT, showReferralShareSheet } from './ReferralShareSheet';

beforeAll(loadStoreMembers);

const MEMBER = 'GET /api/dealer/org/m1';
const CHAT = 'POST /api/chat/conversations';

/**
 * The default reply covers both kinds of missing value: the email is only blanks and the
 * organisation is left out. Extra fields are spread last, so a test can override a single one.
 */
const profile = (extra: Record<string, unknown> = {}) => ({
  json: {
    member: {
      id: 'm1',
      name: 'Rosa Lim',
      handle: 'rosa',
      role: 'dealer',
      qv_rank: 2,
      dealer_phone: '+63 917 555 0199',
      dealer_email: '  ',
      territory_name: 'Cebu',
      direct_count: 4,
      ...extra,
    },
  },
});

let rig: StoreRig;
let links: FakeLinkOpener;
let share: FakeShare;

beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  // The handle is stored with its "@" here, while the invite link below is expected without it.
  Object.assign(rig.store, {
    token: 'tok',
    authStatus: AuthStatus.authenticated,
    role: 'dealer',
    handle: '@dina',
  });
  links = new FakeLinkOpener();
  linkOpenerPort.set(links);
  share = new FakeShare();
  sharePort.set(share);
});

// Real timers come back last, so that clearAllTimers still works on the fake ones.
afterEach(() => {
  closeAllBottomSheets();
  clearSnackBars();
  linkOpenerPort.reset();
  sharePort.reset();
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * The host page renders nothing, so what the tests find comes from the sheet. Conversation is
 * stubbed to give the chat test a route to land on.
 */
const openMember = async () => {
  await mountPage(rig, 'DealerBookmarks', () => null, undefined, { stubs: ['Conversation'] });
  // The promise completes when the sheet closes, so awaiting it here would never get past the
  // opening.
  act(() => void showDealerMemberSheet('m1', lightTheme));
  await advance(300);
};

/**
 * The row part comes from the row's label, in lower case and with a dash for the space.
 */
const valueOf = (row: string) => screen.getByTestId(`dealer-member-${row}`);
const isDisabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

describe('the member sheet', () => {
  it('shows the profile, blanks as not set, and the direct count for a leader only', async () => {
    rig.backend.on(MEMBER, profile());
    await openMember();
    expect(screen.getByText('Rosa Lim')).toBeTruthy();
    expect(screen.getByText('rosa')).toBeTruthy();
    expect(screen.getByText('DEALER')).toBeTruthy();
    // The avatar is hidden from accessibility, and the query skips such elements unless told
    // otherwise.
    expect(screen.getByText('RL', { includeHiddenElements: true })).toBeTruthy();
    expect(valueOf('email')).toHaveTextContent('— not set —', { exact: false });
    expect(valueOf('organization')).toHaveTextContent('— not set —', { exact: false });
    expect(valueOf('territory')).toHaveTextContent('Cebu', { exact: false });
    expect(valueOf('direct-retailers')).toHaveTextContent('4', { exact: false });
  });

  // A reply without a role is expected to read like a retailer's, the one role for which the sheet
  // leaves this row out.
  it.each([
    [{ role: 'distributor' }, 'Direct dealers'],
    [{ role: 'retailer' }, undefined],
    [{ role: undefined }, undefined],
  ])('with %o the direct row reads %s', async (extra, label) => {
    rig.backend.on(MEMBER, profile(extra));
    await openMember();
    expect(screen.queryByText(/^Direct /)?.props.children).toBe(label);
  });

  it('calls through the dialler when one can take it, and opens nothing when none can', async () => {
    rig.backend.on(MEMBER, profile());
    await openMember();
    fireEvent.press(screen.getByTestId('dealer-member-call'));
    await advance(0);
    // Spaces are encoded as %20, while the plus sign stays as it is.
    expect(links.opened).toEqual(['tel:+63%20917%20555%200199']);

    links.isAble = false;
    fireEvent.press(screen.getByTestId('dealer-member-call'));
    await advance(0);
    // The second tap still asks whether the link can be opened, which makes two questions, but the
    // number of opened links stays at one.
    expect(links.asked).toHaveLength(2);
    expect(links.opened).toHaveLength(1);
  });

  // The row and the button judge blanks differently: three spaces read as not set in the row, yet
  // Call stays enabled, because the button compares the raw text with the empty one.
  it.each([
    [undefined, true],
    ['', true],
    ['   ', false],
  ])('a phone of %p shows not set, with Call disabled: %p', async (phone, isOff) => {
    rig.backend.on(MEMBER, profile({ dealer_phone: phone }));
    await openMember();
    expect(valueOf('phone')).toHaveTextContent('— not set —', { exact: false });
    expect(isDisabled('dealer-member-call')).toBe(isOff);
  });

  it('says when the member is not in the network', async () => {
    rig.backend.on(MEMBER, { status: 404, json: { error: 'not_in_network' } });
    await openMember();
    expect(screen.getByText(NOT_IN_NETWORK)).toBeTruthy();
  });

  it('opens the direct chat and closes, or says it could not and lets Chat be tapped again', async () => {
    rig.backend.on(MEMBER, profile());
    rig.backend.on(CHAT, { status: 500, json: { error: 'down' } });
    await openMember();
    fireEvent.press(screen.getByTestId('dealer-member-chat'));
    await advance(0);
    expect(currentSnackBar()?.message).toBe(CHAT_FAILED);
    // Chat must be released after a failure, or the second half of this test could not tap it.
    expect(isDisabled('dealer-member-chat')).toBe(false);
    expect(rig.backend.requests.find((r) => r.method === 'POST')?.body).toEqual({ user_id: 'm1' });

    rig.backend.on(CHAT, { json: { conversation: { id: 'c7', type: 'direct' } } });
    // Holds the answer back so that both taps fall while the first request is still open.
    rig.backend.hold();
    fireEvent.press(screen.getByTestId('dealer-member-chat'));
    fireEvent.press(screen.getByTestId('dealer-member-chat'));
    await advance(0);
    expect(screen.getByTestId('dealer-member-chat')).toHaveTextContent('…', { exact: false });
    rig.backend.release();
    await advance(300);
    // One request is from the failed tap and one from the two later taps together; a third would
    // mean the double tap got through.
    expect(rig.backend.count(CHAT)).toBe(2);
    expect(screen.queryByTestId('dealer-member-sheet')).toBeNull();
    expect(appNavKey.getCurrentRoute()).toMatchObject({
      name: 'Conversation',
      params: { conversation: { id: 'c7' }, isHubChannel: false },
    });
  });
});

describe('the invite sheet', () => {
  const openInvite = async (role: string) => {
    rig.store.role = role;
    await mountPage(rig, 'DealerBookmarks', () => null, undefined);
    let done: Promise<void> | undefined;
    act(() => void (done = showReferralShareSheet(lightTheme)));
    await advance(300);
    // Returns a function rather than the promise itself: an async function waits for a promise it
    // returns, so openInvite would not finish until the sheet closed.
    return () => done!;
  };

  it.each([
    ['distributor', ['dealer-invite-dealer', 'dealer-invite-retailer']],
    ['dealer', ['dealer-invite-retailer']],
    ['retailer', []],
    ['user', []],
  ])('offers a %s these options: %p', async (role, ids) => {
    await openInvite(role);
    // The pattern is anchored to the two option names, so the sheet's own testID does not count as
    // an option.
    expect(screen.queryAllByTestId(/^dealer-invite-(dealer|retailer)$/).map((o) => o.props.testID)).toEqual(
      ids,
    );
    // The refusal text must appear exactly when there are no options, so the two can neither show
    // together nor both be absent.
    expect(screen.queryByText(CANNOT_RECRUIT) !== null).toBe(ids.length === 0);
  });

  it('shares the link with its text and subject, then closes', async () => {
    await openInvite('distributor');
    fireEvent.press(screen.getByTestId('dealer-invite-dealer'));
    await advance(300);
    expect(share.shared).toEqual([
      {
        text: 'Join me on Ostravel as my dealer:\nhttps://corvantis.app/register/dealer/dina',
        subject: 'Ostravel invite',
      },
    ]);
    expect(screen.queryByTestId('dealer-invite-sheet')).toBeNull();
  });
});
