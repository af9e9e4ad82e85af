import { fireEvent, render, screen } from '@testing-library/react-native';

import { SeekBar } from './SeekBar';

const MINUTE = 60_000;

function renderBar(positionMs: number, durationMs: number) {
  const onSeek = jest.fn();
  render(<SeekBar positionMs={positionMs} durationMs={durationMs} onSeek={onSeek} testID="seek" />);
  const track = screen.getByTestId('seek');
  fireEvent(track, 'layout', { nativeEvent: { layout: { width: 300, height: 28, x: 0, y: 0 } } });
  return { track, onSeek };
}

describe('the transcript seek bar', () => {
  it('follows a drag and seeks once, on release, to a whole millisecond within the track', () => {
    const { track, onSeek } = renderBar(0, 3 * MINUTE + 1);
    fireEvent(track, 'responderGrant', { nativeEvent: { locationX: 100 } });
    fireEvent(track, 'responderMove', { nativeEvent: { locationX: 150 } });
    expect(onSeek).not.toHaveBeenCalled();
    expect(screen.getByTestId('seek').props.accessibilityValue).toMatchObject({
      now: 90,
      text: '1:30 of 3:00',
    });
    fireEvent(track, 'responderRelease', { nativeEvent: { locationX: 400 } });
    expect(onSeek.mock.calls).toEqual([[3 * MINUTE + 1]]);
  });

  it.each([
    ['increment', 10_000, 15_000],
    ['decrement', 10_000, 5_000],
    ['decrement', 2_000, 0],
    ['increment', 58_000, MINUTE],
  ])("a screen reader's %s from %i ms seeks to %i ms", (action, from, to) => {
    const { track, onSeek } = renderBar(from, MINUTE);
    fireEvent(track, 'accessibilityAction', { nativeEvent: { actionName: action } });
    expect(onSeek.mock.calls).toEqual([[to]]);
  });

  it('takes no touches and says so while the length is unknown', () => {
    const { track } = renderBar(30_000, 0);
    expect(track.props.accessibilityState).toEqual({ disabled: true });
    expect(track.props.accessibilityValue).toMatchObject({ now: 0, max: 0, text: '0:00 of 0:00' });
    expect(track.props.onStartShouldSetResponder()).toBe(false);
  });
});
