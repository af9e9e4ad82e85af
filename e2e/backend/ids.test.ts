/*
 * Creates records through the backend's routes and checks that their ids clash neither with the
 * seed's nor with one another. One table, `rows`, pairs each collection with a way to add a record
 * and a way to read the records back; the same table serves a test per collection and one across
 * all of them. New records are told from seeded ones by object identity, so a reused id cannot
 * hide. The last test feeds `IdMaker` by hand, without a backend.
 */
import type { JsonObject } from '../../src/services/api/json';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import type { HttpMethod } from '../../src/services/api/transport';
import { SEED_TOKEN, TEST_CODE, type Db } from './db';
import { IdMaker } from './ids';
import { localBackendPerTest } from './localBackend';

// Ids the backend makes against the ids of the seed and of each other, through
// the routes the app calls. (Jest's own `fetch` is a stub.)
const local = localBackendPerTest();
const AMARA = SEED_TOKEN;

/**
 * Sends a JSON request with the given token and returns the parsed answer. Any status but 200
 * throws with the method, path, status and body, so a broken setup step stops the test there and
 * does not surface later as an odd id.
 */
async function call(
  method: HttpMethod,
  path: string,
  token: string,
  body: JsonObject = {},
): Promise<JsonObject> {
  const answer = await new NodeTransport().send({
    method,
    url: `${local.backend.url}${path}`,
    headers: [
      ['content-type', 'application/json'],
      ['authorization', `Bearer ${token}`],
    ],
    body: new TextEncoder().encode(JSON.stringify(body)),
    connectTimeoutMs: 5_000,
    responseTimeoutMs: 5_000,
  });
  const json = JSON.parse(new TextDecoder().decode(answer.body)) as JsonObject;
  if (answer.status !== 200) throw new Error(`${method} ${path}: ${answer.status} ${JSON.stringify(json)}`);
  return json;
}

/** Signs a new phone up as a member, as the app's sign-up does; that member's session. */
async function newMember(phone: string, handle: string): Promise<string> {
  // There is no session yet, hence the empty token. Verifying the code yields one, and only the
  // second call, made with it, creates the member record.
  const { token } = await call('POST', '/api/auth/verify', '', { phone, code: TEST_CODE });
  await call('POST', '/api/users', String(token), { handle, name: handle });
  return String(token);
}

