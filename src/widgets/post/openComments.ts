import type { CommentsSheetOptions } from '../comments/CommentsSheet';

/** Opens a post's comments; the sheet's code loads the first time it is needed. */
export async function openComments(options: CommentsSheetOptions): Promise<void> {
  const { openCommentsSheet } = await import('../comments/CommentsSheet');
  await openCommentsSheet(options);
}
