/*
 * Exercises the chat channel in two settings. The first group runs the real centrifuge client over
 * loopback WebSockets against an in-process broker, so joins, refusals, drops and reconnects take
 * their real course and are awaited by polling. The second group swaps in a fake connector, which
 * lets a test hold client creation open or fire events in an exact order. Both put their
 * implementation into the platform ports before connecting, because connect looks the port up at
 * that moment, and reset the ports afterwards so nothing leaks into the next test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import * as CentrifugeLib from 'centrifuge';

import { BROKER_PATH, createBroker, type Broker } from '../../e2e/backend/realtime/broker';
import { FakePubSubConnector } from '../platform/fakes/fakePubSub';
import { nodeWebSocketFactory } from '../platform/node/nodeWebSocket';
import { centrifugeConnector, pubSubPort } from '../platform/pubSub';
import { webSocketPort } from '../platform/webSocket';
import type { JsonObject } from './api/json';
import { CentrifugoChat, CentStatus } from './centrifugoChat';
import { settle, until } from './testing/wsLoopback';

const CONN_TOKEN = 'conn-u1';
/** A channel's token is valid when its part before "#" is "ok:" + the channel; "#n" makes a new one. */
const tokenFor = (channel: string, n = 1) => `ok:${channel}#${n}`;

describe('CentrifugoChat with the real client against the broker', () => {
  let broker: Broker;
  let server: http.Server;
  let wsUrl: string;
  let chat: CentrifugoChat;
  let payloads: JsonObject[];
  let channels: string[];
  let reconnects: number;
  /** Every subscription token the broker was shown. */
  let subscribedWith: string[];

  beforeEach(async () => {
    subscribedWith = [];
    broker = createBroker({
      authenticate: (t) => (t === CONN_TOKEN ? 'u1' : undefined),
      authorize: (_m, channel, token) => {
        // Recorded before the verdict, so refused tokens are listed too.
        subscribedWith.push(token);
        // "ok:chat:c1#2" is cut to "ok:chat:c1", so differently numbered tokens are equally valid
        // for their channel and for no other.
        return token.split('#')[0] === `ok:${channel}`;
      },
    });
    server = http.createServer((_q, res) => res.writeHead(404).end());
    server.on('upgrade', (req, socket, head) => broker.handleUpgrade(req, socket, head));
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    wsUrl = `ws://127.0.0.1:${(server.address() as AddressInfo).port}${BROKER_PATH}`;
    webSocketPort.set(nodeWebSocketFactory);
    pubSubPort.set(centrifugeConnector(async () => CentrifugeLib));
    chat = new CentrifugoChat();
    payloads = [];
    channels = [];
    reconnects = 0;
    chat.onPayload = (p, conversationId) => {
      payloads.push(p);
      channels.push(conversationId);
    };
    chat.onReconnected = () => (reconnects += 1);
  });

  afterEach(async () => {
    // The chat goes first, so its client does not try to reconnect to a closing broker. The
    // server's close calls back only when its connections have ended, hence the closing steps
    // before it.
    chat.dispose();
    broker.close();
    server.closeAllConnections();
    await new Promise<void>((ok) => server.close(() => ok()));
    pubSubPort.reset();
    webSocketPort.reset();
  });

  const channelsOfBroker = () => broker.subscriptions().flatMap((s) => s.channels);
  const connected = async () => {
    // True means only that connecting has started; the status turns to connected later, through
    // the client's event.
    expect(await chat.connect(CONN_TOKEN, wsUrl)).toBe(true);
    expect(chat.status).toBe(CentStatus.connecting);
    await until(() => chat.status === CentStatus.connected, 'connected');
  };

  it('stays disabled without a URL or a token, and connects nothing', async () => {
    expect(chat.status).toBe(CentStatus.disabled);
    for (const [token, url] of [
      ['', wsUrl],
      [CONN_TOKEN, ''],
    ]) {
      expect(await chat.connect(token, url)).toBe(false);
      expect(chat.status).toBe(CentStatus.disabled);
      expect(chat.lastError).toBe('empty wsUrl or token');
    }
    // With no client and none being created, the tokens are discarded rather than queued.
    chat.syncSubscriptions(new Map([['c1', tokenFor('chat:c1')]]));
    // An absence cannot be polled for, so a stray connection is given time to appear before the
    // count.
    await settle();
    expect(broker.clientCount).toBe(0);
    expect(chat.deliversFor('c1')).toBe(false);
  });

  it('joins each conversation, lands JSON-object publications and skips the rest', async () => {
    await connected();
    chat.syncSubscriptions(
      new Map([
        ['c1', tokenFor('chat:c1')],
        ['c2', tokenFor('chat:c2')],
      ]),
    );
    await until(() => chat.deliversFor('c1') && chat.deliversFor('c2'), 'both channels');
    expect(channelsOfBroker()).toEqual(['chat:c1', 'chat:c2']);

    // An array and a text that is not JSON are both skipped, while the text below that holds an
    // object is parsed and delivered.
    broker.publish('chat:c1', [1, 2]);
    broker.publish('chat:c1', 'not json');
    broker.publish('chat:c1', { kind: 'message', conversation_id: 'c1', id: 'm1' });
    broker.publish('chat:c2', '{"kind":"typing","conversation_id":"c2"}');
    await until(() => payloads.length === 2, 'two payloads');
    expect(payloads).toEqual([
      { kind: 'message', conversation_id: 'c1', id: 'm1' },
      { kind: 'typing', conversation_id: 'c2' },
    ]);
    // The id comes from the channel that carried the message, not from the payload's own
    // conversation_id.
    expect(channels).toEqual(['c1', 'c2']);
  });

  it('resubscribes a channel whose token changed and drops one no longer listed', async () => {
    await connected();
    chat.syncSubscriptions(
      new Map([
        ['c1', tokenFor('chat:c1')],
        ['c2', tokenFor('chat:c2')],
      ]),
    );
    await until(() => chat.deliversFor('c1') && chat.deliversFor('c2'), 'both channels');

    // The client refuses a second subscription to a channel: without the drop this throws.
    chat.syncSubscriptions(new Map([['c1', tokenFor('chat:c1', 2)]]));
    // Dropping takes effect at once on this side; the broker learns of it later, so its channel
    // list is polled below.
    expect(chat.deliversFor('c2')).toBe(false);
    await until(() => chat.deliversFor('c1') && channelsOfBroker().join() === 'chat:c1', 'c1 alone');
    // Each token appears once: the new one was used for the rejoin and the old one was not shown
    // again.
    expect(subscribedWith.filter((t) => t.startsWith('ok:chat:c1'))).toEqual([
      tokenFor('chat:c1'),
      tokenFor('chat:c1', 2),
    ]);

    // The same tokens again change nothing; one publication lands once.
    chat.syncSubscriptions(new Map([['c1', tokenFor('chat:c1', 2)]]));
    broker.publish('chat:c1', { kind: 'message', id: 'm2' });
    broker.publish('chat:c2', { kind: 'message', id: 'lost' });
    await until(() => payloads.length === 1, 'the publication');
    // Leaves time for a duplicate on c1 or the message on c2 to arrive, so that the exact
    // comparison below would catch it.
    await settle();
    expect(payloads).toEqual([{ kind: 'message', id: 'm2' }]);
  });

  it('does not deliver a channel whose subscribe failed, nor any while the connection is down; reconnects by itself', async () => {
    await connected();
    chat.syncSubscriptions(
      new Map([
        ['c1', tokenFor('chat:c1')],
        ['c3', 'forged'],
      ]),
    );
    await until(() => chat.deliversFor('c1'), 'c1');
    // A refused subscribe shows up only as c3 never becoming deliverable, so there is no condition
    // to wait for.
    await settle(50);
    expect(chat.deliversFor('c3')).toBe(false);
    expect(channelsOfBroker()).toEqual(['chat:c1']);

    broker.dropAll();
    await until(() => chat.status !== CentStatus.connected, 'the drop');
    expect(chat.deliversFor('c1')).toBe(false);
    // The first connect is not counted; the handler runs only when a connection that was up before
    // comes back.
    expect(reconnects).toBe(0);

    // The client waits before it retries, so this step gets a longer limit.
    await until(() => chat.status === CentStatus.connected, 'the reconnect', 5000);
    expect(reconnects).toBe(1);
    // Being connected is not enough: a publication sent before the broker has c1 subscribed again
    // would reach nobody.
    await until(() => chat.deliversFor('c1'), 'c1 resubscribed');
    broker.publish('chat:c1', { kind: 'read', conversation_id: 'c1' });
    await until(() => payloads.length === 1, 'a publication after the reconnect');
  });

  it('a disconnect from the broker that forbids retrying leaves the status failed with the reason', async () => {
    await connected();
    chat.syncSubscriptions(new Map([['c1', tokenFor('chat:c1')]]));
    await until(() => chat.deliversFor('c1'), 'c1');
    // Unlike a plain drop, which the client answers by connecting again, this is reported as a
    // final disconnect, and that handler sets the failed status.
    broker.disconnectAll(3503, 'broker disabled');
    await until(() => chat.status === CentStatus.failed, 'failed');
    expect(chat.lastError).toBe('disconnected code=3503 reason=broker disabled');
    expect(chat.deliversFor('c1')).toBe(false);
  });

  it('fails with the reason when the broker refuses the connection token', async () => {
    // Creating the client does not check the token, so connect still succeeds; the refusal arrives
    // afterwards as a disconnect.
    expect(await chat.connect('forged', wsUrl)).toBe(true);
    await until(() => chat.status === CentStatus.failed, 'failed');
    expect(chat.lastError).toBe('disconnected code=3500 reason=invalid token');
  });

  it('keeps one connection: connecting again and disposing close the old one', async () => {
    await connected();
    // The second connect disposes the first client before creating its own. The broker notices the
    // closed socket a little later, so the count is awaited.
    await connected();
    await until(() => broker.clientCount === 1, 'one client');
    chat.syncSubscriptions(new Map([['c1', tokenFor('chat:c1')]]));
    await until(() => chat.deliversFor('c1'), 'c1');

    chat.dispose();
    expect(chat.status).toBe(CentStatus.disabled);
    expect(chat.deliversFor('c1')).toBe(false);
    await until(() => broker.clientCount === 0, 'no client');
    // A disposed chat must not come back to life through a late token update.
    chat.syncSubscriptions(new Map([['c1', tokenFor('chat:c1')]]));
    await settle();
    expect(broker.clientCount).toBe(0);
  });
});

