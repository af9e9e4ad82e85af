import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { currentSnackBar, hideSnackBar, showSnackBar, SnackBarHost } from './snackBar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => hideSnackBar());
  jest.useRealTimers();
});

describe('snack bar', () => {
  it('stays until dismissed when given no duration', () => {
    render(<SnackBarHost />);
    act(() => showSnackBar('Added to your guides'));
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('snack-bar-message')).toHaveTextContent('Added to your guides');
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('hides after its duration, and a newer bar keeps its own time', () => {
    render(<SnackBarHost />);
    act(() => showSnackBar('first', { durationMs: 2000 }));
    act(() => jest.advanceTimersByTime(1500));
    act(() => showSnackBar('second', { durationMs: 2000 }));
    act(() => jest.advanceTimersByTime(1000));
    expect(currentSnackBar()?.message).toBe('second');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('runs its action once and hides', () => {
    const run = jest.fn();
    render(<SnackBarHost />);
    act(() => showSnackBar('Saved', { action: { label: 'View list', run } }));
    fireEvent.press(screen.getByRole('button', { name: 'View list' }));
    expect(run).toHaveBeenCalledTimes(1);
    expect(currentSnackBar()).toBeUndefined();
  });
});
