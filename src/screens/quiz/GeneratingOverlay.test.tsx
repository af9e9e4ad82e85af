/*
 * Drives the overlay with a fake clock and by writing straight to the rig store's agentStage, then
 * reads the status line after each step. The steps build on one another, because the message index
 * carries over.
 */
import { act, render, screen } from '@testing-library/react-native';

import { StoreProvider } from '../../store/StoreContext';
import { storeRig } from '../../testing/fakeBackend';
import { GeneratingOverlay, ROTATE_MS } from './GeneratingOverlay';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('GeneratingOverlay', () => {
  it('cycles its messages, shows a live quiz stage instead, and ignores another tool', () => {
    const { store } = storeRig();
    render(
      <StoreProvider store={store}>
        <GeneratingOverlay />
      </StoreProvider>,
    );
    const line = () => screen.getByTestId('generating-line');
    expect(line()).toHaveTextContent('Extracting key concepts');
    // Five ticks from index 0 give 5 % 4 = 1, the second message, so this also covers the wrap at
    // the end of the list.
    act(() => jest.advanceTimersByTime(5 * ROTATE_MS));
    expect(line()).toHaveTextContent('Generating questions');
    act(() => {
      store.agentStage.value = { tool: 'exam', stage: 'drafting', _at: Date.now() };
      jest.advanceTimersByTime(ROTATE_MS);
    });
    expect(line()).toHaveTextContent('Creating answer options');
    act(() => {
      store.agentStage.value = { tool: 'quiz', stage: 'researching', detail: 'mitosis', _at: Date.now() };
    });
    expect(line()).toHaveTextContent('🔎 Researching: mitosis');
    // The fake clock moves Date.now() too, so the stage outlives its 90 s, and the extra tick
    // brings the render that notices.
    act(() => jest.advanceTimersByTime(90_000 + ROTATE_MS));
    expect(line()).not.toHaveTextContent('🔎 Researching: mitosis');
  });
});
