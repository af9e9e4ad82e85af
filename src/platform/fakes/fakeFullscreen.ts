import type { Fullscreen } from '../fullscreen';

/** Records whether the bars were hidden or shown, in order. */
export class FakeFullscreen implements Fullscreen {
  readonly calls: ('enter' | 'leave')[] = [];

  enter(): void {
    this.calls.push('enter');
  }

  leave(): void {
    this.calls.push('leave');
  }
}
