/**
 * Reloads of one thing that many events ask for: at most one request in
 * flight and one queued behind it, however often it is asked, so a burst
 * of asks costs two requests. Answers apply in the order the requests were
 * made, and an answer never overwrites a value set after its request
 * started (`set`, the answer of an action).
 */
export class LatestLoad<T> {
  private running: Promise<void> | undefined;
  private queued: Promise<void> | undefined;
  /** Moves on with every value applied; an answer older than that is dropped. */
  private version = 0;

  constructor(
    private readonly fetch: () => Promise<T>,
    private readonly apply: (value: T) => void,
    private readonly failed: (error: unknown) => void,
  ) {}

  /**
   * Asks for a reload; completes once a request that started after this
   * call has been answered (or has failed).
   */
  request(): Promise<void> {
    if (this.queued) return this.queued;
    if (!this.running) return (this.running = this.run());
    const queued = this.running.then(() => {
      this.queued = undefined;
      return (this.running = this.run());
    });
    this.queued = queued;
    return queued;
  }

  /** Applies a value that came another way; answers of requests already under way are dropped. */
  set(value: T): void {
    this.version += 1;
    this.apply(value);
  }

  private async run(): Promise<void> {
    const started = this.version;
    try {
      const value = await this.fetch();
      if (this.version === started) this.set(value);
    } catch (e) {
      this.failed(e);
    } finally {
      this.running = undefined;
    }
  }
}
