import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

export const RTC_PATH = '/rtc';

/** A participant's published tracks: present or not, and muted. */
export type RelayTracks = { audio: { muted: boolean } | null; video: { muted: boolean } | null };

type Participant = {
  identity: string;
  name: string;
  isAgent: boolean;
  tracks: RelayTracks;
  /** What the participant publishes about itself (an examiner's state). */
  attributes: Record<string, string>;
  /** None for a participant the server plays itself (the assistant). */
  ws?: WebSocket;
};

type Room = { participants: Map<string, Participant>; dataHandlers: Set<DataHandler> };

/** A data message in a room; `from` undefined when the server sent it. */
export type DataHandler = (topic: string, payload: unknown, from: string | undefined) => void;

const NO_TRACKS: RelayTracks = { audio: null, video: null };

/**
 * A stand-in for the media server, for the journeys: rooms joined by token
 * over a WebSocket at "/rtc?token=…", relaying who is there, which tracks
 * each has published (flags only: no audio or video travels), their
 * attributes, data messages and text streams with their sender. Tests drop
 * a client, play a participant of their own, or send data and text as anyone.
 */
export class RtcRelay {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly rooms = new Map<string, Room>();
  /** Token → the room and member it admits. */
  private readonly tokens = new Map<string, { room: string; identity: string; name: string }>();
  /** Every room a member has been in with another, with when that first happened. */
  readonly firstMet = new Map<string, number>();

