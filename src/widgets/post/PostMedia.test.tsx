import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MemoryFileSystem } from '../../platform/fakes/memoryFileSystem';
import { nodeSqlite } from '../../platform/node/nodeSqlite';
import { MediaCache } from '../../services/mediaCache';
import { pictureRatio, PostMedia } from './PostMedia';

const flush = () => new Promise<void>((r) => setImmediate(r));

beforeEach(() => {
  MediaCache.reset({
    fs: new MemoryFileSystem(),
    sqlite: nodeSqlite(),
    transport: { send: async () => ({ status: 200, headers: {}, body: new Uint8Array([1, 2, 3]) }) },
    now: () => Date.now(),
  });
});
afterEach(() => MediaCache.reset());

async function showPicture() {
  render(<PostMedia url="http://media.test/card.png" mediaType="image" isAutoplay={false} />);
  await act(async () => {
    for (let i = 0; i < 5; i++) await flush();
  });
  return screen.getByTestId('network-image');
}

const boxRatio = () =>
  StyleSheet.flatten(screen.getByTestId('post-image').children[0].props.style).aspectRatio;

describe('PostMedia pictures', () => {
  it.each([
    ['a wide share card keeps its shape', 1200, 698, 1200 / 698],
    ['a square photo', 800, 800, 1],
    ['a panorama is held at 1.91', 4000, 1000, 1.91],
    ['a tall screenshot is held at 4:5', 1080, 2400, 0.8],
    ['an unknown size gets the 4:3 box', 0, 0, 4 / 3],
  ])('%s', (_what, w, h, ratio) => {
    expect(pictureRatio(w, h)).toBeCloseTo(ratio, 5);
  });

  it('takes the shape of the loaded picture, as phones and the browser report it', async () => {
    const image = await showPicture();
    expect(boxRatio()).toBeCloseTo(4 / 3, 5);
    // A phone's load event carries the size in its source.
    fireEvent(image, 'load', { nativeEvent: { source: { width: 1200, height: 698, uri: '' } } });
    expect(boxRatio()).toBeCloseTo(1200 / 698, 5);
    // react-native-web passes the <img>'s own load event.
    fireEvent(image, 'load', { nativeEvent: { target: { naturalWidth: 600, naturalHeight: 600 } } });
    expect(boxRatio()).toBe(1);
    // An event without a size leaves the box as it is.
    fireEvent(image, 'load');
    expect(boxRatio()).toBe(1);
  });
});
