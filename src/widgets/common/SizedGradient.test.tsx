/*
 * Renders the web variant once, with no layout pass, and checks that its CSS background already
 * fits the given box.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { SizedGradient } from './SizedGradient.web';

// The expected angle is the gradient line's slope in pixels plus 90°: for 300 × 100, atan(100 /
// 300) ≈ 18.43°, giving 108.43°.
describe('SizedGradient in the browser', () => {
  // The library's view draws these once it has measured itself; this draws them at once.
  it.each([
    ['a diagonal on a square', { x: 0, y: 0 }, { x: 1, y: 1 }, 88, 88, 135],
    ['a diagonal on a wide box', { x: 0, y: 0 }, { x: 1, y: 1 }, 300, 100, 108.43494882292201],
    ['across, whatever the size', { x: 0, y: 0.5 }, { x: 1, y: 0.5 }, 200, 50, 90],
  ])('paints %s at its real size', (_, start, end, width, height, angle) => {
    const view = render(
      <SizedGradient colors={['#7C3AED', '#06B6D4']} start={start} end={end} width={width} height={height} />,
    );
    // The style is an array, so it is flattened before matching.
    const style = StyleSheet.flatten(view.UNSAFE_getByType(View).props.style) as Record<string, unknown>;
    expect(style).toMatchObject({
      width,
      height,
      backgroundImage: `linear-gradient(${angle}deg, rgba(124,58,237,1.00), rgba(6,182,212,1.00))`,
    });
  });
});