describe('CentrifugoChat on a fake client', () => {
  let connector: FakePubSubConnector;
  let chat: CentrifugoChat;

  beforeEach(() => {
    connector = new FakePubSubConnector();
    pubSubPort.set(connector);
    chat = new CentrifugoChat();
  });
  afterEach(() => pubSubPort.reset());

  it('fails with the error when the client cannot be created', async () => {
    connector.faults.failNext(1, () => new Error('bad url'));
    expect(await chat.connect('tok', 'ws://x')).toBe(false);
    expect(chat.status).toBe(CentStatus.failed);
    expect(chat.lastError).toBe('connect threw: Error: bad url');
  });

  it('applies tokens handed over while the library loads, and drops a client created after a dispose', async () => {
    // Holds the client's creation open. connect runs up to that await before returning its
    // promise, so the chat already counts as creating when the tokens arrive and queues them.
    connector.faults.pause();
    const first = chat.connect('tok', 'ws://x');
    chat.syncSubscriptions(new Map([['c1', 't1']]));
    connector.faults.resume();
    expect(await first).toBe(true);
    // The queued tokens are applied before connect resolves, so no second sync is needed.
    expect([...connector.last!.subscriptions.keys()]).toEqual(['chat:c1']);

    connector.faults.pause();
    const second = chat.connect('tok', 'ws://x');
    // dispose moves the generation on while creation is pending. The client that then arrives
    // belongs to an older generation, so it is disconnected and connect resolves to false.
    chat.dispose();
    connector.faults.resume();
    expect(await second).toBe(false);
    // The first client was closed by the dispose at the start of the second connect, the second
    // one on arrival.
    expect(connector.clients.map((c) => c.isDisconnected)).toEqual([true, true]);
    expect(chat.status).toBe(CentStatus.disabled);
  });

  it('decodes publications leniently and never lets a handler failure reach the client', async () => {
    const got: JsonObject[] = [];
    chat.onPayload = (p) => {
      got.push(p);
      // Thrown after the payload is recorded, so the test can tell that the handler ran and that
      // its error was contained.
      throw new Error('store handler failed');
    };
    await chat.connect('tok', 'ws://x');
    chat.syncSubscriptions(new Map([['c1', 't1']]));
    const sub = connector.last!.subscriptions.get('chat:c1')!;
    // UTF-8 bytes with a malformed sequence: replaced, not rejected.
    const bytes = new Uint8Array([
      ...new TextEncoder().encode('{"text":"a'),
      0xff,
      ...new TextEncoder().encode('"}'),
    ]);
    // The byte 0xff cannot occur in UTF-8. It decodes to U+FFFD inside the string, which leaves
    // the JSON around it valid.
    expect(() => sub.publish(bytes)).not.toThrow();
    sub.publish(new TextEncoder().encode('[1]'));
    expect(got).toEqual([{ text: 'a\uFFFD' }]);
  });

  it('counts a channel only while it is confirmed and the connection is up', async () => {
    await chat.connect('tok', 'ws://x');
    const client = connector.last!;
    chat.syncSubscriptions(new Map([['c1', 't1']]));
    const sub = client.subscriptions.get('chat:c1')!;
    client.emitConnected();
    // The connection is up, but the channel is not confirmed yet; delivery needs both.
    expect(chat.deliversFor('c1')).toBe(false);
    sub.confirm();
    expect(chat.deliversFor('c1')).toBe(true);
    sub.pause();
    expect(chat.deliversFor('c1')).toBe(false);
    sub.confirm();
    // The channel stays confirmed here. The failed status alone stops delivery, and the legacy
    // socket's events are no longer skipped.
    client.emitError();
    expect(chat.deliversFor('c1')).toBe(false);
    expect(chat.lastError).toBe('error: transport: connection lost (code 2)');

    // A replaced subscription's late events change nothing.
    chat.syncSubscriptions(new Map([['c1', 't2']]));
    // The connection recovers first, so the old subscription's late confirmation is the only thing
    // that could wrongly switch delivery on.
    client.emitConnected();
    sub.confirm();
    expect(chat.deliversFor('c1')).toBe(false);
    expect(sub.isRemoved).toBe(true);
    // The client's registry now holds the replacement under the same channel name, and its
    // confirmation is the one that counts.
    client.subscriptions.get('chat:c1')!.confirm();
    expect(chat.deliversFor('c1')).toBe(true);
  });
});
