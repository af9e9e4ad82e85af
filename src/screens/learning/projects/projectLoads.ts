/**
 * Reloads asked for faster than they answer (the store notifies on every
 * change it makes): one runs, at most one more waits, and every request
 * that came meanwhile is served by the waiting one.
 */
export class CoalescedLoads {
  private isRunning = false;
  private isQueued = false;

  constructor(private readonly load: () => Promise<void>) {}

  request(): void {
    if (this.isRunning) {
      this.isQueued = true;
      return;
    }
    this.isRunning = true;
    void this.load()
      .catch(() => undefined)
      .finally(() => {
        this.isRunning = false;
        if (!this.isQueued) return;
        this.isQueued = false;
        this.request();
      });
  }
}
