/*
 * Exercises uploads, media messages, the assistant and call ringing over HTTP against a local
 * backend started for each test. Calls go through Api, except that served files are fetched with a
 * plain GET so their content type and raw bytes can be checked. Tests reach into backend.db to set
 * credits, to arm upload refusals and to read the live frames another member was sent.
 */
import { get } from 'node:http';

import { Api } from '../../src/services/api/Api';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { SEED_TOKEN } from './db';
import { NEMRA_IN_CHAT_PRICE } from './routes/chatMedia';
import { startBackend, type Backend } from './server';

// The app's own endpoint methods against the local backend's chat media,
// assistant, call and group-photo routes, so both speak the same keys.
let backend: Backend;
let api: Api;
const T = SEED_TOKEN;
/**
 * Looked up on each call because the backend, and with it the member record, is replaced before
 * each test.
 */
const amara = () => backend.db.members.get('u1')!;

/**
 * Resolves with whatever status the server gives, so callers must check the result themselves;
 * only a failed request rejects.
 */
function download(url: string): Promise<{ status: number; type: string | undefined; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          bytes: Buffer.concat(chunks),
        }),
      );
    }).on('error', reject);
  });
}

beforeEach(async () => {
  backend = await startBackend();
  api = new Api(backend.url, new NodeTransport());
});
afterEach(() => backend.close());

describe('local backend: chat media', () => {
  it('takes raw media with their type in X-Mime, serves them back, and refuses while the setting says so', async () => {
    const up = await api.uploadMedia(T, new Uint8Array([1, 2, 3]), 'audio/mp4');
    expect(up.type).toBe('audio');
    const got = await download(up.url);
    expect(got.type).toBe('audio/mp4');
    expect([...got.bytes]).toEqual([1, 2, 3]);
    // One refusal is armed and the first upload reports it, so the client does not hide a 503 by
    // retrying. The second upload then passes.
    backend.db.settings.failNextUploads = 1;
    await expect(api.uploadMedia(T, new Uint8Array([1]), 'image/jpeg')).rejects.toThrow(/HTTP 503/);
    await expect(api.uploadMedia(T, new Uint8Array([1]), 'image/jpeg')).resolves.toMatchObject({
      type: 'image',
    });
  });

  it.each([
    ['sample.mp4', 'video/mp4', 'ftyp'],
    ['sample.m4a', 'audio/mp4', 'ftyp'],
    ['sample.png', 'image/png', 'PNG'],
  ])('serves the fixture %p as %p', async (name, type, magic) => {
    const got = await download(`${backend.url}/api/test-media/${name}`);
    expect(got.type).toBe(type);
    // The marker sits near the start of each format, within 12 bytes. Decoding as latin1 turns
    // each byte into one character, so binary bytes around it do no harm.
    expect(got.bytes.subarray(0, 12).toString('latin1')).toContain(magic);
  });

  it('sends a media message that the conversation then holds with its poster', async () => {
    await api.sendChatMessage(T, 'c2', '', {
      mediaUrl: 'https://m.test/v.mp4',
      mediaType: 'video_circle',
      posterUrl: 'https://m.test/p.jpg',
    });
    // The newest page comes oldest first, so the message just sent is the last one.
    const last = (await api.fetchChatMessages(T, 'c2')).at(-1)!;
    expect(last).toMatchObject({
      mediaUrl: 'https://m.test/v.mp4',
      mediaType: 'video_circle',
      posterUrl: 'https://m.test/p.jpg',
    });
  });

  it('sets a group photo', async () => {
    const c = await api.updateConversation(T, 'c5', 'https://m.test/group.png');
    expect(c.avatarUrl).toBe('https://m.test/group.png');
  });
});

describe('local backend: the assistant in a chat', () => {
  it('answers a plain question and charges for it', async () => {
    // Copied as a number before the call, since the charge changes the member's record in the
    // database.
    const before = amara().aiCredits;
    const a = await api.nemraInChat(T, 'c2', 'Summarize this conversation.');
    expect(a.reply).toMatch(/messages/);
    expect(a.event).toBeUndefined();
    expect(amara().aiCredits).toBe(before - NEMRA_IN_CHAT_PRICE);
  });

  it('puts a planned session on the calendar and names it in the answer', async () => {
    const a = await api.nemraInChat(T, 'c2', 'Can you schedule our next session?');
    // Without an event this becomes the text "undefined", which no listed event should match, so
    // the check below fails.
    const id = String(a.event?.id);
    // The window opens once the answer is in and spans three days, 259,200,000 ms; the planned
    // session has to fall inside it.
    const events = await api.fetchEvents(T, Date.now(), Date.now() + 3 * 24 * 3600 * 1000);
    expect(events.map((e) => e.id)).toContain(id);
  });

  // The third column holds functions because the table is built before any backend exists; they
  // run inside the test. The first column only feeds the title.
  it.each([
    ['without credits', 'c2', () => (amara().aiCredits = 0), /insufficient_credits/],
    ['in a sealed chat', 'c1', () => {}, /e2e_enabled/],
  ])('refuses %s', async (_, id, arrange, error) => {
    arrange();
    await expect(api.nemraInChat(T, id, 'Hi?')).rejects.toThrow(error);
  });

  it('refuses an image without enough credits with the code the chat tells apart', async () => {
    amara().aiCredits = 2;
    await expect(api.generatePostImage(T, 'a red fox')).rejects.toThrow(/insufficient_credits/);
  });
});

describe('local backend: calls', () => {
  it('rings the other members and answers the room to join', async () => {
    const info = await api.callRing(T, 'c2', true);
    expect(info).toMatchObject({ room: expect.stringMatching(/^call_c2_/), token: expect.any(String) });
    expect(info?.wsUrl).toMatch(/^ws:\/\//);
    // Reads what was sent to u2, the other side of the ring, from the start. Frames are JSON text,
    // hence the parse.
    const rang = backend.db.realtime
      .framesSince('u2', 0)
      .map((f) => JSON.parse(f) as Record<string, unknown>);
    // Other frames may be present too. The room must equal the one the caller was given, or the
    // two sides would join different calls.
    expect(rang).toContainEqual(
      expect.objectContaining({ type: 'call', room: info?.room, conversation_id: 'c2', video: true }),
    );
    // An unknown conversation gives undefined rather than an error.
    expect(await api.callRing(T, 'nope', false)).toBeUndefined();
  });
});
