import { randomBytes } from 'node:crypto';

import type { Json } from '../router';

/** A frame of the legacy socket: a JSON object with a string "type". */
export type LegacyFrame = { type: string } & { [k: string]: Json };

type Sent = { at: number; text: string };
type LegacySink = (memberId: string, text: string) => void;
type BrokerSink = (channel: string, data: Json) => void;

/** How many frames a member's history keeps for replays after a reconnect ("since"). */
const HISTORY = 500;

const newToken = (prefix: string) => `${prefix}${randomBytes(18).toString('base64url')}`;

/**
 * What routes call when data changes: typed events and nudges for members'
 * legacy sockets, and publications on the pub/sub broker's channels. It
 * holds no sockets; the socket servers attach to it. Also the token tables
 * of the pub/sub broker.
 */
export class RealtimeBus {
  /** Off: "/api/chat/realtime-token" answers disabled and the broker takes no connections. */
  isBrokerEnabled: boolean;
  private readonly history = new Map<string, Sent[]>();
  private readonly legacySinks = new Set<LegacySink>();
  private readonly brokerSinks = new Set<BrokerSink>();
  private readonly brokerSwitches = new Set<(isOn: boolean) => void>();
  /** Session token → connection token, and back. */
  private readonly connTokens = new Map<string, string>();
  private readonly connSessions = new Map<string, string>();
  /** Member and channel → subscription token, and back. */
  private readonly subTokens = new Map<string, string>();
  private readonly subGrants = new Map<string, { memberId: string; channel: string }>();

  constructor(opts: { isBrokerEnabled?: boolean } = {}) {
    this.isBrokerEnabled = opts.isBrokerEnabled ?? true;
  }

  /** A typed event (or, with only a "type", a nudge) to every legacy socket of these members. */
  notify(memberIds: Iterable<string>, frame: LegacyFrame): void {
    const text = JSON.stringify(frame);
    const at = Date.now();
    for (const id of new Set(memberIds)) {
      const list = this.history.get(id) ?? [];
      list.push({ at, text });
      if (list.length > HISTORY) list.splice(0, list.length - HISTORY);
      this.history.set(id, list);
      for (const sink of this.legacySinks) sink(id, text);
    }
  }

  /** A nudge: the members' apps reload the collection named by the topic. */
  nudge(memberIds: Iterable<string>, topic: string): void {
    this.notify(memberIds, { type: topic });
  }

  /** A publication on a broker channel ("chat:" + conversation id), to its subscribers. */
  publish(channel: string, data: Json): void {
    if (!this.isBrokerEnabled) return;
    for (const sink of this.brokerSinks) sink(channel, data);
  }

  /** The frames a member was sent after `since` (ms), oldest first: replayed on a reconnect. */
  framesSince(memberId: string, since: number): string[] {
    return (this.history.get(memberId) ?? []).filter((f) => f.at > since).map((f) => f.text);
  }

  setBrokerEnabled(isOn: boolean): void {
    this.isBrokerEnabled = isOn;
    for (const s of this.brokerSwitches) s(isOn);
  }

  /** The connection token of a session (the same one for as long as the session lives). */
  connectionToken(sessionToken: string): string {
    let t = this.connTokens.get(sessionToken);
    if (!t) {
      t = newToken('ct_');
      this.connTokens.set(sessionToken, t);
      this.connSessions.set(t, sessionToken);
    }
    return t;
  }

  /** The session a connection token was issued for. */
  sessionOf(connToken: string): string | undefined {
    return this.connSessions.get(connToken);
  }

  /** A member's token for one channel; stable, so re-syncing does not resubscribe. */
  subscriptionToken(memberId: string, channel: string): string {
    const key = `${memberId}\n${channel}`;
    let t = this.subTokens.get(key);
    if (!t) {
      t = newToken('st_');
      this.subTokens.set(key, t);
      this.subGrants.set(t, { memberId, channel });
    }
    return t;
  }

  /** Whether `token` was issued to this member for this channel. */
  grants(token: string, memberId: string, channel: string): boolean {
    const g = this.subGrants.get(token);
    return !!g && g.memberId === memberId && g.channel === channel;
  }

  // --- For the socket servers.

  onLegacy(sink: LegacySink): () => void {
    this.legacySinks.add(sink);
    return () => this.legacySinks.delete(sink);
  }

  onPublish(sink: BrokerSink): () => void {
    this.brokerSinks.add(sink);
    return () => this.brokerSinks.delete(sink);
  }

  onBrokerSwitch(listener: (isOn: boolean) => void): () => void {
    this.brokerSwitches.add(listener);
    return () => this.brokerSwitches.delete(listener);
  }
}
