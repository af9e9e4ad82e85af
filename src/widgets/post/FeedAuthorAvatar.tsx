import { memo } from 'react';
import { Pressable } from 'react-native';

import { Post } from '../../models/feed';
import type { AppStore } from '../../store/AppStore';
import { shallowEqual, useStore } from '../../store/StoreContext';
import { Avatar, avatarButtonLabel } from '../common/Avatar';
import { StoryAvatarRing } from '../StoryAvatarRing';
import { openAuthorStories, openProfile } from './authorPages';

const SIZE = 38;

/** The author's avatar: with a story ring that opens the stories, else a way to the profile. */
export const FeedAuthorAvatar = memo(function FeedAuthorAvatar({
  post,
  store,
  isMounted,
}: {
  post: Post;
  /** The card's store and mount check. */
  store: AppStore;
  isMounted: () => boolean;
}) {
  const story = useStore((s) => s.storyStateFor(post.authorId), shallowEqual);
  const handle = Post.handle(post);
  if (story.hasStories) {
    return (
      <StoryAvatarRing
        name={post.author}
        avatarUrl={post.avatarUrl}
        size={SIZE}
        story={story}
        testID="post-author-ring"
        onTap={() =>
          void openAuthorStories(
            store,
            { authorId: post.authorId, author: post.author, handle, avatarUrl: post.avatarUrl },
            isMounted,
          )
        }
      />
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={avatarButtonLabel(`${post.author}'s profile`, post.author)}
      disabled={post.authorId === ''}
      onPress={() => openProfile(post.authorId, post.author, handle, post.avatarUrl)}
      testID="post-author-avatar"
    >
      <Avatar name={post.author} size={SIZE} imageUrl={post.avatarUrl} />
    </Pressable>
  );
});
