import type { CardSize, ShareCardDrawing, ViewImage } from '../viewImage';
import { Faults } from './faults';

/** Answers a few fixed bytes for each render, and records what it was asked to draw. */
export class FakeViewImage implements ViewImage {
  readonly faults = new Faults();
  readonly renders: { size: CardSize; drawing: ShareCardDrawing; pixelRatio: number }[] = [];
  /** The bytes each render answers; undefined makes every render come back empty. */
  bytes: Uint8Array | undefined = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  async renderPng(
    _view: unknown,
    size: CardSize,
    drawing: ShareCardDrawing,
    pixelRatio: number,
  ): Promise<Uint8Array | undefined> {
    this.renders.push({ size, drawing, pixelRatio });
    try {
      await this.faults.gate();
    } catch {
      return undefined;
    }
    return this.bytes;
  }
}
