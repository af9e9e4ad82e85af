import { port } from './port';
import { createFullscreen } from './fullscreenImpl';

/** The system bars around a page that fills the whole screen (a game). */
export type Fullscreen = {
  /** Hides both system bars; a swipe brings them back for a moment. */
  enter(): void;
  /** Shows both system bars again. */
  leave(): void;
};

export const fullscreenPort = port<Fullscreen>(createFullscreen);
