import { debugLog } from '../log';
import { pubSubPort, type PubSubClient, type PubSubSubscription } from '../platform/pubSub';
import { isJsonObject, type JsonObject } from './api/json';

/** The pub/sub connection's status; its names are what the backend is told. */
export const CentStatus = {
  disabled: 'disabled',
  connecting: 'connecting',
  connected: 'connected',
  failed: 'failed',
} as const;
export type CentStatus = (typeof CentStatus)[keyof typeof CentStatus];

type Channel = { subscription: PubSubSubscription; stopListening: () => void };

const log = (message: string) => debugLog('centrifugo', message);
// Publications are decoded leniently: a malformed sequence becomes U+FFFD
// instead of costing the whole message.
const utf8 = new TextDecoder('utf-8');

/**
 * The pub/sub chat channel: one connection to the broker and one channel
 * ("chat:" + conversation id) per conversation, each joined with its own
 * token. Publications go to `onPayload`; while a conversation's channel is
 * confirmed and the connection is up, `deliversFor` tells the store to skip
 * the legacy socket's events for it. No failure escapes: they land in
 * `status` and `lastError` for the store's status reports.
 */
export class CentrifugoChat {
  status: CentStatus = CentStatus.disabled;
  /** Text of the last failure. */
  lastError: string | undefined;
  /**
   * Each publication that holds a JSON object, with the conversation whose
   * channel carried it (a payload naming another one must not land there).
   */
  onPayload: ((payload: JsonObject, conversationId: string) => void) | undefined;
  /** The connection came back after a loss (not on the first connect). */
  onReconnected: (() => void) | undefined;

  private _client: PubSubClient | undefined;
  private _stopListening: (() => void) | undefined;
  private readonly _subs = new Map<string, Channel>();
  private readonly _subTokens = new Map<string, string>();
  private readonly _subscribed = new Set<string>();
  private _hasConnected = false;
  /** Moves on at every `connect` and `dispose`, so a client created for an older one is dropped. */
  private _generation = 0;
  private _isCreating = false;
  /** Tokens handed over while the client was still being created. */
  private _queuedTokens: ReadonlyMap<string, string> | undefined;

  /**
   * Starts a fresh connection (the previous one is disposed first). True
   * when connecting has started; false on empty settings or a failure,
   * which `status` and `lastError` then tell.
   */
  async connect(token: string, wsUrl: string): Promise<boolean> {
    if (!wsUrl || !token) {
      this.status = CentStatus.disabled;
      this.lastError = 'empty wsUrl or token';
      log(`not connecting: ${this.lastError}`);
      return false;
    }
    this.dispose();
    const generation = this._generation;
    log(`connecting → ${wsUrl} (token=${token.length} chars)`);
    this.status = CentStatus.connecting;
    this.lastError = undefined;
    this._isCreating = true;
    let client: PubSubClient;
    try {
      client = await pubSubPort.get().create(wsUrl, token);
    } catch (e) {
      return this._failConnect(generation, e);
    }
    // Disposed, or connected anew, while the library loaded.
    if (generation !== this._generation) {
      quietly(() => client.disconnect());
      return false;
    }
    this._isCreating = false;
    this._client = client;
    try {
      this._stopListening = this._listen(client);
      client.connect();
    } catch (e) {
      this._stopListening?.();
      this._stopListening = undefined;
      this._client = undefined;
      quietly(() => client.disconnect());
      return this._failConnect(generation, e);
    }
    const queued = this._queuedTokens;
    this._queuedTokens = undefined;
    if (queued) this.syncSubscriptions(queued);
    return true;
  }

  private _failConnect(generation: number, error: unknown): false {
    if (generation !== this._generation) return false;
    this._isCreating = false;
    this.status = CentStatus.failed;
    this.lastError = `connect threw: ${String(error)}`;
    log(this.lastError);
    return false;
  }

  /** Makes the channels match the map (conversation id → subscription token). */
  syncSubscriptions(tokens: ReadonlyMap<string, string>): void {
    if (!this._client) {
      if (this._isCreating) {
        this._queuedTokens = tokens;
        return;
      }
      log('syncSubscriptions skipped — no client');
      return;
    }
    let dropped = 0;
    for (const id of [...this._subs.keys()]) {
      if (tokens.has(id)) continue;
      this._drop(id);
      dropped += 1;
    }
    for (const [id, token] of tokens) this._ensure(id, token);
    if (tokens.size > 0) log(`subs synced: ${this._subs.size} active, ${dropped} dropped`);
  }