describe('local backend: ids it makes', () => {
  it("gives a new member's starter deck an id of its own, so the seeded member's due cards still open", async () => {
    const amaraToday = await local.api.fetchToday(AMARA);
    // The baseline for what follows: dk1 is Amara's and has 12 cards due.
    expect([amaraToday.firstDeckId, amaraToday.dueCards]).toEqual(['dk1', 12]);
    const newbie = await newMember('+15550199001', '@newbie');
    const kit = await local.api.quickstartKit(newbie, 'Spanish verbs');
    expect(kit.deckId).not.toBe('dk1');
    // Opened after the newcomer's kit exists. Had the kit taken the id dk1, the title, the due
    // count or the ownership read here could come from the wrong deck.
    const hers = await local.api.fetchFlashcardDeck(AMARA, 'dk1');
    expect([hers.deck.title, hers.deck.dueCount, hers.deck.isOwner]).toEqual([
      expect.not.stringMatching('Spanish verbs'),
      12,
      true,
    ]);
    const his = await local.api.fetchFlashcardDeck(newbie, kit.deckId!);
    expect([his.deck.title, his.deck.dueCount]).toEqual(['Spanish verbs', 10]);
    // A second newcomer's kit is a third deck again.
    const other = await local.api.quickstartKit(await newMember('+15550199002', '@second'), 'Chess');
    // A set drops duplicates, so a size of 3 means that the seeded deck and both kits have ids of
    // their own.
    expect(new Set(['dk1', kit.deckId, other.deckId]).size).toBe(3);
  });

  // `make` adds one record, with `n` keeping texts, handles and phones apart; `records` reads the
  // collection as it stands at the time of the call.
  type Row = [
    collection: string,
    make: (n: number) => Promise<unknown>,
    records: (db: Db) => { id: string }[],
  ];
  // The table is built while Jest collects the tests, before a backend runs, so everything that
  // touches `local` must stay inside the functions. The freeze row can be made only twice per
  // backend: a member who starts with one freeze reaches the cap of 3 after two.
  const rows: Row[] = [
    ['members', (n) => newMember(`+1555019910${n}`, `@member${n}`), (db) => [...db.members.values()]],
    [
      'starter decks',
      (n) => call('POST', '/api/today/quickstart', local.tokenOf('u9'), { topic: `Topic ${n}` }),
      (db) => db.learning.decks,
    ],
    [
      'drill exams',
      (n) => call('POST', '/api/today/drill', AMARA, { topic: `Topic ${n}` }),
      (db) => db.learning.exams,
    ],
    ['posts', (n) => call('POST', '/api/posts', AMARA, { text: `Post ${n}` }), (db) => db.social.posts],
    [
      'post comments',
      (n) => call('POST', '/api/posts/p1/comments', AMARA, { text: `Comment ${n}` }),
      (db) => db.social.comments,
    ],
    [
      'conversations',
      (n) => call('POST', '/api/chat/conversations', AMARA, { title: `Group ${n}`, member_ids: ['u2'] }),
      (db) => db.chat.conversations,
    ],
    [
      'messages',
      (n) => call('POST', '/api/chat/conversations/c2/messages', AMARA, { text: `Message ${n}` }),
      (db) => db.chat.messages,
    ],
    ['hubs', (n) => call('POST', '/api/hubs', AMARA, { name: `Hub ${n}` }), (db) => db.network.hubs],
    [
      'events',
      (n) =>
        call('POST', '/api/events', AMARA, {
          title: `Event ${n}`,
          type: 'reminder',
          starts_at: Date.now() + 3_600_000,
          duration_min: 30,
          invitee_ids: [],
        }),
      (db) => db.activity.events,
    ],
    [
      'library files',
      (n) =>
        call('POST', '/api/files', AMARA, {
          name: `Notes ${n}.txt`,
          mime: 'text/plain',
          blob_url: `https://files.test/${n}`,
          size_bytes: 10,
        }),
      (db) => db.learning.files,
    ],
    [
      'projects',
      (n) => call('POST', '/api/projects', AMARA, { title: `Project ${n}` }),
      (db) => db.learning.projects.projects,
    ],
    [
      'support tickets',
      (n) => call('POST', '/api/support/tickets', AMARA, { subject: `Help ${n}`, body: 'Please' }),
      (db) => db.support.tickets,
    ],
    [
      'wallet transactions',
      () => call('POST', '/api/today/freeze/buy', AMARA),
      (db) => db.wallet.transactions,
    ],
  ];

  it.each(rows)('makes %s whose ids no seeded record and no other new one has', async (_, make, records) => {
    // Holds the record objects, not their ids. A new record that wrongly took a seeded id is then
    // still counted as new and gets caught below; comparing ids here would filter it out.
    const seeded = new Set(records(local.backend.db));
    const seededIds = new Set([...seeded].map((r) => r.id));
    await make(1);
    await make(2);
    const made = records(local.backend.db)
      .filter((r) => !seeded.has(r))
      .map((r) => r.id);
    // Checked first, because the two checks after it would also pass on an empty list of made
    // records if only the sizes were loosened.
    expect(made).toHaveLength(2);
    expect(new Set(made).size).toBe(2);
    expect(made.filter((id) => seededIds.has(id))).toEqual([]);
  });

  it('never makes one id twice, across collections or after its record is gone', async () => {
    const db = local.backend.db;
    const seeded = new Set(rows.flatMap(([, , records]) => records(db)));
    // One record for each collection, all in the same backend, so that ids can be compared across
    // collections and not just within one.
    for (const [, make] of rows) await make(3);
    const made = rows.flatMap(([, , records]) => records(db).filter((r) => !seeded.has(r)));
    expect(new Set(made.map((r) => r.id)).size).toBe(made.length);
    const { id: gone } = await call('POST', '/api/posts', AMARA, { text: 'Gone soon' });
    await call('DELETE', `/api/posts/${String(gone)}`, AMARA);
    const { id: next } = await call('POST', '/api/posts', AMARA, { text: 'Next' });
    // The deleted post's id is free in the data but stays used up, so an old link to it cannot
    // open the new post.
    expect(next).not.toBe(gone);
  });
});

describe('the id maker', () => {
  it('skips ids held anywhere in the data, however deep, and those made before', () => {
    const ids = new IdMaker();
    ids.holdAll({
      decks: [{ id: 'dk1' }, { id: 'dk3', cards: [{ id: 'dk3c1' }] }],
      byId: new Map([['dk2', { title: 'x' }]]),
      saved: new Set(['dk4']),
      plan: { deckId: 'dk5', memberIds: ['u1', 'u2'] },
    });
    // dk1 and dk3 are taken as record ids, dk2 as a map key, dk4 as a text in a set and dk5
    // through `deckId`, so the first free deck is dk6, then dk7. The prefix dk3c counts on its own
    // and skips the nested card dk3c1. `memberIds` holds u1 and u2, which leaves u3 and u4.
    expect([ids.next('dk'), ids.next('dk'), ids.next('dk3c'), ids.next('u'), ids.next('u')]).toEqual([
      'dk6',
      'dk7',
      'dk3c2',
      'u3',
      'u4',
    ]);
  });
});
