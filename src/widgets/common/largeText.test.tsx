import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text, type ScaledSize } from 'react-native';

import { useIsTextLarge } from './largeText';

let window: ScaledSize;
let onChange: (() => void) | undefined;

beforeEach(() => {
  window = { width: 390, height: 844, scale: 3, fontScale: 1 };
  jest.spyOn(Dimensions, 'get').mockImplementation(() => window);
  jest.spyOn(Dimensions, 'addEventListener').mockImplementation((_, handler) => {
    onChange = handler as () => void;
    const subscription = { remove: () => (onChange = undefined) };
    return subscription as unknown as ReturnType<typeof Dimensions.addEventListener>;
  });
});

afterEach(() => jest.restoreAllMocks());

function Probe() {
  return <Text testID="probe">{useIsTextLarge() ? 'large' : 'normal'}</Text>;
}

describe('useIsTextLarge', () => {
  it.each([
    ['a phone at the normal size', 390, 1, 'normal'],
    ['the narrowest phone at the normal size', 320, 1, 'normal'],
    ['a phone with the largest text', 390, 2, 'large'],
    ['the browser at 200 % zoom', 195, 1, 'large'],
    ['a small phone with slightly larger text', 360, 1.15, 'large'],
    ['a broken font scale', 390, 0, 'normal'],
  ])('%s', (_, width, fontScale, shown) => {
    window = { ...window, width, fontScale };
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent(shown);
  });

  it('follows a change of the window, and lets go of it when unmounted', () => {
    const { unmount } = render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('normal');
    window = { ...window, width: 195 };
    act(() => onChange?.());
    expect(screen.getByTestId('probe')).toHaveTextContent('large');
    unmount();
    expect(onChange).toBeUndefined();
  });
});
