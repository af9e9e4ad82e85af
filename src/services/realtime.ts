/**
 * The legacy realtime socket. The store creates one, unconnected, and keeps
 * it for the app's life; the socket itself comes with the chat feature.
 */
export class RealtimeService {
  private isStopped = true;

  get isConnected(): boolean {
    return !this.isStopped;
  }

  /** Stops the service and drops its socket; safe to call when not connected. */
  disconnect(): void {
    this.isStopped = true;
  }
}
