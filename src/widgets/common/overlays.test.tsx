import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { darkTheme, ThemeContext } from '../../theme';
import { BottomSheetHost, closeAllBottomSheets, showBottomSheet } from './bottomSheet';
import { closeAllDialogs, DialogHost, showDialog, showTextDialog, type DialogAnswer } from './dialog';
import { GradientButton } from './GradientButton';

// The scrim sits beside a modal view, so it is hidden from screen readers.
const scrim = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });

function renderHosts() {
  return render(
    <>
      <BottomSheetHost />
      <DialogHost />
    </>,
  );
}

afterEach(() => {
  act(() => {
    closeAllDialogs();
    closeAllBottomSheets();
  });
});

const leave = [
  { label: 'Stay', value: 'stay' },
  { label: 'Leave', value: 'leave', isDestructive: true },
] as const;

describe('showDialog', () => {
  it('shows its title and message and resolves with the chosen action', async () => {
    renderHosts();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showDialog({ title: 'Leave the hub?', message: 'You can join again later.', actions: leave });
    });
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Leave the hub?');
    expect(screen.getByTestId('dialog-message')).toHaveTextContent('You can join again later.');
    fireEvent.press(screen.getByTestId('dialog-action-leave'));
    await expect(result).resolves.toBe('leave');
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('resolves undefined when dismissed beside it, unless it is not dismissible', async () => {
    renderHosts();
    let soft: Promise<string | undefined> | undefined;
    act(() => {
      soft = showDialog({ title: 'A', actions: leave });
    });
    fireEvent.press(scrim('dialog-scrim'));
    await expect(soft).resolves.toBeUndefined();

    act(() => {
      void showDialog({ title: 'B', actions: leave, isDismissible: false });
    });
    fireEvent.press(scrim('dialog-scrim'));
    expect(screen.getByTestId('dialog')).toBeTruthy();
  });

  it('stacks a second dialog on the first; closing it uncovers the first', async () => {
    renderHosts();
    let first: Promise<string | undefined> | undefined;
    act(() => {
      first = showDialog({ title: 'First', actions: leave, testID: 'first' });
      void showDialog({ title: 'Second', actions: [{ label: 'OK', value: 'ok' }], testID: 'second' });
    });
    fireEvent.press(screen.getByTestId('second-action-ok'));
    expect(screen.queryByTestId('second')).toBeNull();
    fireEvent.press(screen.getByTestId('first-action-stay'));
    await expect(first).resolves.toBe('stay');
  });

  it('with a text field, ignores an action that needs text while only blanks are typed', async () => {
    renderHosts();
    let named: Promise<DialogAnswer<'cancel' | 'create'> | undefined> | undefined;
    act(() => {
      named = showTextDialog({
        title: 'Name',
        actions: [
          { label: 'Cancel', value: 'cancel' },
          { label: 'Create', value: 'create' },
        ],
        input: { placeholder: 'e.g. Study squad', needsText: ['create'] },
      });
    });
    fireEvent.changeText(screen.getByTestId('dialog-input'), '   ');
    fireEvent.press(screen.getByTestId('dialog-action-create'));
    expect(screen.getByTestId('dialog')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('dialog-input'), ' Chess ');
    fireEvent.press(screen.getByTestId('dialog-action-create'));
    await expect(named).resolves.toEqual({ value: 'create', text: ' Chess ' });
  });

  it('with a text field, ignores an action until its check accepts the text', async () => {
    renderHosts();
    let answer: Promise<DialogAnswer<'cancel' | 'go'> | undefined> | undefined;
    act(() => {
      answer = showTextDialog({
        title: 'Sure?',
        actions: [
          { label: 'Cancel', value: 'cancel' },
          { label: 'Go', value: 'go' },
        ],
        input: { accepts: { go: (t) => t.trim() === 'yes' } },
      });
    });
    fireEvent.changeText(screen.getByTestId('dialog-input'), 'ye');
    fireEvent.press(screen.getByTestId('dialog-action-go'));
    expect(screen.getByTestId('dialog')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('dialog-input'), ' yes ');
    fireEvent.press(screen.getByTestId('dialog-action-go'));
    await expect(answer).resolves.toEqual({ value: 'go', text: ' yes ' });
  });

  it('uses the theme for its card', () => {
    render(
      <ThemeContext.Provider value={darkTheme}>
        <DialogHost />
      </ThemeContext.Provider>,
    );
    act(() => {
      void showDialog({ title: 'Dark', actions: leave });
    });
    expect(screen.getByTestId('dialog')).toHaveStyle({
      backgroundColor: darkTheme.dialog.background,
      borderRadius: darkTheme.dialog.radius,
    });
  });
});

describe('showBottomSheet', () => {
  it('draws its content and resolves with what the content closes it with', async () => {
    renderHosts();
    let picked: Promise<string | undefined> | undefined;
    act(() => {
      picked = showBottomSheet<string>(
        (close) => <GradientButton label="Public" onPress={() => close('public')} testID="pick-public" />,
        { label: 'Visibility' },
      );
    });
    expect(screen.getByTestId('bottom-sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pick-public'));
    await expect(picked).resolves.toBe('public');
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  it('closes on the back button, top overlay first', async () => {
    const listeners: (() => boolean)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.push(handler as () => boolean);
      return { remove: () => listeners.splice(listeners.indexOf(handler as () => boolean), 1) };
    });
    const back = () => act(() => void [...listeners].reverse().some((l) => l()));
    try {
      renderHosts();
      let sheet: Promise<unknown> | undefined;
      act(() => {
        sheet = showBottomSheet(() => <Text>Options</Text>, { label: 'Options' });
      });
      act(() => {
        void showDialog({ title: 'Sure?', actions: leave });
      });
      back();
      expect(screen.queryByTestId('dialog')).toBeNull();
      expect(screen.getByText('Options')).toBeTruthy();
      back();
      await expect(sheet).resolves.toBeUndefined();
      expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    } finally {
      spy.mockRestore();
    }
  });
});
