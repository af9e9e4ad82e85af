import { config } from '../config';
import { debugLog } from '../log';
import { webSocketPort, type WebSocketLike } from '../platform/webSocket';
import { isJsonObject, type JsonObject } from './api/json';
import { textForm } from './api/reader';

export const PING_EVERY_MS = 20_000;
export const SILENCE_LIMIT_MS = 60_000;
const MAX_BACKOFF_S = 30;
const PING_FRAME = JSON.stringify({ type: 'ping' });

/**
 * The socket's address: the base URL with its first "http" made "ws" (so
 * https gives wss), "/ws?token=" and the token, and "&since=" with the time
 * of the last frame on a reopen. Never log it: it carries the session token.
 */
export function socketAddress(baseUrl: string, token: string, since?: number): string {
  const base = baseUrl.replace('http', 'ws').replace(/\/+$/, '');
  const tail = since !== undefined && since > 0 ? `&since=${since}` : '';
  return `${base}/ws?token=${encodeURIComponent(token)}${tail}`;
}

/**
 * The legacy realtime socket: one WebSocket kept open while a member is
 * signed in. It knows nothing of what the frames mean; it keeps the socket
 * alive (a ping every 20 s, a reopen after 60 s of silence, growing pauses
 * between reopens, "since" on a reopen) and hands every typed frame to the
 * store's callbacks.
 */
export class RealtimeService {
  /** Each typed frame's "type" (the store's nudge topics), before `onMessage`. */
  onType: ((type: string) => void) | undefined;
  /** Each typed frame as a whole (the store's events). */
  onMessage: ((frame: JsonObject) => void) | undefined;
  /**
   * A socket opened after an earlier one: what was missed must be reloaded.
   * It comes with the socket's own open event, so an attempt that never
   * opens (the backend down) does not call it, and a silent server still
   * gets its catch-up.
   */
  onReconnect: (() => void) | undefined;

  private _channel: WebSocketLike | undefined;
  private _watchdog: ReturnType<typeof setTimeout> | undefined;
  private _pinger: ReturnType<typeof setInterval> | undefined;
  private _reopenTimer: ReturnType<typeof setTimeout> | undefined;
  private _closed = true;
  private _everConnected = false;
  private _reconnectScheduled = false;
  private _backoff = 1;
  private _baseUrl: string | undefined;
  private _token: string | undefined;
  private _lastFrameAt = 0;

  constructor(private readonly baseUrl: () => string = () => config.apiBaseUrl) {}

  /**
   * Whether this platform can hold a socket at all. Phones and browsers
   * always can; a runtime without sockets would only reopen in a loop.
   */
  static get isSupported(): boolean {
    return webSocketPort.get().isAvailable;
  }

  /** Time (ms) of the last open or received frame; sent as "since" on a reopen. */
  get lastFrameAt(): number {
    return this._lastFrameAt;
  }

  /** True between `connect` and `disconnect`, also while waiting to reopen. */
  get isStarted(): boolean {
    return !this._closed;
  }

  /** Waiting out the pause before the next open. */
  get isReopenPending(): boolean {
    return this._reconnectScheduled;
  }

  connect(token: string): void {
    // A socket, its timers or a reopen left from an earlier session would
    // otherwise run beside the new one: two sockets for one member.
    this._teardown();
    this._cancelReopen();
    this._baseUrl = this.baseUrl();
    this._token = token;
    this._closed = false;
    this._backoff = 1;
    this._open();
  }

  disconnect(): void {
    this._closed = true;
    // The pending reopen must go too: a sign-in during the pause clears
    // `_closed`, and the old reopen would then open a second socket.
    this._cancelReopen();
    this._teardown();
  }

