/**
 * The first `max` UTF-16 units of `text`, one fewer when the cut would fall
 * between the two halves of a surrogate pair (an emoji, say): half a
 * character would show as a replacement box.
 */
export function cutUtf16KeepingPairs(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const isHighSurrogate = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, isHighSurrogate ? max - 1 : max);
}

/** The first `max` code points of `text`: an emoji or any other character is kept whole or left out whole. */
export function cutCodePoints(text: string, max: number): string {
  const points = Array.from(text);
  return points.length <= max ? text : points.slice(0, max).join('');
}
