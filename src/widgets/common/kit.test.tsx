import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { Chip2 } from './Chip2';
import { GhostButton } from './GhostButton';
import { GlassCard } from './GlassCard';
import { GradientButton } from './GradientButton';
import { GradientProgress } from './GradientProgress';
import { TokenBadge } from './TokenBadge';

/** The flattened style of the button's outer box. */
function buttonBox(testID: string) {
  let node = screen.getByTestId(testID).parent;
  while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = node.parent;
  return StyleSheet.flatten(node?.props.style);
}

describe('GradientButton', () => {
  it('without a tap action is half transparent, has no shadow and ignores taps', () => {
    render(<GradientButton label="Save" testID="save" />);
    const box = buttonBox('save');
    expect(box.opacity).toBe(0.5);
    expect(box.boxShadow).toBeUndefined();
    expect(screen.getByTestId('save')).toBeDisabled();
  });

  it('with a tap action is opaque, casts its shadow and calls the action', () => {
    const onPress = jest.fn();
    render(<GradientButton label="Save" icon="checkmark" onPress={onPress} testID="save" />);
    const box = buttonBox('save');
    expect(box.opacity).toBe(1);
    expect(box.boxShadow).toBeDefined();
    fireEvent.press(screen.getByTestId('save'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('fades only when it turns on or off, never when it first shows', () => {
    const timing = jest.spyOn(Animated, 'timing');
    try {
      const fades = () => timing.mock.calls.map(([, c]) => c.toValue);
      const view = render(<GradientButton label="Save" onPress={() => {}} testID="save" />);
      render(<GradientButton label="Later" testID="later" />);
      expect(fades()).toEqual([]);
      view.rerender(<GradientButton label="Save" testID="save" />);
      view.rerender(<GradientButton label="Save" onPress={() => {}} testID="save" />);
      expect(fades()).toEqual([0.5, 1]);
    } finally {
      timing.mockRestore();
    }
  });
});

describe('GradientProgress', () => {
  it.each([
    [1.7, '100%'],
    [-0.2, '0%'],
    [0.25, '25%'],
    [Number.NaN, '0%'],
  ])('value %p fills %p', (value, width) => {
    render(<GradientProgress value={value} label="Progress" testID="bar" />);
    expect(StyleSheet.flatten(screen.getByTestId('bar-fill').props.style).width).toBe(width);
  });
});

describe('TokenBadge', () => {
  it.each([false, true])('reads "amount label" (compact %p)', (isCompact) => {
    render(<TokenBadge amount={1200} label="RPM" isCompact={isCompact} />);
    expect(screen.getByText('1200 RPM')).toBeTruthy();
  });
});

describe('tappable views', () => {
  it('GhostButton without an action ignores taps but keeps its look', () => {
    render(<GhostButton label="Later" testID="later" />);
    expect(screen.getByTestId('later')).toBeDisabled();
    expect(StyleSheet.flatten(screen.getByTestId('later').props.style).opacity).toBeUndefined();
  });

  it('Chip2 reports its selection and calls its action', () => {
    const onPress = jest.fn();
    render(<Chip2 label="Math" emoji="📐" icon="calculator" isSelected onPress={onPress} testID="chip" />);
    expect(screen.getByTestId('chip')).toBeSelected();
    expect(screen.getByText('📐')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chip'));
    expect(onPress).toHaveBeenCalled();
  });

  it('GlassCard calls its tap and long-press actions', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    render(<GlassCard onPress={onPress} onLongPress={onLongPress} testID="card" />);
    fireEvent.press(screen.getByTestId('card'));
    fireEvent(screen.getByTestId('card'), 'longPress');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});
