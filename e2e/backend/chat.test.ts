/*
 * Runs the real client against a freshly started local backend, first over the seeded
 * conversations and then over injected faults. A test arms a fault directly on backend.db, makes
 * its calls over HTTP through Api, and checks the answer or the stored messages. Faults are
 * counted, so normal answers return once the armed number of requests is used up. Backend and
 * client are replaced before each test, which keeps leftover faults and sent messages out of the
 * next one.
 */
import { Api } from '../../src/services/api/Api';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import type { HttpRequest, HttpTransport } from '../../src/services/api/transport';
import { SEED_TOKEN } from './db';
import { startBackend, type Backend } from './server';

// The chat seed and the fault controls the journeys rely on, read with the
// app's own endpoint methods.
let backend: Backend;
let api: Api;
const T = SEED_TOKEN;

/** The client's own transport with a short answer time limit, so a held answer times out quickly. */
class ShortLimit implements HttpTransport {
  private readonly inner = new NodeTransport();
  constructor(private readonly limitMs: number) {}
  send(req: HttpRequest) {
    // The limit is written after the spread, so it replaces any responseTimeoutMs the request
    // already carries.
    return this.inner.send({ ...req, responseTimeoutMs: this.limitMs });
  }
}

beforeEach(async () => {
  backend = await startBackend();
  api = new Api(backend.url, new NodeTransport());
});
afterEach(() => backend.close());

describe('local backend: the chat seed', () => {
  it('holds a pinned, a muted, a pictured, a silent and a long conversation', async () => {
    const byId = new Map((await api.fetchConversations(T)).map((c) => [c.id, c]));
    expect(byId.get('c2')).toMatchObject({ pinned: true, isGroup: true });
    expect(byId.get('c3')).toMatchObject({ muted: true, lastMessageMine: true, lastMessageStatus: 'read' });
    expect(byId.get('c4')).toMatchObject({ title: 'Chess club', unread: 2 });
    expect(byId.get('c4')?.avatarUrl).toMatch(/\/api\/media\/chess-club\.svg$/);
    expect(byId.get('c5')).toMatchObject({ title: 'Weekend hike', lastMessageAt: 0, lastMessage: undefined });
  });

  it('pages the 120 messages of the chess club: newest 50 oldest first, then older pages newest first', async () => {
    const newest = await api.fetchChatMessages(T, 'c4');
    expect(newest.map((m) => m.id)).toEqual(Array.from({ length: 50 }, (_, i) => `k${71 + i}`));
    // The first page runs k71 to k120, so newest[0] is k71, its oldest. The cursor is exclusive:
    // the next page starts at k70 and ends at k21.
    const older = await api.fetchChatMessages(T, 'c4', { before: newest[0].createdAt });
    expect(older.map((m) => m.id)).toEqual(Array.from({ length: 50 }, (_, i) => `k${70 - i}`));
    // This page is newest first, so its oldest message is the last element, k21, not the first.
    // 120 - 50 - 50 leaves 20.
    const oldest = await api.fetchChatMessages(T, 'c4', { before: older[49].createdAt });
    expect(oldest).toHaveLength(20);
  });

  it('stores a group picture uploaded raw', async () => {
    const up = await api.uploadMedia(T, new Uint8Array([137, 80, 78, 71]), 'image/png');
    expect(up.type).toBe('image');
    await api.updateConversation(T, 'c5', up.url);
    // A missing conversation or picture gives undefined here, which also fails the comparison with
    // true.
    expect((await api.fetchConversations(T)).find((c) => c.id === 'c5')?.avatarUrl?.endsWith(up.url)).toBe(
      true,
    );
  });
});

describe('local backend: chat fault controls', () => {
  it('fails the next N sends with a status, then stores the message once', async () => {
    // Two sends are refused and the third passes. All three carry the same clientMsgId, as a
    // retrying client would send.
    backend.db.chat.faults.failNext('send', 2, 503);
    for (let i = 0; i < 2; i++) {
      await expect(api.sendChatMessage(T, 'c1', 'hi', { clientMsgId: 'cm-f' })).rejects.toThrow(
        'HTTP 503: {"error":"injected_failure"}',
      );
    }
    await api.sendChatMessage(T, 'c1', 'hi', { clientMsgId: 'cm-f' });
    expect(backend.db.chat.messages.filter((m) => m.clientMsgId === 'cm-f')).toHaveLength(1);
  });

  it('fails the next N message and list loads with a status', async () => {
    // Loads and lists are counted apart. One fault is enough to fail each call, so a read answered
    // with these statuses is not tried again.
    backend.db.chat.faults.failNext('load', 1, 404);
    backend.db.chat.faults.failNext('list', 1, 500);
    await expect(api.fetchChatMessages(T, 'c1')).rejects.toThrow('HTTP 404');
    await expect(api.fetchConversations(T)).rejects.toThrow('HTTP 500');
    expect(await api.fetchChatMessages(T, 'c1')).toHaveLength(4);
  });

  it('holds a send past the time limit after storing it; the retry gets the same message', async () => {
    const impatient = new Api(backend.url, new ShortLimit(150));
    backend.db.chat.faults.holdNext('send', 1, 600);
    await expect(impatient.sendChatMessage(T, 'c1', 'late', { clientMsgId: 'cm-late' })).rejects.toThrow(
      'TimeoutException',
    );
    // The client saw a timeout, yet the message is already stored; only the answer was held.
    expect(backend.db.chat.messages.filter((m) => m.clientMsgId === 'cm-late')).toHaveLength(1);
    const again = await impatient.sendChatMessage(T, 'c1', 'late', { clientMsgId: 'cm-late' });
    expect(again.text).toBe('late');
    expect(backend.db.chat.messages.filter((m) => m.clientMsgId === 'cm-late')).toHaveLength(1);
  });

  it('holds a load past the time limit, and answers the next one at once', async () => {
    const impatient = new Api(backend.url, new ShortLimit(150));
    // A read is tried three times inside the client: hold all three.
    backend.db.chat.faults.holdNext('load', 3, 600);
    await expect(impatient.fetchChatMessages(T, 'c1')).rejects.toThrow('TimeoutException');
    // The last held read began before the rejection, so its 600 ms hold ends within this 700 ms
    // wait.
    await new Promise((r) => setTimeout(r, 700));
    expect(await impatient.fetchChatMessages(T, 'c1')).toHaveLength(4);
  });
});
