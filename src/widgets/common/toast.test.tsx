import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeClipboard } from '../../platform/fakes/fakeClipboard';
import { clipboardPort } from '../../platform/clipboard';
import { copyToClipboard } from './copyToClipboard';
import { currentToast, dismissToast, showToast, ToastHost } from './toast';
import { useIsMounted } from './useIsMounted';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};

function renderHost() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastHost />
    </SafeAreaProvider>,
  );
}

/** The style of the nearest box around the toast that positions it. */
function placement(): Record<string, unknown> {
  for (let node = screen.getByTestId('toast').parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    if ('bottom' in style) return style;
  }
  throw new Error('toast is not positioned');
}

beforeEach(() => {
  jest.useFakeTimers();
  act(() => dismissToast());
});
afterEach(() => {
  jest.useRealTimers();
});

describe('showToast', () => {
  it('replaces the toast that shows and gives the new one its full 2 s', () => {
    renderHost();
    act(() => showToast('Saved', 'checkmark-circle'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => showToast('Sent'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByTestId('toast-message')).toHaveTextContent('Sent');
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.getByTestId('toast-message')).toHaveTextContent('Sent');
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('keeps a toast with a button for 6 s; the button runs its action once and dismisses it', () => {
    const run = jest.fn();
    renderHost();
    act(() => showToast('Post not published', 'alert-circle', { label: 'Reopen', run }));
    act(() => jest.advanceTimersByTime(5_900));
    expect(screen.getByRole('button', { name: 'Reopen' })).toBeTruthy();
    act(() => fireEvent.press(screen.getByTestId('toast-action')));
    expect(run).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('toast')).toBeNull();

    act(() => showToast('Again', undefined, { label: 'Reopen', run }));
    act(() => jest.advanceTimersByTime(6_000));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('floats 80 px above the bottom inset, 16 px from the sides, and above an open keyboard', () => {
    const listeners = new Map<string, (e: unknown) => void>();
    const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      listeners.set(event, listener as (e: unknown) => void);
      return { remove: () => listeners.delete(event) } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    try {
      renderHost();
      act(() => showToast('Hello'));
      expect(placement()).toMatchObject({ left: 16, right: 16, bottom: 80 + 34 });
      act(() => listeners.get('keyboardWillShow')?.({ endCoordinates: { height: 300 } }));
      expect(placement().bottom).toBe(80 + 300);
      act(() => listeners.get('keyboardWillHide')?.({}));
      expect(placement().bottom).toBe(80 + 34);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('copyToClipboard', () => {
  let clipboard: FakeClipboard;
  beforeEach(() => {
    clipboard = new FakeClipboard();
    clipboardPort.set(clipboard);
  });
  afterAll(() => clipboardPort.reset());

  it('confirms with a check mark only after the text is on the clipboard', async () => {
    clipboard.faults.pause();
    const done = copyToClipboard('QV-1234', 'Code copied');
    await Promise.resolve();
    expect(currentToast()).toBeUndefined();
    clipboard.faults.resume();
    await done;
    expect(clipboard.text).toBe('QV-1234');
    expect(currentToast()).toMatchObject({ message: 'Code copied', icon: 'checkmark-circle' });
  });

  it('stays silent when the calling screen has closed meanwhile', async () => {
    let done: Promise<void> | undefined;
    function CopyOnMount() {
      const isMounted = useIsMounted();
      useEffect(() => {
        done = copyToClipboard('x', 'Copied', isMounted);
      }, [isMounted]);
      return null;
    }
    clipboard.faults.pause();
    const { unmount } = render(<CopyOnMount />);
    unmount();
    clipboard.faults.resume();
    await done;
    expect(clipboard.text).toBe('x');
    expect(currentToast()).toBeUndefined();
  });

  it('never confirms a failed write', async () => {
    clipboard.faults.failNext();
    await copyToClipboard('x', 'Copied');
    expect(currentToast()?.message).not.toBe('Copied');
    expect(clipboard.text).toBe('');
  });
});
