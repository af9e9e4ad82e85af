import type { Fullscreen } from './fullscreen';

// A browser takes a page to full screen only inside a gesture of the
// member's; the game's own page can ask for it within its frame.
export function createFullscreen(): Fullscreen {
  return { enter: () => undefined, leave: () => undefined };
}
