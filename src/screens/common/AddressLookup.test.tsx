/*
 * Checks the address lookup by rendering it as a page over a rigged store. Each test passes its
 * own lookup function and tells the outcome by test id: address-missing for a final answer,
 * address-failed for one that offers Retry, address-looking-up while waiting. The store is rebuilt
 * signed in before each test, so a test about another session state must change it before
 * rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HttpStatusError } from '../../services/api/ApiError';
import { AuthStatus } from '../../store/AppStore';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { renderPage } from '../account/accountTestKit';
import { FromAddress, LOOKUP_FAILED } from './AddressLookup';

const WORDS = { notFound: 'This item could not be opened.', signedOut: 'Sign in to open this item.' };

let rig: StoreRig;
beforeEach(() => {
  rig = storeRig();
  Object.assign(rig.store, { token: 'tok', userId: 'u1', authStatus: AuthStatus.authenticated });
});

async function show(lookUp: () => Promise<string | undefined>) {
  // The render function draws the found string as bare text, so a test can find the record by its
  // own words.
  const Page = () => (
    <FromAddress title="Item" lookUp={lookUp} words={WORDS} render={(found) => <Text>{found}</Text>} />
  );
  await renderPage(rig, 'PostDetail', Page, { postId: 'p1' });
}

describe('a page opened from its address', () => {
  it.each<[string, () => Promise<string | undefined>, string]>([
    ['a lookup that finds nothing', async () => undefined, WORDS.notFound],
    [
      'a record the backend says is gone',
      () => Promise.reject(new HttpStatusError(404, '{}')),
      WORDS.notFound,
    ],
    ['a record the member may not see', () => Promise.reject(new HttpStatusError(403, '{}')), WORDS.notFound],
  ])('says the record cannot be opened for %s, with no retry', async (_what, lookUp, words) => {
    await show(lookUp);
    expect(screen.getByTestId('address-missing')).toHaveTextContent(words);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('says a failed lookup failed, not that the record is gone, and shows the record once Retry finds it', async () => {
    // The two rejections differ in kind, a connection error and a 503, yet both must leave Retry
    // on offer. Opening the page makes the first call and the two presses the second and third,
    // hence three calls at the end.
    const lookUp = jest
      .fn<Promise<string | undefined>, []>()
      .mockRejectedValueOnce(new Error('SocketException: Connection refused'))
      .mockRejectedValueOnce(new HttpStatusError(503, '{}'))
      .mockResolvedValue('The record');
    await show(lookUp);
    expect(screen.getByTestId('address-failed')).toHaveTextContent(LOOKUP_FAILED, { exact: false });
    expect(screen.queryByTestId('address-missing')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.getByTestId('address-failed')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.getByText('The record')).toBeTruthy();
    expect(lookUp).toHaveBeenCalledTimes(3);
  });

  it('waits for the saved session before it looks, and asks a signed-out member to sign in', async () => {
    // Set before rendering, because the setup signs the member in and the lookup would otherwise
    // start on mount.
    rig.store.authStatus = AuthStatus.loading;
    const lookUp = jest.fn(async () => 'The record');
    await show(lookUp);
    expect(screen.getByTestId('address-looking-up')).toBeTruthy();
    expect(lookUp).not.toHaveBeenCalled();
    act(() => {
      rig.store.authStatus = AuthStatus.unauthenticated;
      // Assigning the field alone tells no subscriber; the notification makes the page read the
      // new status.
      rig.store.notify();
    });
    expect(screen.getByTestId('address-missing')).toHaveTextContent(WORDS.signedOut);
  });
});
