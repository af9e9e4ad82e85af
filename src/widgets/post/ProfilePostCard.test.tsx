import { fireEvent, screen } from '@testing-library/react-native';

import { PostDto } from '../../services/api/records/posts';
import { postJson } from '../../testing/feedFixtures';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { renderPage } from '../../testing/renderFeed';
import { currentToast } from '../common/toast';
import { ProfilePostCard, profileRelTime } from './ProfilePostCard';

const NOW = 1_800_000_000_000;
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('profileRelTime', () => {
  it.each([
    [0, ''],
    [-5, ''],
    [NOW - 59 * S, 'now'],
    [NOW + 5 * M, 'now'],
    [NOW - M, '1m'],
    [NOW - 59 * M, '59m'],
    [NOW - H, '1h'],
    [NOW - (D - 1), '23h'],
    [NOW - D, '1d'],
    [NOW - 6 * D, '6d'],
    [NOW - 7 * D, '1w'],
    [NOW - 13 * D, '1w'],
    [NOW - 14 * D, '2w'],
    [NOW - 365 * D, '52w'],
  ])('%i reads %j', (createdAt, label) => {
    expect(profileRelTime(createdAt, NOW)).toBe(label);
  });
});

describe('ProfilePostCard', () => {
  let rig: StoreRig;
  beforeEach(() => {
    rig = storeRig();
    rig.store.token = 'demo';
  });

  async function show(extra: Record<string, unknown> = {}) {
    const post = PostDto.fromJson(postJson('p1', { author: 'Ben', likes: 2, reposts: 1, ...extra }) as never);
    await renderPage(rig, () => (
      <ProfilePostCard post={post} avatarUrl="https://x.test/profile.png" avatarSeed={2} />
    ));
  }

  it('likes and unlikes back to its first count, handing each tap to the store', async () => {
    const likes = jest.spyOn(rig.store, 'likeById');
    await show();
    fireEvent.press(screen.getByTestId('profile-post-like'));
    expect(screen.getByTestId('profile-post-like-count')).toHaveTextContent('3');
    fireEvent.press(screen.getByTestId('profile-post-like'));
    expect(screen.getByTestId('profile-post-like-count')).toHaveTextContent('2');
    expect(likes).toHaveBeenCalledTimes(2);
  });

  it('counts a repost once however often it is tapped', async () => {
    const reposts = jest.spyOn(rig.store, 'repostById');
    await show();
    fireEvent.press(screen.getByTestId('profile-post-repost'));
    fireEvent.press(screen.getByTestId('profile-post-repost'));
    expect(screen.getByTestId('profile-post-repost-count')).toHaveTextContent('2');
    expect(reposts).toHaveBeenCalledTimes(1);
    expect(currentToast()?.message).toBe('Reposted');
  });

  it('shows the author and nothing after " · " without a time, and the profile photo as avatar', async () => {
    await show({ created_at: 0 });
    expect(screen.getByTestId('profile-post-meta').props.children).toBe('Ben · ');
    expect((await screen.findByTestId('network-image')).props.source).toEqual({
      uri: 'https://x.test/profile.png',
    });
  });

  it('shows the voice player for an audio post, never the media view', async () => {
    await show({ media_url: 'https://x.test/v.m4a', media_type: 'audio' });
    expect(screen.getByTestId('voice-player')).toBeTruthy();
    expect(screen.queryByTestId('post-image')).toBeNull();
  });
});
