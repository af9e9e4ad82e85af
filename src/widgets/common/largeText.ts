import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

/**
 * The room a line of text has, in points at the normal text size: the
 * narrowest phones give 320. Less means the member made text large (the
 * phone's text size, or the browser's zoom, which narrows the page instead).
 */
const NORMAL_ROOM = 320;

function isLargeNow(): boolean {
  const { width, fontScale } = Dimensions.get('window');
  return width / (fontScale > 0 ? fontScale : 1) < NORMAL_ROOM;
}

function subscribe(onChange: () => void): () => void {
  const sub = Dimensions.addEventListener('change', onChange);
  return () => sub.remove();
}

/**
 * Whether text is large for the screen. Labels, names and titles kept to
 * one line at the normal size then wrap instead of being cut to a letter or
 * two, and rows let what follows a title move under it:
 *
 *   const isLarge = useIsTextLarge();
 *   <Text numberOfLines={isLarge ? undefined : 1}>{title}</Text>
 *
 * Previews of longer texts (a chat's last message) stay cut.
 */
export function useIsTextLarge(): boolean {
  return useSyncExternalStore(subscribe, isLargeNow, isLargeNow);
}
