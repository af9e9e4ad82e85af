import { fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { storeRig } from '../../testing/fakeBackend';
import { advance, renderApp } from '../../testing/renderApp';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WelcomeScreen', () => {
  it('moves the dots only when the slide changes, not when the page first shows', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    try {
      renderApp(storeRig());
      await advance(400);
      expect(screen.getByTestId('welcome')).toBeTruthy();
      const dotMoves = () =>
        timing.mock.calls.map(([, c]) => [c.toValue, c.duration]).filter(([, d]) => d === 200);
      expect(dotMoves()).toEqual([]);
      fireEvent.press(screen.getByTestId('welcome-primary'));
      await advance(400);
      expect(dotMoves()).toEqual([
        [0, 200],
        [1, 200],
      ]);
      expect(screen.getByText('Earn VRX', { exact: false })).toBeTruthy();
    } finally {
      timing.mockRestore();
    }
  });
});
