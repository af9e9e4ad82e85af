import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppStore } from '../store/AppStore';
import { StoreProvider } from '../store/StoreContext';
import { currentToast, dismissToast } from './common/toast';
import { RewardFlash, rewardFlashText } from './RewardFlash';

function mount() {
  const store = new AppStore();
  render(
    <StoreProvider store={store}>
      <RewardFlash>
        <Text>page</Text>
      </RewardFlash>
    </StoreProvider>,
  );
  const flash = async (amount: number | undefined) => {
    await act(async () => {
      store.rewardFlash = amount;
      store.notify();
      await new Promise((r) => setTimeout(r, 50));
    });
  };
  return { store, flash };
}

afterEach(() => act(() => dismissToast()));

describe('RewardFlash', () => {
  it('shows its child unchanged and announces a received amount once, after clearing it', async () => {
    const { store, flash } = mount();
    expect(screen.getByText('page')).toBeTruthy();
    await flash(12);
    expect(currentToast()).toMatchObject({ message: '+12 RPM received', icon: 'flash' });
    expect(store.rewardFlash).toBeUndefined();

    act(() => dismissToast());
    await act(async () => {
      store.notify();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(currentToast()).toBeUndefined();
  });

  it.each([0, -3, undefined])('stays quiet for %p', async (amount) => {
    const { store, flash } = mount();
    await flash(amount);
    expect(currentToast()).toBeUndefined();
    expect(store.rewardFlash).toBe(amount);
  });

  it.each([
    [5, '+5 RPM received'],
    [2.5, '+2.5 RPM received'],
  ])('writes %p as %j', (amount, text) => {
    expect(rewardFlashText(amount)).toBe(text);
  });
});