  private _open(): void {
    if (this._closed || !this._baseUrl || !this._token) return;
    this._reconnectScheduled = false;
    const since = this._everConnected ? this._lastFrameAt : undefined;
    let socket: WebSocketLike;
    try {
      socket = webSocketPort.get().open(socketAddress(this._baseUrl, this._token, since));
    } catch (e) {
      debugLog('realtime', `open failed: ${String(e)}`);
      this._reconnect();
      return;
    }
    this._channel = socket;
    this._lastFrameAt = Date.now();
    this._petWatchdog();
    this._startPinger();
    const isReopen = this._everConnected;
    this._everConnected = true;
    // Events of a socket that was torn down must not reach anything: the
    // handlers check that their socket is still the current one.
    socket.onopen = () => {
      if (this._channel !== socket || !isReopen) return;
      debugLog('realtime', 'reopened');
      try {
        this.onReconnect?.();
      } catch (e) {
        debugLog('realtime', `reconnect handler failed: ${String(e)}`);
      }
    };
    socket.onmessage = (event) => {
      if (this._channel === socket) this._onFrame(event.data);
    };
    socket.onerror = () => {
      if (this._channel === socket) this._reconnect();
    };
    socket.onclose = () => {
      if (this._channel === socket) this._reconnect();
    };
  }

  private _onFrame(data: unknown): void {
    this._backoff = 1;
    this._lastFrameAt = Date.now();
    this._petWatchdog();
    if (typeof data !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (!isJsonObject(frame)) return;
    const raw = frame.type;
    const type = raw == null ? '' : textForm(raw);
    if (type === '' || type === 'hello' || type === 'ping') return;
    // Each callback on its own: a failing nudge must not swallow the event.
    try {
      this.onType?.(type);
    } catch (e) {
      debugLog('realtime', `type handler failed on "${type}": ${String(e)}`);
    }
    try {
      this.onMessage?.(frame);
    } catch (e) {
      debugLog('realtime', `frame handler failed on "${type}": ${String(e)}`);
    }
  }

  private _reconnect(): void {
    this._teardown();
    if (this._closed || this._reconnectScheduled) return;
    this._reconnectScheduled = true;
    const wait = this._backoff;
    this._backoff = Math.min(MAX_BACKOFF_S, Math.max(1, this._backoff * 2));
    debugLog('realtime', `reopening in ${wait} s`);
    this._reopenTimer = setTimeout(() => {
      this._reopenTimer = undefined;
      if (!this._closed) this._open();
    }, wait * 1000);
  }

  private _startPinger(): void {
    if (this._pinger !== undefined) clearInterval(this._pinger);
    this._pinger = setInterval(() => {
      if (this._closed || !this._channel) return;
      try {
        this._channel.send(PING_FRAME);
      } catch {
        // Not open yet, or already closing: the watchdog deals with a dead socket.
      }
    }, PING_EVERY_MS);
  }

  private _petWatchdog(): void {
    if (this._watchdog !== undefined) clearTimeout(this._watchdog);
    this._watchdog = setTimeout(() => {
      this._watchdog = undefined;
      if (this._closed) return;
      debugLog('realtime', `no frame for ${SILENCE_LIMIT_MS / 1000} s`);
      this._reconnect();
    }, SILENCE_LIMIT_MS);
  }

  /** Stops both timers, detaches from the socket and closes it. */
  private _teardown(): void {
    if (this._watchdog !== undefined) clearTimeout(this._watchdog);
    this._watchdog = undefined;
    if (this._pinger !== undefined) clearInterval(this._pinger);
    this._pinger = undefined;
    const socket = this._channel;
    this._channel = undefined;
    if (!socket) return;
    socket.onopen = null;
    socket.onmessage = null;
    socket.onerror = null;
    socket.onclose = null;
    try {
      socket.close();
    } catch {
      // Closing a socket that never opened may throw; it is gone either way.
    }
  }

  private _cancelReopen(): void {
    if (this._reopenTimer !== undefined) clearTimeout(this._reopenTimer);
    this._reopenTimer = undefined;
    this._reconnectScheduled = false;
  }
}
