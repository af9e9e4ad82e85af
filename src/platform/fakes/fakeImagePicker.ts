import type { ImagePicker, PickedImage, PickImageOptions } from '../imagePicker';
import { Faults } from './faults';

/**
 * An image picker that answers from a queue: each `pickImage` takes the next
 * queued image, or answers "cancelled" when the queue is empty.
 */
export class FakeImagePicker implements ImagePicker {
  readonly faults = new Faults();
  readonly calls: PickImageOptions[] = [];
  private readonly queue: (PickedImage | undefined)[] = [];

  /** Queues the next answer; `undefined` stands for a cancelled picker. */
  willPick(image: PickedImage | undefined): this {
    this.queue.push(image);
    return this;
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | undefined> {
    this.calls.push(options);
    await this.faults.gate();
    return this.queue.shift();
  }
}
