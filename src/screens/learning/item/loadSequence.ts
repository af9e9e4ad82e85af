/**
 * Numbers a page's loads so that only the newest one started decides what
 * the page shows: an older answer that arrives late is dropped, whether it
 * succeeded or failed.
 */
export class LoadSequence {
  private newest = 0;
  private running = 0;

  /** Starts a load; pass its number to `isNewest` when it answers and to `end` when it settles. */
  begin(): number {
    this.running++;
    return ++this.newest;
  }

  isNewest(load: number): boolean {
    return load === this.newest;
  }

  end(): void {
    this.running--;
  }

  get isRunning(): boolean {
    return this.running > 0;
  }
}
