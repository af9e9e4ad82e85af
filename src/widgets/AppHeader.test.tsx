import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appNavKey, type RootStackParamList } from '../navigation';
import { MessagesScreen } from '../screens/messages/MessagesScreen';
import { StoreProvider } from '../store/StoreContext';
import { storeRig } from '../testing/fakeBackend';
import { AppHeader } from './AppHeader';
import { loadFlashList } from './common/FlashList';

const Stack = createNativeStackNavigator<RootStackParamList>();

function renderHeader(showBalance: boolean) {
  const { store } = storeRig();
  const Page = () => (
    <AppHeader title="Build your circle" subtitle="Ostravel rewards" showBalance={showBalance} />
  );
  render(
    <StoreProvider store={store}>
      <NavigationContainer ref={appNavKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Gate" component={Page} />
          <Stack.Screen name="Messages" component={MessagesScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </StoreProvider>,
  );
  return store;
}

// The app's page loader fetches the list library before the page renders; so does the test.
beforeAll(() => loadFlashList());

describe('AppHeader', () => {
  it('shows the live RPM balance when asked to', () => {
    const store = renderHeader(true);
    expect(screen.getByText('Build your circle')).toBeTruthy();
    expect(screen.getByTestId('header-balance')).toHaveTextContent('2430 RPM');
    act(() => {
      store.rpm = 2500;
      store.notify();
    });
    expect(screen.getByTestId('header-balance')).toHaveTextContent('2500 RPM');
  });

  it('hides the balance otherwise and opens the conversations from its chat button', () => {
    renderHeader(false);
    expect(screen.queryByTestId('header-balance')).toBeNull();
    fireEvent.press(screen.getByTestId('header-chats'));
    expect(appNavKey.getCurrentRoute()?.name).toBe('Messages');
  });
});
