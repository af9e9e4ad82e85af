import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { BottomSheetHost, closeAllBottomSheets, showBottomSheet } from './bottomSheet';
import { toggleProps, useRadioGroup } from './choices';
import { closeAllDialogs, DialogHost, showDialog } from './dialog';
import { PageBehindModals } from './modal';

/** The open modal frames a screen reader can reach, by name. */
type Node = { type: unknown; props: Record<string, unknown> };
const reachableModals = () =>
  screen.UNSAFE_root.findAll((n: Node) => typeof n.type === 'string' && n.props.role === 'dialog')
    .filter((n: Node) => n.props['aria-hidden'] !== true)
    .map((n: Node) => n.props['aria-label'] as string);

function renderApp() {
  return render(
    <>
      <PageBehindModals>
        <Text>The page</Text>
      </PageBehindModals>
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

describe('sheets and dialogs as modals', () => {
  it('name themselves, hide what they cover from screen readers, and only the top one is reachable', () => {
    renderApp();
    expect(screen.getByText('The page')).toBeVisible();

    act(() => void showBottomSheet(() => <Text>Sheet body</Text>, { label: 'Comments', testID: 'sheet' }));
    expect(reachableModals()).toEqual(['Comments']);
    expect(screen.getByTestId('sheet').props['aria-modal']).toBe(true);
    expect(screen.queryByText('The page')).toBeNull();

    act(() => void showDialog({ title: 'Delete it?', actions: [{ label: 'Delete', value: 'delete' }] }));
    // The dialog is drawn above the sheet: the sheet is covered now too.
    expect(reachableModals()).toEqual(['Delete it?']);

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(reachableModals()).toEqual(['Comments']);
    act(() => closeAllBottomSheets());
    expect(screen.getByText('The page')).toBeVisible();
  });
});

function Answers({ onChange, isDisabled }: { onChange: (v: string) => void; isDisabled?: boolean }) {
  const radios = useRadioGroup({
    label: 'Capital',
    values: ['Lima', 'Cusco'],
    value: 'Cusco',
    onChange,
    isDisabled,
  });
  return (
    <View {...radios.group}>
      {['Lima', 'Cusco'].map((v) => (
        <Pressable key={v} {...radios.item(v)} testID={v}>
          <Text>{v}</Text>
        </Pressable>
      ))}
    </View>
  );
}

describe('choice controls', () => {
  it.each([
    [false, ['Lima']],
    [true, []],
  ])('a radio group reports the chosen one and chooses on a tap (locked: %p)', (isDisabled, chosen) => {
    const onChange = jest.fn();
    render(<Answers onChange={onChange} isDisabled={isDisabled} />);
    expect(screen.getByLabelText('Capital').props.role).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: 'Cusco' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Lima' })).not.toBeChecked();
    fireEvent.press(screen.getByTestId('Lima'));
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(chosen);
  });

  it('a toggle reports its state and hands over the new one', () => {
    const onToggle = jest.fn();
    render(
      <Pressable {...toggleProps({ role: 'switch', isOn: true, onToggle })} accessibilityLabel="Public">
        <Text>Public</Text>
      </Pressable>,
    );
    const control = screen.getByRole('switch', { name: 'Public' });
    expect(control).toBeChecked();
    fireEvent.press(control);
    expect(onToggle).toHaveBeenCalledWith(false);
  });
});
