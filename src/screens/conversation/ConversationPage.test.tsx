import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appNavKey, type RootStackParamList } from '../../navigation';
import { appLifecyclePort } from '../../platform/appLifecycle';
import { FakeAppLifecycle } from '../../platform/fakes/fakeAppLifecycle';
import { E2eService } from '../../services/e2e';
import { AuthStatus } from '../../store/AppStore';
import { StoreProvider } from '../../store/StoreContext';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { FakeChatServer } from '../../testing/fakeChat';
import { advance } from '../../testing/renderApp';
import { loadFlashList } from '../../widgets/common/FlashList';
import { ConversationPage } from './ConversationPage';

const Stack = createNativeStackNavigator<RootStackParamList>();
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const BEN = { id: 'c1', title: 'Ben Adeyemi', other_user_id: 'u2' };

let rig: StoreRig;
let chat: FakeChatServer;

beforeAll(() => loadFlashList());

beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  E2eService.instance.setIdentity(undefined);
  chat = new FakeChatServer(rig.backend);
  Object.assign(rig.store, { token: 'tok', userId: 'u1', authStatus: AuthStatus.authenticated });
  rig.backend.on('POST /api/e2e/devices', { json: { ok: true } });
  rig.backend.on('GET /api/e2e/devices?users=u1%2Cu2', { json: { devices: { u1: [], u2: [] } } });
  appLifecyclePort.set(new FakeAppLifecycle());
});
afterEach(() => jest.useRealTimers());

async function openById(conversationId: string) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider store={rig.store}>
        <NavigationContainer ref={appNavKey}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="Conversation"
              component={ConversationPage}
              initialParams={{ conversationId }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </StoreProvider>
    </SafeAreaProvider>,
  );
  await advance(0);
}

const lists = () => rig.backend.count('GET /api/chat/conversations');

describe('a conversation opened from its address', () => {
  it('opens from the list the store holds, without asking for it again', async () => {
    chat.conversations = [BEN];
    await act(async () => rig.store.loadConversations({ force: true }));
    await openById('c1');
    expect(screen.getByText('Ben Adeyemi')).toBeTruthy();
    expect(lists()).toBe(1);
    expect(rig.store.openConversationId).toBe('c1');
  });

  it('waits for the session, then loads the list and opens the conversation it finds', async () => {
    rig.store.authStatus = AuthStatus.loading;
    chat.conversations = [BEN];
    await openById('c1');
    expect(screen.getByTestId('address-looking-up')).toBeTruthy();
    expect(lists()).toBe(0);
    act(() => {
      rig.store.authStatus = AuthStatus.authenticated;
      rig.store.notify();
    });
    await advance(0);
    expect(screen.getByText('Ben Adeyemi')).toBeTruthy();
  });

  it.each([
    ['an id the list does not hold', AuthStatus.authenticated, /could not be opened/],
    ['a signed-out member', AuthStatus.unauthenticated, 'Sign in to open this conversation.'],
  ])('says so for %s', async (_label, status, words) => {
    rig.store.authStatus = status;
    chat.conversations = [BEN];
    await openById('c404');
    expect(screen.getByTestId('address-missing')).toHaveTextContent(words);
  });
});
