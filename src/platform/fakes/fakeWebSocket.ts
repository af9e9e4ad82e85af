import type { WebSocketFactory, WebSocketLike } from '../webSocket';

/** One in-memory socket; the test plays the server through its controls. */
export class FakeSocket implements WebSocketLike {
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;
  /** Frames the app sent, oldest first. */
  readonly sent: string[] = [];
  isOpen = false;
  isClosed = false;

  constructor(readonly url: string) {}

  send(data: string): void {
    // As in a browser: sending before the socket opened, or after it closed, throws.
    if (!this.isOpen || this.isClosed) throw new Error('InvalidStateError: the socket is not open');
    this.sent.push(data);
  }

  close(code = 1000, reason = ''): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.onclose?.({ code, reason });
  }

  // --- Controls.

  /** The server accepted the socket. */
  accept(): void {
    this.isOpen = true;
    this.onopen?.({});
  }

  /** A frame from the server: objects are sent as their JSON text. */
  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  /** The connection broke: an error, then the close. */
  drop(): void {
    if (this.isClosed) return;
    this.onerror?.({});
    this.isClosed = true;
    this.onclose?.({ code: 1006, reason: '' });
  }
}

/** Opens `FakeSocket`s and keeps every one; can fail the next opens. */
export class FakeWebSocketFactory implements WebSocketFactory {
  readonly sockets: FakeSocket[] = [];
  readonly socketClass = FakeSocket;
  readonly isAvailable = true;
  private failures = 0;

  /** The next `count` opens throw, as a malformed address does. */
  failNextOpens(count = 1): void {
    this.failures = count;
  }

  open(url: string): FakeSocket {
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('SyntaxError: fake open failure');
    }
    const socket = new FakeSocket(url);
    this.sockets.push(socket);
    return socket;
  }

  get last(): FakeSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }

  /** Sockets that have not been closed. */
  get live(): FakeSocket[] {
    return this.sockets.filter((s) => !s.isClosed);
  }
}
