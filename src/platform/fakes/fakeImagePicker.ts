import type {
  ImagePicker,
  PickedImage,
  PickedMedia,
  PickedVideo,
  PickImageOptions,
  PickVideoOptions,
} from '../imagePicker';
import { Faults } from './faults';

/**
 * An image picker that answers from queues: each `pickImage` (`pickVideo`,
 * `pickMedia`) takes the next queued image (video, gallery pick), or answers
 * "cancelled" when its queue is empty.
 */
export class FakeImagePicker implements ImagePicker {
  readonly faults = new Faults();
  readonly calls: PickImageOptions[] = [];
  readonly videoCalls: PickVideoOptions[] = [];
  private readonly queue: (PickedImage | undefined)[] = [];
  private readonly videos: (PickedVideo | undefined)[] = [];
  private readonly media: (PickedMedia | undefined)[] = [];
  mediaCalls = 0;

  /** Queues the next answer; `undefined` stands for a cancelled picker. */
  willPick(image: PickedImage | undefined): this {
    this.queue.push(image);
    return this;
  }

  /** Queues the next video answer; `undefined` stands for a cancelled picker. */
  willPickVideo(video: PickedVideo | undefined): this {
    this.videos.push(video);
    return this;
  }

  /** Queues the next gallery answer of `pickMedia`; `undefined` stands for a cancelled picker. */
  willPickMedia(media: PickedMedia | undefined): this {
    this.media.push(media);
    return this;
  }

  async pickMedia(): Promise<PickedMedia | undefined> {
    this.mediaCalls++;
    await this.faults.gate();
    return this.media.shift();
  }

  async pickVideo(options: PickVideoOptions): Promise<PickedVideo | undefined> {
    this.videoCalls.push(options);
    await this.faults.gate();
    return this.videos.shift();
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | undefined> {
    this.calls.push(options);
    await this.faults.gate();
    return this.queue.shift();
  }
}
