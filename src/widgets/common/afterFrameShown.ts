/**
 * Runs `fn` once the next two frames have been drawn. A list reports its
 * rows measured in a frame's callbacks, before that frame is painted: work
 * started there would hold the rows back from the screen.
 */
export function afterFrameShown(fn: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(fn, 0)));
}
