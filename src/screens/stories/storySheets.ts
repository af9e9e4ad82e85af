import type { StoryDto, StoryUserDto } from '../../services/api/records/stories';
import { openMediaCommentsSheet } from '../../widgets/comments/MediaCommentsSheet';
import { authorLabel, openSendToChatSheet, type ChatShare } from '../../widgets/sendToChat/SendToChatSheet';

/** A story's comments; a comment that could not be posted stays in the field without a word. */
export function openStoryComments(storyId: string): Promise<void> {
  return openMediaCommentsSheet({
    load: (api) => api.fetchStoryComments(storyId),
    post: (api, text) => api.postStoryComment(storyId, text),
    emptyText: 'Be the first to comment 💬',
    testID: 'story-comments-sheet',
  });
}

/** What a story sent into a chat carries: who made it and the medium, without a poster. */
export function storyShare(story: StoryDto, person: StoryUserDto): ChatShare {
  return {
    text: `📷 Story by ${authorLabel(person.handle, person.name)}`,
    mediaUrl: story.mediaUrl,
    mediaType: story.mediaType.startsWith('video') ? 'video/mp4' : 'image/jpeg',
  };
}

export function openStoryShare(story: StoryDto, person: StoryUserDto): Promise<void> {
  return openSendToChatSheet({ share: storyShare(story, person) });
}
