import type * as CentrifugeModule from 'centrifuge';

import { port } from './port';
import { webSocketPort } from './webSocket';

export type PubSubClientListeners = {
  /** Connecting, or reconnecting after a loss (the client retries by itself). */
  onConnecting(code: number, reason: string): void;
  onConnected(clientId: string): void;
  /** Stopped for good: the client does not retry. */
  onDisconnected(code: number, reason: string): void;
  onError(message: string): void;
};

export type PubSubSubscriptionListeners = {
  /** A publication's data as the protocol delivers it (parsed JSON, text or bytes). */
  onPublication(data: unknown): void;
  /** The broker confirmed the subscription (again, after each reconnect). */
  onSubscribed(): void;
  /** No longer subscribed without an error: resubscribing after a loss, or unsubscribed. */
  onPaused(): void;
  onError(message: string): void;
};

export type PubSubSubscription = {
  readonly channel: string;
  /** Starts listening; the answer stops it. */
  listen(listeners: PubSubSubscriptionListeners): () => void;
  subscribe(): void;
  unsubscribe(): void;
};

/** One connection to the pub/sub broker; it reconnects and resubscribes by itself. */
export type PubSubClient = {
  /** Starts listening; the answer stops it. */
  listen(listeners: PubSubClientListeners): () => void;
  connect(): void;
  disconnect(): void;
  /** Throws when the client already has a subscription to `channel`. */
  newSubscription(channel: string, token: string): PubSubSubscription;
  removeSubscription(subscription: PubSubSubscription): void;
};

export type PubSubConnector = {
  /** A client for the broker at `url` that will connect with `token`; not yet connecting. */
  create(url: string, token: string): Promise<PubSubClient>;
};

type Centrifuge = typeof CentrifugeModule;

const messageOf = (error: { code?: number; message?: string } | undefined): string =>
  error ? `${error.message ?? ''} (code ${error.code ?? 0})` : 'unknown';

/**
 * The `centrifuge` client (its JSON protocol) behind the port. `load` brings
 * the library in: lazily in the app, so the entry bundle does not carry it
 * for sessions that never start the channel.
 */
export function centrifugeConnector(load: () => Promise<Centrifuge>): PubSubConnector {
  return {
    async create(url, token) {
      const { Centrifuge } = await load();
      const client = new Centrifuge(url, { token, websocket: webSocketPort.get().socketClass });
      const wrapSubscription = (sub: CentrifugeModule.Subscription): PubSubSubscription => ({
        channel: sub.channel,
        listen(l) {
          const onPublication = (ctx: CentrifugeModule.PublicationContext) => l.onPublication(ctx.data);
          const onSubscribed = () => l.onSubscribed();
          const onPaused = () => l.onPaused();
          const onError = (ctx: CentrifugeModule.SubscriptionErrorContext) =>
            l.onError(`${ctx.type}: ${messageOf(ctx.error)}`);
          sub.on('publication', onPublication);
          sub.on('subscribed', onSubscribed);
          sub.on('subscribing', onPaused);
          sub.on('unsubscribed', onPaused);
          sub.on('error', onError);
          return () => {
            sub.removeListener('publication', onPublication);
            sub.removeListener('subscribed', onSubscribed);
            sub.removeListener('subscribing', onPaused);
            sub.removeListener('unsubscribed', onPaused);
            sub.removeListener('error', onError);
          };
        },
        subscribe: () => sub.subscribe(),
        unsubscribe: () => sub.unsubscribe(),
      });
      const wrapped = new WeakMap<PubSubSubscription, CentrifugeModule.Subscription>();
      return {
        listen(l) {
          const onConnecting = (ctx: CentrifugeModule.ConnectingContext) =>
            l.onConnecting(ctx.code, ctx.reason);
          const onConnected = (ctx: CentrifugeModule.ConnectedContext) => l.onConnected(ctx.client);
          const onDisconnected = (ctx: CentrifugeModule.DisconnectedContext) =>
            l.onDisconnected(ctx.code, ctx.reason);
          const onError = (ctx: CentrifugeModule.ErrorContext) =>
            l.onError(`${ctx.type}: ${messageOf(ctx.error)}`);
          client.on('connecting', onConnecting);
          client.on('connected', onConnected);
          client.on('disconnected', onDisconnected);
          client.on('error', onError);
          return () => {
            client.removeListener('connecting', onConnecting);
            client.removeListener('connected', onConnected);
            client.removeListener('disconnected', onDisconnected);
            client.removeListener('error', onError);
          };
        },
        connect: () => client.connect(),
        disconnect: () => client.disconnect(),
        newSubscription(channel, subToken) {
          const inner = client.newSubscription(channel, { token: subToken });
          const sub = wrapSubscription(inner);
          wrapped.set(sub, inner);
          return sub;
        },
        removeSubscription(sub) {
          const inner = wrapped.get(sub);
          if (inner) client.removeSubscription(inner);
          wrapped.delete(sub);
        },
      };
    },
  };
}

/** The pub/sub client of the chat channel; tests set a fake or the real client with its library loaded. */
export const pubSubPort = port<PubSubConnector>(() => centrifugeConnector(() => import('centrifuge')));
