/*
 * Opens the speed picker in a rendered bottom sheet host, then reads its radios or taps one and
 * awaits the promise the picker gave back. Open sheets are closed after each test so that none is
 * left for the next.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { BottomSheetHost, closeAllBottomSheets } from '../../../widgets/common/bottomSheet';
import { pickSpeed } from './podcastPlayerSheets';

afterEach(() => {
  act(() => closeAllBottomSheets());
});

function openSpeeds(current: number): Promise<number | undefined> {
  render(<BottomSheetHost />);
  let picked: Promise<number | undefined> | undefined;
  // act runs this callback before it returns, so picked is set by the time the function hands it
  // back.
  act(() => {
    picked = pickSpeed(current);
  });
  return picked!;
}

describe('the speed sheet', () => {
  it('is one named radio group with the current speed checked', () => {
    void openSpeeds(1.25);
    // A group is no accessibility element of its own on phones: it is found
    // by its name, which the sheet around it shares.
    const named = screen.getAllByLabelText('Playback speed').filter((e) => e.props.role === 'radiogroup');
    expect(named).toHaveLength(1);
    const group = named[0];
    const radios = within(group).getAllByRole('radio');
    expect(
      radios.map((r) => [within(r).getByText(/x$/).props.children, r.props.accessibilityState?.checked]),
    ).toEqual([
      ['0.75x', false],
      ['1.0x', false],
      ['1.25x', true],
      ['1.5x', false],
      ['1.75x', false],
      ['2.0x', false],
    ]);
  });

  it('resolves with the speed tapped', async () => {
    const picked = openSpeeds(1);
    fireEvent.press(screen.getByRole('radio', { name: '1.75x' }));
    await expect(picked).resolves.toBe(1.75);
    expect(screen.queryByTestId('speed-sheet')).toBeNull();
  });

  it('checks none when the speed in force is not one of the six', () => {
    // 1.1 is 0.1 away from the nearest speed, far more than the 1e-6 allowed, so no radio counts
    // as the current one.
    void openSpeeds(1.1);
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
  });
});
