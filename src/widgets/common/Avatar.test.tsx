/*
 * Exercises the avatar from its pure helpers up to the rendered view. Tables pin the initials and
 * the gradient index, then the component is rendered to see both in use, along with a failing
 * photo and the online dot. The photo case replaces the shared `MediaCache` with one on fakes and
 * resets it as its last step.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { MemoryFileSystem } from '../../platform/fakes/memoryFileSystem';
import { nodeSqlite } from '../../platform/node/nodeSqlite';
import { MediaCache } from '../../services/mediaCache';
import { Avatar, avatarGradientIndex, avatarInitials } from './Avatar';
import { AVATAR_GRADIENTS } from './kitStyle';

describe('avatarInitials', () => {
  it.each([
    ['Maria Luisa Ortega', 'ML'],
    ['anna', 'AN'],
    ['Z', 'Z'],
    ['', '?'],
    ['   ', '?'],
    ['  jo', 'JO'], // leading blanks never become an initial
    ['ada\tlovelace', 'AL'],
    ['😀 smile', '😀S'], // an astral character stays whole
    ['𝒜𝒷c', '𝒜𝒷'],
    ['😀', '😀'],
  ])('%p gives %p', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });
});

describe('avatarGradientIndex', () => {
  // In JavaScript -1 % 5 is -1, so the helper adds 5 and takes the remainder again: 4. A plain
  // remainder would index outside the gradients.
  it.each<[string, number | undefined, number]>([
    ['anyone', 7, 2],
    ['anyone', 0, 0],
    ['anyone', -1, 4], // always 0 to 4, also for a negative seed
    ['AB', undefined, 1], // 65 + 66 = 131
    ['', undefined, 0],
  ])('name %p seed %p gives %p', (name, seed, index) => {
    expect(avatarGradientIndex(name, seed)).toBe(index);
  });
});

describe('Avatar', () => {
  it('draws the initials on the gradient the seed picks', () => {
    render(<Avatar name="Maria Luisa Ortega" size={40} seed={7} />);
    expect(screen.getByText('ML')).toBeTruthy();
    // Seed 7 gives 7 mod 5 = 2. The gradient view has no text or test ID, so it is looked up by
    // component type.
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(AVATAR_GRADIENTS[2].colors);
  });

  it('keeps showing the initials when the photo fails to load', async () => {
    // The photo comes through the image cache: a download that succeeds, a decode that fails.
    MediaCache.reset({
      fs: new MemoryFileSystem(),
      sqlite: nodeSqlite(),
      transport: { send: async () => ({ status: 200, headers: {}, body: new Uint8Array([1]) }) },
      now: Date.now,
    });
    render(<Avatar name="Ada Lovelace" size={40} imageUrl="https://img.example/a.png" />);
    // The photo appears only after the asynchronous download, hence the waiting query.
    const image = await screen.findByTestId('network-image');
    fireEvent(image, 'error', { nativeEvent: { error: 'decode failed' } });
    expect(screen.queryByTestId('network-image')).toBeNull();
    // The initials are drawn beneath the photo all along, so removing it uncovers them.
    expect(screen.getByText('AL')).toBeTruthy();
    MediaCache.reset();
  });

  it('shows the online dot only when online', () => {
    const { rerender } = render(<Avatar name="A" size={40} testID="av" />);
    // The dot's ID is built from the avatar's own: "av" gives "av-online".
    expect(screen.queryByTestId('av-online')).toBeNull();
    rerender(<Avatar name="A" size={40} isOnline testID="av" />);
    expect(screen.getByTestId('av-online')).toBeTruthy();
  });
});
