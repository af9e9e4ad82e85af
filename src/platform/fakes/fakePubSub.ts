/*
 * Stands in for a publish/subscribe service in memory, with no network and no timers. The app's
 * calls only set flags or edit the subscription map; listeners hear nothing until a test calls a
 * control such as `confirm` or `emitConnected`. A connector makes clients, a client holds at most
 * one current subscription per channel, and clients and subscriptions each keep their own
 * listeners. The controls leave the flags alone, so these show what the app last asked for, not
 * what the test emitted.
 */
import type {
  PubSubClient,
  PubSubClientListeners,
  PubSubConnector,
  PubSubSubscription,
  PubSubSubscriptionListeners,
} from '../pubSub';
import { Faults } from './faults';

/** One in-memory channel subscription; the test plays the broker through its controls. */
export class FakePubSubSubscription implements PubSubSubscription {
  private readonly listeners = new Set<PubSubSubscriptionListeners>();
  isSubscribing = false;
  isRemoved = false;

  constructor(
    readonly channel: string,
    readonly token: string,
  ) {}

  listen(l: PubSubSubscriptionListeners): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  subscribe(): void {
    this.isSubscribing = true;
  }

  unsubscribe(): void {
    this.isSubscribing = false;
  }

  // --- Controls.

  confirm(): void {
    // Loops over a copy, so a listener that removes itself or adds another during the call does
    // not change who hears this event. The other controls do the same.
    for (const l of [...this.listeners]) l.onSubscribed();
  }

  pause(): void {
    for (const l of [...this.listeners]) l.onPaused();
  }

  fail(message = 'permission denied (code 103)'): void {
    for (const l of [...this.listeners]) l.onError(message);
  }

  publish(data: unknown): void {
    for (const l of [...this.listeners]) l.onPublication(data);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakePubSubClient implements PubSubClient {
  private readonly listeners = new Set<PubSubClientListeners>();
  /** Channel → its current subscription, as the real client keeps them. */
  readonly subscriptions = new Map<string, FakePubSubSubscription>();
  isConnecting = false;
  isDisconnected = false;

  constructor(
    readonly url: string,
    readonly token: string,
  ) {}

  listen(l: PubSubClientListeners): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  connect(): void {
    this.isConnecting = true;
  }

  disconnect(): void {
    this.isConnecting = false;
    this.isDisconnected = true;
  }

  /**
   * The channel stays taken until `removeSubscription`; `unsubscribe` alone does not free it, so
   * asking again for the same channel throws.
   */
  newSubscription(channel: string, token: string): FakePubSubSubscription {
    // As the real client does.
    if (this.subscriptions.has(channel))
      throw new Error(`Subscription to the channel ${channel} already exists`);
    const sub = new FakePubSubSubscription(channel, token);
    this.subscriptions.set(channel, sub);
    return sub;
  }

  removeSubscription(sub: PubSubSubscription): void {
    // Compares the object, not just the channel: a stale subscription must not evict a newer one
    // that has since taken its channel.
    if (this.subscriptions.get(sub.channel) !== sub) return;
    this.subscriptions.delete(sub.channel);
    (sub as FakePubSubSubscription).isRemoved = true;
  }

  // --- Controls.

  emitConnecting(code = 0, reason = 'connect called'): void {
    for (const l of [...this.listeners]) l.onConnecting(code, reason);
  }

  emitConnected(clientId = 'fake-client'): void {
    for (const l of [...this.listeners]) l.onConnected(clientId);
  }

  emitDisconnected(code = 3500, reason = 'invalid token'): void {
    for (const l of [...this.listeners]) l.onDisconnected(code, reason);
  }

  emitError(message = 'transport: connection lost (code 2)'): void {
    for (const l of [...this.listeners]) l.onError(message);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Creates `FakePubSubClient`s and keeps every one; `faults` can fail or hold the creation. */
export class FakePubSubConnector implements PubSubConnector {
  readonly clients: FakePubSubClient[] = [];
  readonly faults = new Faults();

  async create(url: string, token: string): Promise<FakePubSubClient> {
    // A creation that fails here adds nothing to `clients`, so `last` still gives the client made
    // before it.
    await this.faults.gate();
    const client = new FakePubSubClient(url, token);
    this.clients.push(client);
    return client;
  }

  get last(): FakePubSubClient | undefined {
    return this.clients[this.clients.length - 1];
  }
}
