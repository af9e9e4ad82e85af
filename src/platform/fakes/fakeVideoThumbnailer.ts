import type { ThumbnailOptions, VideoThumbnailer } from '../videoThumbnail';
import { Faults } from './faults';

/** Answers a fixed JPEG for every video (or none, when `jpeg` is cleared). */
export class FakeVideoThumbnailer implements VideoThumbnailer {
  readonly faults = new Faults();
  readonly calls: { uri: string; options: ThumbnailOptions }[] = [];
  jpeg: Uint8Array | undefined = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

  async jpegOf(uri: string, options: ThumbnailOptions): Promise<Uint8Array | undefined> {
    this.calls.push({ uri, options });
    await this.faults.gate();
    return this.jpeg;
  }
}
