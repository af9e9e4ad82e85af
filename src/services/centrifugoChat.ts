export type CentrifugoStatus = 'disabled' | 'connecting' | 'connected' | 'failed';

/**
 * The pub/sub chat channel's client. The store creates one with status
 * disabled; connecting comes with the chat feature.
 */
export class CentrifugoChat {
  status: CentrifugoStatus = 'disabled';
  lastError = '';

  /** Drops every subscription and the client; the status becomes disabled. */
  dispose(): void {
    this.status = 'disabled';
  }
}
