import { fireEvent, render, screen } from '@testing-library/react-native';

import { AuthStatus, loadStoreMembers } from '../store/AppStore';
import { StoreProvider } from '../store/StoreContext';
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { advance } from '../testing/timers';
import { currentToast } from '../widgets/common/toast';
import { COMMENT_NOT_SENT, DealerCommentsSheet } from './DealerCommentsSheet';

beforeAll(loadStoreMembers);

const LIST = 'GET /api/dealer/feed/p1/comments';
const ADD = 'POST /api/dealer/feed/p1/comments';

let rig: StoreRig;

beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  Object.assign(rig.store, { token: 'tok', authStatus: AuthStatus.authenticated, role: 'dealer' });
  rig.backend.on(LIST, {
    json: { comments: [{ id: 'c1', name: 'Dina Reyes', handle: '@dina', body: 'See you there' }] },
  });
  rig.backend.on(ADD, { json: {} });
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

async function openSheet() {
  render(
    <StoreProvider store={rig.store}>
      <DealerCommentsSheet postId="p1" />
    </StoreProvider>,
  );
  await advance(0);
}

const box = () => screen.getByTestId('dealer-comment-input');
const send = () => fireEvent.press(screen.getByTestId('dealer-comment-send'));

describe('the dealer comments sheet', () => {
  it('lists the comments with one "@" and sends a trimmed comment once, then reloads', async () => {
    await openSheet();
    expect(screen.getByText('Dina Reyes · @dina')).toBeTruthy();
    fireEvent.changeText(box(), '  Count me in  ');
    rig.backend.hold();
    send();
    // Emptied at once: a second tap has nothing to send.
    expect(box().props.value).toBe('');
    send();
    rig.backend.release();
    await advance(0);
    expect(rig.backend.requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      { body: 'Count me in' },
    ]);
    expect(rig.backend.count(LIST)).toBe(2);
  });

  it('sends nothing for a comment of blanks', async () => {
    await openSheet();
    fireEvent.changeText(box(), '   ');
    send();
    await advance(0);
    expect(rig.backend.count(ADD)).toBe(0);
  });

  it('puts a comment the server refused back in the box, and says it was not sent', async () => {
    rig.backend.on(ADD, { status: 500, json: { error: 'server_error' } });
    await openSheet();
    fireEvent.changeText(box(), 'Count me in');
    send();
    await advance(0);
    expect(box().props.value).toBe('Count me in');
    expect(currentToast()?.message).toBe(COMMENT_NOT_SENT);
  });

  it('leaves what was typed meanwhile in the box when a send fails', async () => {
    rig.backend.on(ADD, { status: 500, json: { error: 'server_error' } });
    await openSheet();
    fireEvent.changeText(box(), 'First');
    rig.backend.hold();
    send();
    fireEvent.changeText(box(), 'Second');
    rig.backend.release();
    await advance(0);
    expect(box().props.value).toBe('Second');
  });
});
