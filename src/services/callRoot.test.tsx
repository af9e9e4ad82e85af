import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppStore } from '../store/AppStore';
import { bindCallStore, loadCallController, rootCallController, useLoadedCallController } from './callRoot';

function Probe() {
  const c = useLoadedCallController();
  return (
    <Text testID="probe">
      {c ? `controller of ${c.attachedStore === undefined ? 'no store' : 'the store'}` : 'none'}
    </Text>
  );
}

it('makes the root controller once, on first need, for the store the root view bound', async () => {
  const store = new AppStore();
  bindCallStore(store);
  render(<Probe />);
  // Until its code is asked for there is no controller, and no view waits for one.
  expect(screen.getByTestId('probe')).toHaveTextContent('none');
  expect(rootCallController.current).toBeUndefined();

  const [first, second] = await act(() => Promise.all([loadCallController(), loadCallController()]));
  expect(second).toBe(first);
  expect(first.attachedStore).toBe(store);
  expect(rootCallController.current).toBe(first);
  expect(screen.getByTestId('probe')).toHaveTextContent('controller of the store');
  expect(await loadCallController()).toBe(first);

  // A later root's store is the controller's from then on.
  const next = new AppStore();
  bindCallStore(next);
  expect(first.attachedStore).toBe(next);
  store.dispose();
  next.dispose();
});