  issueToken(room: string, identity: string, name: string): string {
    const token = `rtc_${randomBytes(12).toString('base64url')}`;
    this.tokens.set(token, { room, identity, name });
    return token;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://local');
    const grant = this.tokens.get(url.searchParams.get('token') ?? '');
    if (!grant) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.admit(ws, grant));
  }

  private roomOf(name: string): Room {
    let room = this.rooms.get(name);
    if (!room) {
      room = { participants: new Map(), dataHandlers: new Set() };
      this.rooms.set(name, room);
    }
    return room;
  }

  private admit(ws: WebSocket, grant: { room: string; identity: string; name: string }): void {
    const room = this.roomOf(grant.room);
    // A second join of the same member replaces the first, as the media server does.
    room.participants.get(grant.identity)?.ws?.close(4001, 'DUPLICATE_IDENTITY');
    const me: Participant = {
      identity: grant.identity,
      name: grant.name,
      isAgent: false,
      tracks: NO_TRACKS,
      attributes: {},
      ws,
    };
    const others = [...room.participants.values()].filter((p) => p.identity !== me.identity);
    room.participants.set(me.identity, me);
    if (others.length > 0 && !this.firstMet.has(grant.room)) this.firstMet.set(grant.room, Date.now());
    ws.on('error', () => undefined);
    ws.on('close', () => {
      if (room.participants.get(me.identity) !== me) return;
      room.participants.delete(me.identity);
      this.broadcast(room, { type: 'left', identity: me.identity });
    });
    ws.on('message', (raw) => {
      let f: { type?: unknown; topic?: unknown; payload?: unknown; audio?: unknown; video?: unknown };
      try {
        f = JSON.parse(raw.toString('utf8'));
      } catch {
        return;
      }
      if (f.type === 'tracks') {
        me.tracks = { audio: trackOf(f.audio), video: trackOf(f.video) };
        this.broadcast(room, { type: 'participant', participant: view(me) }, me);
      } else if (f.type === 'data' && typeof f.topic === 'string' && typeof f.payload === 'string') {
        this.relayData(grant.room, f.topic, f.payload, me.identity);
      }
    });
    ws.send(
      JSON.stringify({
        type: 'joined',
        identity: me.identity,
        name: me.name,
        participants: others.map(view),
      }),
    );
    this.broadcast(room, { type: 'participant', participant: view(me) }, me);
  }

  private broadcast(room: Room, frame: object, except?: Participant): void {
    const text = JSON.stringify(frame);
    for (const p of room.participants.values()) if (p !== except) p.ws?.send(text);
  }

  private relayData(roomName: string, topic: string, payloadB64: string, from: string | undefined): void {
    const room = this.rooms.get(roomName);
    if (!room) return;
    const frame: Record<string, string> = { type: 'data', topic, payload: payloadB64 };
    if (from !== undefined) frame.from = from;
    const sender = from === undefined ? undefined : room.participants.get(from);
    this.broadcast(room, frame, sender);
    let payload: unknown;
    try {
      payload = JSON.parse(Buffer.from(payloadB64, 'base64').toString('utf8'));
    } catch {
      payload = undefined;
    }
    for (const h of [...room.dataHandlers]) h(topic, payload, from);
  }

  /** Data to everyone in the room, from a participant's identity or (none) from the server. */
  sendData(room: string, topic: string, payload: unknown, from?: string): void {
    this.relayData(room, topic, Buffer.from(JSON.stringify(payload)).toString('base64'), from);
  }

  /** Every data message of a room; returns the function that stops them. */
  onData(room: string, handler: DataHandler): () => void {
    const r = this.roomOf(room);
    r.dataHandlers.add(handler);
    return () => r.dataHandlers.delete(handler);
  }

  /** A participant the server plays (`isAgent` marks the assistant). */
  addVirtual(
    room: string,
    identity: string,
    name: string,
    isAgent: boolean,
    attributes: Record<string, string> = {},
  ): void {
    const r = this.roomOf(room);
    const p: Participant = {
      identity,
      name,
      isAgent,
      tracks: { audio: { muted: false }, video: null },
      attributes: { ...attributes },
    };
    r.participants.set(identity, p);
    this.broadcast(r, { type: 'participant', participant: view(p) }, p);
  }

  /** Changes attributes of a participant the server plays, as its agent would publish them. */
  setAttributes(room: string, identity: string, attributes: Record<string, string>): void {
    const r = this.rooms.get(room);
    const p = r?.participants.get(identity);
    if (!r || !p) return;
    p.attributes = { ...p.attributes, ...attributes };
    this.broadcast(r, { type: 'participant', participant: view(p) }, p);
  }

  /**
   * A text stream of a topic to everyone in the room, in a participant's
   * name: an agent sends what it heard a member say as that member's, so
   * the member receives it too.
   */
  sendText(
    room: string,
    topic: string,
    text: string,
    attributes: Record<string, string>,
    from: string,
  ): void {
    const r = this.rooms.get(room);
    if (r) this.broadcast(r, { type: 'text', topic, text, attributes, from });
  }

  removeVirtual(room: string, identity: string): void {
    const r = this.rooms.get(room);
    const p = r?.participants.get(identity);
    if (!r || !p || p.ws) return;
    r.participants.delete(identity);
    this.broadcast(r, { type: 'left', identity });
  }

  /** Breaks a member's connection without a word, as a lost network does. */
  drop(room: string, identity: string): void {
    this.rooms.get(room)?.participants.get(identity)?.ws?.terminate();
  }

  /** Who is in a room, with their tracks. */
  participants(room: string): { identity: string; isAgent: boolean; tracks: RelayTracks }[] {
    return [...(this.rooms.get(room)?.participants.values() ?? [])].map((p) => ({
      identity: p.identity,
      isAgent: p.isAgent,
      tracks: p.tracks,
    }));
  }

  close(): void {
    for (const room of this.rooms.values()) for (const p of room.participants.values()) p.ws?.terminate();
    this.wss.close();
  }
}

function trackOf(v: unknown): { muted: boolean } | null {
  if (typeof v !== 'object' || v === null) return null;
  return { muted: (v as { muted?: unknown }).muted === true };
}

function view(p: Participant) {
  return {
    identity: p.identity,
    name: p.name,
    is_agent: p.isAgent,
    tracks: p.tracks,
    attributes: p.attributes,
  };
}
