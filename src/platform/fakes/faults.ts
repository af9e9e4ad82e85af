/**
 * Controls shared by the in-memory fakes: fail the next N calls, or hold
 * every call until `resume()`.
 */
export class Faults {
  private failures = 0;
  private failWith: () => Error = () => new Error('fake failure');
  private paused: Promise<void> | undefined;
  private release: (() => void) | undefined;

  failNext(count = 1, error?: () => Error): void {
    this.failures = count;
    if (error) this.failWith = error;
  }

  pause(): void {
    if (this.paused) return;
    this.paused = new Promise((resolve) => (this.release = resolve));
  }

  resume(): void {
    this.release?.();
    this.paused = undefined;
    this.release = undefined;
  }

  /** Called at the start of every faked operation. */
  async gate(): Promise<void> {
    if (this.paused) await this.paused;
    if (this.failures > 0) {
      this.failures -= 1;
      throw this.failWith();
    }
  }
}
