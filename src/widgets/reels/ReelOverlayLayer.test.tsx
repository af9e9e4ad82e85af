/*
 * Checks where overlays are placed, how they are turned and scaled, and how texts look on each
 * background, by reading the flattened styles of the rendered nodes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ReelOverlay } from '../../models/reelOverlay';
import { ReelOverlayLayer } from './ReelOverlayLayer';

/**
 * Nothing is measured in a test render, so each size has to be reported by hand: the area's first,
 * then each overlay's.
 */
const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

it('draws nothing at all without overlays', () => {
  render(<ReelOverlayLayer overlays={[]} />);
  expect(screen.queryByTestId('reel-overlays')).toBeNull();
});

it('puts each overlay’s centre on its point, then rotates and scales it about that centre', () => {
  const overlays = [
    ReelOverlay.text('Corner', 0xffffffff, 'none', 0, 0, { id: 'a' }),
    ReelOverlay.sticker('🔥', 0.75, 0.5, { id: 'b', scale: 1.5, rotation: 0.3 }),
  ];
  render(<ReelOverlayLayer overlays={overlays} />);
  fireEvent(screen.getByTestId('reel-overlays'), 'layout', layout(400, 800));
  fireEvent(screen.getByTestId('reel-overlay-a'), 'layout', layout(120, 40));
  fireEvent(screen.getByTestId('reel-overlay-b'), 'layout', layout(80, 80));
  // Half of the corner one lies outside the area.
  expect(styleOf('reel-overlay-a')).toMatchObject({ left: -60, top: -20, opacity: 1 });
  // 0.75 of 400 less half of 80 gives 260, and 0.5 of 800 less 40 gives 360. The measured size
  // counts unscaled, as the scale is applied in the transform.
  expect(styleOf('reel-overlay-b')).toMatchObject({
    left: 260,
    top: 360,
    transform: [{ rotate: '0.3rad' }, { scale: 1.5 }],
  });
  // Drawn in list order: the later one on top.
  const ids = screen.getAllByTestId(/^reel-overlay-/).map((n) => n.props.testID);
  // The pattern needs a hyphen after `overlay`, so the surrounding `reel-overlays` is not among
  // the ids.
  expect(ids).toEqual(['reel-overlay-a', 'reel-overlay-b']);
});

// A last value of 0 means that the text must have no shadow.
it.each([
  ['none', { textShadowRadius: 8 }, undefined],
  [
    'pill',
    { borderRadius: 40, backgroundColor: 'rgba(0,0,0,0.54)', paddingHorizontal: 14, paddingVertical: 6 },
    0,
  ],
  ['block', { backgroundColor: 'rgba(37,99,235,0.18)', paddingHorizontal: 8, paddingVertical: 4 }, 0],
] as const)('a text on "%s" has its box and shadow', (bg, look, shadow) => {
  // In `0xff2563eb` the bytes after the alpha are 37, 99 and 235, the colour expected below.
  render(<ReelOverlayLayer overlays={[ReelOverlay.text('Hi', 0xff2563eb, bg, 0.5, 0.5, { id: 't' })]} />);
  fireEvent(screen.getByTestId('reel-overlays'), 'layout', layout(400, 800));
  const box = styleOf('reel-overlay-t');
  const text = StyleSheet.flatten(screen.getByText('Hi').props.style);
  expect(text).toMatchObject({ fontSize: 26, fontWeight: '800', color: 'rgba(37,99,235,1)' });
  // Without a background the look is the text's own shadow; otherwise it belongs to the box around
  // it.
  if (bg === 'none') expect(text).toMatchObject(look);
  else expect(box).toMatchObject(look);
  if (shadow === 0) expect(text.textShadowRadius).toBeUndefined();
});
