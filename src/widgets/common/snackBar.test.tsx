import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clearSnackBars, currentSnackBar, showMessageBar, showSnackBar, SnackBarHost } from './snackBar';
import { dismissToast, showToast } from './toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => {
    clearSnackBars();
    dismissToast();
  });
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

describe('message bar', () => {
  const shown = () => currentSnackBar()?.message;
  /** What the foot of the page reads after each step of `ms`. */
  const timeline = (steps: readonly number[]) =>
    steps.map((ms) => {
      act(() => jest.advanceTimersByTime(ms));
      return shown();
    });

  it('lasts 4 s, and a bar shown meanwhile waits, then gets its own full time', () => {
    render(<SnackBarHost />);
    act(() => {
      showMessageBar('Building flashcards from the project…');
      showMessageBar('Deck ready');
      showMessageBar('Saved', { durationMs: 1000 });
    });
    expect(shown()).toBe('Building flashcards from the project…');
    expect(timeline([3999, 1, 3999, 1, 999, 1])).toEqual([
      'Building flashcards from the project…',
      'Deck ready',
      'Deck ready',
      'Saved',
      'Saved',
      undefined,
    ]);
  });

  it('hides the bar showing first when asked, and dismissing one brings on the next', () => {
    render(<SnackBarHost />);
    act(() => showMessageBar('Uploading… 0%', { durationMs: 600_000 }));
    act(() => showMessageBar('Uploading… 1%', { durationMs: 600_000, hideFirst: true }));
    expect(shown()).toBe('Uploading… 1%');
    act(() => showMessageBar('Next in line'));
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(shown()).toBe('Next in line');
  });

  it('gives way to a toast, the next waiting bar taking its place', () => {
    render(<SnackBarHost />);
    act(() => {
      showMessageBar('first');
      showMessageBar('second');
    });
    act(() => showToast("Couldn't build that."));
    expect(shown()).toBe('second');
    act(() => showToast('again'));
    expect(currentSnackBar()).toBeUndefined();
  });
});
