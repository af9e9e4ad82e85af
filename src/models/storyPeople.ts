import type { StoryDto, StoryUserDto } from '../services/api/records/stories';

/** The first copy of a story in a list of people, in the list's order. */
export function findStory(users: readonly StoryUserDto[], storyId: string): StoryDto | undefined {
  for (const u of users) {
    const found = u.stories.find((s) => s.id === storyId);
    if (found) return found;
  }
  return undefined;
}
