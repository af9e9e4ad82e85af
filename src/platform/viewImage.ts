import { port } from './port';
import { createViewImage } from './viewImageImpl';

/** What the result's share card shows, as texts ready to draw. */
export type ShareCardDrawing = {
  readonly brand: string;
  readonly emoji: string;
  /** "7 / 10". */
  readonly score: string;
  /** "70% accuracy". */
  readonly accuracy: string;
  readonly title: string;
  /** "+84 VRX earned". */
  readonly earned: string;
  readonly link: string;
};

/** The card's laid-out size in points. */
export type CardSize = { readonly width: number; readonly height: number };

export type ViewImage = {
  /**
   * PNG bytes of the card at `pixelRatio` (1200 pixels wide for a card of
   * 600 points at 2): on phones a capture of the laid-out `view`, in the
   * browser a canvas drawing of `drawing`. Undefined when nothing could be
   * rendered; it never fails.
   */
  renderPng(
    view: unknown,
    size: CardSize,
    drawing: ShareCardDrawing,
    pixelRatio: number,
  ): Promise<Uint8Array | undefined>;
};

export const viewImagePort = port<ViewImage>(createViewImage);