  /** Joins "chat:" + id with `token`, unless already joined with that very token. */
  _ensure(id: string, token: string): void {
    const client = this._client;
    if (!client || !token) return;
    if (this._subs.has(id)) {
      if (this._subTokens.get(id) === token) return;
      // The client refuses a second subscription to a channel: the old one goes first.
      this._drop(id);
    }
    const channel = `chat:${id}`;
    let subscription: PubSubSubscription | undefined;
    try {
      subscription = client.newSubscription(channel, token);
      const sub = subscription;
      // Events of a subscription that was dropped (or replaced) change nothing.
      const isCurrent = () => this._subs.get(id)?.subscription === sub;
      const stopListening = sub.listen({
        onPublication: (data) => {
          if (isCurrent()) this._onPublication(channel, id, data);
        },
        onSubscribed: () => {
          if (!isCurrent()) return;
          this._subscribed.add(id);
          log(`SUBSCRIBED ${channel}`);
        },
        onPaused: () => {
          // Resubscribing after a loss, or unsubscribed by the broker: nothing
          // arrives on the channel until it is confirmed again.
          if (isCurrent()) this._subscribed.delete(id);
        },
        onError: (message) => {
          if (!isCurrent()) return;
          this._subscribed.delete(id);
          log(`subscribe error on ${channel}: ${message}`);
        },
      });
      this._subs.set(id, { subscription: sub, stopListening });
      this._subTokens.set(id, token);
      sub.subscribe();
    } catch (e) {
      log(`subscribe(${id}) threw: ${String(e)}`);
      // Left in the client's registry, the channel could never be joined again.
      const failed = subscription;
      if (failed && this._subs.get(id)?.subscription === failed) this._drop(id);
      else if (failed) quietly(() => client.removeSubscription(failed));
    }
  }

  /** Leaves the conversation's channel. */
  _drop(id: string): void {
    const channel = this._subs.get(id);
    this._subs.delete(id);
    this._subTokens.delete(id);
    this._subscribed.delete(id);
    if (!channel) return;
    channel.stopListening();
    quietly(() => channel.subscription.unsubscribe());
    const client = this._client;
    if (client) quietly(() => client.removeSubscription(channel.subscription));
  }

  /** The channel delivers this conversation: connected, and its subscription confirmed. */
  deliversFor(id: string): boolean {
    return this.status === CentStatus.connected && this._subscribed.has(id);
  }

  /** Leaves every channel and closes the connection; the status becomes disabled. */
  dispose(): void {
    this._generation += 1;
    this._isCreating = false;
    this._queuedTokens = undefined;
    this._stopListening?.();
    this._stopListening = undefined;
    for (const id of [...this._subs.keys()]) this._drop(id);
    const old = this._client;
    this._client = undefined;
    this.status = CentStatus.disabled;
    this._hasConnected = false;
    if (old) quietly(() => old.disconnect());
  }

  /** The JSON object in a text, or undefined; never throws. */
  static _safeJsonDecode(text: string): JsonObject | undefined {
    try {
      const v: unknown = JSON.parse(text);
      return isJsonObject(v) ? v : undefined;
    } catch {
      return undefined;
    }
  }

  private _listen(client: PubSubClient): () => void {
    const isCurrent = () => this._client === client;
    return client.listen({
      onConnecting: (code, reason) => {
        if (!isCurrent()) return;
        this.status = CentStatus.connecting;
        log(`connecting (code=${code} reason=${reason})`);
      },
      onConnected: (clientId) => {
        if (!isCurrent()) return;
        this.status = CentStatus.connected;
        this.lastError = undefined;
        log(`CONNECTED client=${clientId}`);
        const isReconnect = this._hasConnected;
        this._hasConnected = true;
        if (!isReconnect) return;
        try {
          this.onReconnected?.();
        } catch (e) {
          log(`reconnect handler failed: ${String(e)}`);
        }
      },
      onDisconnected: (code, reason) => {
        if (!isCurrent()) return;
        this.status = CentStatus.failed;
        this.lastError = `disconnected code=${code} reason=${reason}`;
        log(this.lastError);
      },
      onError: (message) => {
        if (!isCurrent()) return;
        this.status = CentStatus.failed;
        this.lastError = `error: ${message}`;
        log(this.lastError);
      },
    });
  }

  private _onPublication(channel: string, conversationId: string, data: unknown): void {
    // An exception thrown back into the client would stop it for good.
    try {
      const payload = payloadOf(data);
      if (!payload) {
        log(`pub parse on ${channel}: not a JSON object`);
        return;
      }
      this.onPayload?.(payload, conversationId);
    } catch (e) {
      log(`pub parse on ${channel}: ${String(e)}`);
    }
  }
}

/** The JSON object a publication carries: parsed already (JSON protocol), as text, or as UTF-8 bytes. */
function payloadOf(data: unknown): JsonObject | undefined {
  if (data instanceof ArrayBuffer) return CentrifugoChat._safeJsonDecode(utf8.decode(new Uint8Array(data)));
  if (ArrayBuffer.isView(data)) {
    const bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return CentrifugoChat._safeJsonDecode(utf8.decode(bytes));
  }
  if (typeof data === 'string') return CentrifugoChat._safeJsonDecode(data);
  return isJsonObject(data) ? data : undefined;
}

function quietly(action: () => void): void {
  try {
    action();
  } catch {
    // Tearing down: the connection or channel is being abandoned either way.
  }
}
