import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { NO_STORIES, type StoryState } from '../models/storyState';
import { StoryAvatarRing } from './StoryAvatarRing';

function ring(story: StoryState, extra: { isMine?: boolean; onAdd?: () => void } = {}) {
  const onTap = jest.fn();
  render(<StoryAvatarRing name="Ann Lee" size={40} story={story} onTap={onTap} testID="r" {...extra} />);
  const box = StyleSheet.flatten(screen.getByTestId('r').props.style) as ViewStyle;
  return { onTap, side: box.width };
}

describe('StoryAvatarRing', () => {
  it.each<[string, StoryState, string | undefined, number]>([
    ['no stories', NO_STORIES, undefined, 40],
    ['an unviewed story', { hasStories: true, hasUnviewed: true }, 'r-ring-unviewed', 50],
    ['only viewed stories', { hasStories: true, hasUnviewed: false }, 'r-ring-viewed', 50],
    ['unviewed but no stories', { hasStories: false, hasUnviewed: true }, undefined, 40],
  ])('%s', (_, story, ringId, side) => {
    const view = ring(story);
    expect(view.side).toBe(side);
    for (const id of ['r-ring-unviewed', 'r-ring-viewed']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === ringId);
    }
    expect(screen.getByText('AL')).toBeTruthy();
    expect(screen.queryByTestId('r-add')).toBeNull();
  });

  it('opens the stories on a tap of the avatar', () => {
    const { onTap } = ring({ hasStories: true, hasUnviewed: true });
    fireEvent.press(screen.getByRole('button', { name: 'Stories of Ann Lee, AL' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('adds a story from the badge of the own avatar', () => {
    const onAdd = jest.fn();
    const { onTap, side } = ring({ hasStories: true, hasUnviewed: true }, { isMine: true, onAdd });
    expect(side).toBe(54);
    fireEvent.press(screen.getByRole('button', { name: 'Add story' }));
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('lets the badge do what the avatar does when there is no add action', () => {
    const { onTap, side } = ring(NO_STORIES, { isMine: true });
    expect(side).toBe(44);
    fireEvent.press(screen.getByRole('button', { name: 'Add story' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
