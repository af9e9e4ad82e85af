import type { Json } from '../services/api/json';
import { transportError } from '../services/api/transport';
import type { FakeAnswer, FakeBackend, FakeRequest } from './fakeBackend';

export type MessageJson = { id: string; created_at: number } & { [key: string]: Json };

/** What the next request of a kind meets instead of its answer. */
export type ChatFault =
  | { status: number }
  /** A failure below HTTP, or one without any status in its text. */
  | { fails: 'socket' | 'timeout' | 'plain' }
  /** The message is stored, then the answer never comes (the client's time limit passes). */
  | { storesThen: 'timeout' };

type Kind = 'send' | 'load';

const PAGE = 50;

/** A message as the backend writes it, with the fields a test names. */
export function messageJson(id: string, createdAt: number, extra: { [key: string]: Json } = {}): MessageJson {
  return {
    id,
    created_at: createdAt,
    conversation_id: 'c1',
    sender_id: 'u2',
    text: `text of ${id}`,
    ...extra,
  };
}

/**
 * The chat endpoints of a fake backend: conversations and their messages
 * in memory, sends stored once per client id, and controls that make the
 * next sends or loads fail or wait.
 */
export class FakeChatServer {
  conversations: Record<string, unknown>[] = [];
  readonly messages = new Map<string, MessageJson[]>();
  private readonly faults: Record<Kind, ChatFault[]> = { send: [], load: [] };
  private readonly gates: Record<Kind, Promise<void>[]> = { send: [], load: [] };
  private nextId = 1;

  constructor(backend: FakeBackend) {
    backend.on('GET /api/chat/conversations', () => ({ json: { conversations: this.conversations } }));
    backend.otherwise((req) => this.answer(req));
  }

  /** The next `count` requests of a kind meet `fault`. */
  failNext(kind: Kind, count: number, fault: ChatFault): void {
    for (let i = 0; i < count; i++) this.faults[kind].push(fault);
  }

  /**
   * The next request of a kind waits until the returned function is called
   * (a load with the page of the moment it was asked for).
   */
  holdNext(kind: Kind): () => void {
    let release!: () => void;
    this.gates[kind].push(new Promise<void>((go) => (release = go)));
    return release;
  }

  seed(conversationId: string, list: MessageJson[]): void {
    this.messages.set(conversationId, list);
  }

  /** The stored messages carrying a client id. */
  withClientId(conversationId: string, clientMsgId: string): MessageJson[] {
    return (this.messages.get(conversationId) ?? []).filter((m) => m.client_msg_id === clientMsgId);
  }

  private async answer(req: FakeRequest): Promise<FakeAnswer> {
    const m = /^\/api\/chat\/conversations\/([^/?]+)\/messages(?:\?before=(\d+))?$/.exec(req.path);
    if (!m) return { status: 404, json: { error: 'not_found' } };
    const id = decodeURIComponent(m[1]);
    const gate = this.gates[req.method === 'POST' ? 'send' : 'load'].shift();
    if (req.method !== 'POST') {
      // A held load answers with the page as it was when it was asked for.
      const answer = this.page(id, m[2]);
      if (gate) await gate;
      return answer();
    }
    if (gate) await gate;
    return this.store(id, req.body as Record<string, unknown>);
  }

  private page(id: string, before: string | undefined): () => FakeAnswer {
    const fault = this.faults.load.shift();
    if (fault && !('storesThen' in fault)) return () => failWith(fault);
    const list = this.messages.get(id) ?? [];
    if (before === undefined) return () => ({ json: { messages: list.slice(-PAGE) } });
    const older = list
      .filter((x) => x.created_at < Number(before))
      .slice(-PAGE)
      .reverse();
    return () => ({ json: { messages: older } });
  }

  private store(id: string, body: Record<string, unknown>): FakeAnswer {
    const fault = this.faults.send.shift();
    if (fault && !('storesThen' in fault)) return failWith(fault);
    const list = this.messages.get(id) ?? [];
    const clientMsgId = body.client_msg_id as string | undefined;
    let stored = clientMsgId ? list.find((x) => x.client_msg_id === clientMsgId) : undefined;
    if (!stored) {
      stored = messageJson(`s${this.nextId++}`, Date.now(), {
        conversation_id: id,
        sender_id: 'u1',
        text: String(body.text ?? ''),
        mine: true,
        status: 'sent',
        client_msg_id: clientMsgId ?? null,
        media_url: (body.media_url as string | undefined) ?? null,
        media_type: (body.media_type as string | undefined) ?? null,
      });
      this.messages.set(id, [...list, stored]);
    }
    if (fault) return failWith({ fails: 'timeout' });
    return { json: { message: stored } };
  }
}

function failWith(fault: Exclude<ChatFault, { storesThen: 'timeout' }>): FakeAnswer {
  if ('status' in fault) return { status: fault.status, json: { error: 'refused' } };
  if (fault.fails === 'socket') throw transportError('socket', 'Connection reset by peer');
  if (fault.fails === 'timeout') throw transportError('timeout', 'no answer within 25000 ms');
  throw new Error('something odd happened');
}
