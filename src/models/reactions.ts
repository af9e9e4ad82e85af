/**
 * The reactions after the member picks `emoji`: the previous pick gives up
 * one (a count the map lacks counts as 1, so it never goes negative) and,
 * unless the pick repeats it, the new one gains one.
 */
export function toggledReactions(
  reactions: Readonly<Record<string, number>>,
  previous: string | undefined,
  emoji: string,
): Record<string, number> {
  const next = { ...reactions };
  if (previous !== undefined) {
    const left = (next[previous] ?? 1) - 1;
    if (left < 1) delete next[previous];
    else next[previous] = left;
  }
  if (previous !== emoji) next[emoji] = (next[emoji] ?? 0) + 1;
  return next;
}
