/*
 * Tests one chat turn from three sides: the class a failure's text gets, the canned reply built
 * from a text and a class, and what a sent line does to the conversation, credits, events and
 * quizzes. The first two are plain functions checked through tables. The sending tests share a
 * store over a fake backend and a host object, both rebuilt before each test. Because _send
 * returns before its reply exists, those tests advance fake timers to let the turn run on, then
 * read the store and what the host recorded.
 */
import type { Quiz } from '../../models/quiz';
import { loadStoreMembers } from '../../store/AppStore';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import {
  _classifyApiError,
  _craftChatReply,
  _send,
  CANNED_REPLY_MS,
  DRAFT_PREVIEW_MS,
  type NemraErrorClass,
  type NemraTurnHost,
} from './nemraTurn';

beforeAll(loadStoreMembers);

describe('classifying a failed turn', () => {
  // Several rows pin the order of the rules, since the first match wins. The 401 row also carries
  // "insufficient_credits" but stays unauthorized, because the 401 rule comes earlier. The 400 row
  // has no rule for its status, so the word in its body decides.
  it.each<[string, NemraErrorClass]>([
    ['HTTP 401: {"error":"insufficient_credits"}', 'unauthorized'],
    ['HTTP 402: {}', 'insufficient_credits'],
    ['HTTP 400: {"error":"insufficient_credits"}', 'insufficient_credits'],
    ['HTTP 403: {}', 'forbidden'],
    ['HTTP 429: slow down', 'rate_limited'],
    ['HTTP 502: bad gateway', 'azure_failed'],
    ['HTTP 500: {"error":"azure_failed"}', 'azure_failed'],
    ['HTTP 503: {"error":"ai_disabled"}', 'ai_disabled'],
    ['SocketException: refused', 'network'],
    ['TimeoutException after 450000 ms', 'network'],
    ['Failed host lookup: api', 'network'],
    ['Connection closed', 'network'],
    ['HTTP 500: oops', 'unknown'],
  ])('%p is %p', (text, cls) => {
    // The classifier reads String(error), which puts "Error: " before the text, so its words have
    // to match anywhere in it and not only at the start.
    expect(_classifyApiError(new Error(text))).toBe(cls);
  });
});

describe('the canned reply', () => {
  const GREETING_BODY =
    "Hi! I'm Nemra — your Corvantis sidekick. Tell me a topic and tap ✨ to draft a 5-question quiz.";
  const STUB = 'Showing a stub reply for now — the real chat will resume once the issue above is resolved.';

  // Most rows use ai_disabled or forbidden, whose lead is empty, so the whole reply is the body
  // under test. The network and not_signed_in rows add a lead; its trailing space stays in front
  // of the blank line.
  it.each<[string, string, NemraErrorClass, string]>([
    [
      'the network lead, a blank line and the greeting body for a whole-word hello',
      'Well, HELLO there',
      'network',
      `I can't reach the server (network issue). \n\n${GREETING_BODY}`,
    ],
    ['no greeting inside another word', 'yellow submarine', 'ai_disabled', STUB],
    ['no greeting for the Cyrillic word alone', 'привет', 'ai_disabled', STUB],
    ['"how are you" greets', 'so how are you?', 'forbidden', GREETING_BODY],
    [
      'thanks',
      'Thank you!',
      'ai_disabled',
      "Anytime! Whenever you've got a topic, tap ✨ and I'll spin up a draft.",
    ],
    [
      'credits',
      'what does it cost',
      'ai_disabled',
      'Heavier AI actions spend AI Credits. You can earn more by playing or converting RPM in the Wallet.',
    ],
    [
      'a quiz',
      'Make me a quiz',
      'ai_disabled',
      'Try typing a topic and tapping ✨ to draft a quiz once the server is reachable.',
    ],
    [
      'the not-signed-in lead',
      'explain gravity',
      'not_signed_in',
      `You're not signed in — Nemra needs a session to chat. \n\n${STUB}`,
    ],
  ])('%s', (_, text, cls, reply) => {
    expect(_craftChatReply(text, cls)).toBe(reply);
  });
});

let rig: StoreRig;
/**
 * The host a turn needs, plus what the tests read back: the thinking switches in order and the
 * quizzes offered for preview.
 */
let host: NemraTurnHost & { thinking: boolean[]; previews: Quiz[]; isShown: boolean };
/**
 * Read when a preview opens, not when the host is built, so a test can change the member's answer
 * between two turns.
 */
let previewAnswer: boolean;

const CHAT = 'POST /api/ai/nemra-chat';
const lines = () => rig.store.nemraChat.map((m) => `${m.mine ? 'me' : 'nemra'}: ${m.text}`);

beforeEach(() => {
  // Has to come before a turn starts, or its waits would run on the real clock.
  jest.useFakeTimers();
  rig = storeRig();
  // The conversation is emptied so that the expected lists hold only what the test itself caused.
  Object.assign(rig.store, { token: 'tok', userId: 'u1', aiCredits: 40, nemraChat: [] });
  // Gives the wallet and event loads that a turn starts on the side an answer, without each test
  // naming them.
  rig.backend.otherwise(() => ({ json: {} }));
  previewAnswer = false;
  const thinking: boolean[] = [];
  const previews: Quiz[] = [];
  host = {
    store: rig.store,
    thinking,
    previews,
    isShown: true,
    // Looks the flag up at call time, so clearing isShown closes the page for a turn already under
    // way.
    isMounted: () => host.isShown,
    setThinking: (on) => thinking.push(on),
    scrollToBottom: () => undefined,
    previewQuiz: async (quiz) => {
      previews.push(quiz);
      return previewAnswer;
    },
  };
});

afterEach(() => jest.useRealTimers());

describe('sending a line', () => {
  it('sends nothing for blank text', () => {
    expect(_send(host, '   ')).toBe(false);
    expect([rig.store.nemraChat, rig.backend.requests, host.thinking]).toEqual([[], [], []]);
  });

  it('posts the trimmed line at once and the answer with its cost, event and file issues', async () => {
    rig.backend.on(CHAT, {
      json: {
        reply: 'Done: **Friday** 7pm',
        cost: 2,
        ai_credits: 38,
        event: { id: 'e9' },
        attachment_errors: [{ name: 'notes.pdf', reason: 'pdf_extract_failed' }],
      },
    });
    _send(host, '  Schedule a call  ');
    // No timer has moved yet: the member's line and the thinking switch are set before _send
    // returns.
    expect(lines()).toEqual(['me: Schedule a call']);
    expect(host.thinking).toEqual([true]);
    // Zero milliseconds passes no delay of the turn but lets the pending promises, and with them
    // the backend's answer, settle.
    await jest.advanceTimersByTimeAsync(0);
    expect(rig.backend.requests[0].body).toMatchObject({
      message: 'Schedule a call',
      confirm_invitee_events: true,
    });
    // The file issues arrive as a second assistant message after the reply, with the reason code
    // turned into readable text.
    expect(lines()).toEqual([
      'me: Schedule a call',
      'nemra: Done: **Friday** 7pm',
      "nemra: ⚠️ File issues:\n• notes.pdf: PDF couldn't be read — try a text-based PDF, not a scan.",
    ]);
    expect(rig.store.nemraChat[1]).toMatchObject({ cost: 2, eventId: 'e9', id: undefined });
    expect(rig.store.aiCredits).toBe(38);
    // The event load is started without being awaited, so the test looks for its request and not
    // for loaded events.
    expect(rig.backend.requests.some((r) => r.path.startsWith('/api/events'))).toBe(true);
    expect(host.thinking).toEqual([true, false]);
  });

  it('keeps the balance and reloads the wallet when the answer does not say what is left', async () => {
    // With no ai_credits in the answer the turn leaves the balance alone and loads the wallet,
    // which is how 40 becomes 33.
    rig.backend.on(CHAT, { json: { reply: 'Hi' } });
    rig.backend.on('GET /api/wallet/balance', { json: { ai_credits: 33 } });
    _send(host, 'Hi');
    await jest.advanceTimersByTimeAsync(0);
    expect(lines()).toEqual(['me: Hi', 'nemra: Hi']);
    expect(rig.store.aiCredits).toBe(33);
  });

  it('opens a drafted quiz 350 ms after its reply, and adds it only when published', async () => {
    const quiz = { title: 'Romans', questions: [{ text: 'Q?', options: ['a', 'b'], correctIndex: 0 }] };
    rig.backend.on(CHAT, { json: { reply: 'Here is a draft', cost: 5, ai_credits: 35, quiz } });
    _send(host, 'Make me a quiz about the Roman empire');
    // At 349 ms the reply already carries the quiz id while the preview is still closed; the next
    // millisecond opens it.
    await jest.advanceTimersByTimeAsync(DRAFT_PREVIEW_MS - 1);
    expect(rig.store.nemraChat.at(-1)?.quizId).toMatch(/^q_/);
    expect(host.previews).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(host.previews.map((q) => [q.id, q.title])).toEqual([
      [rig.store.nemraChat.at(-1)?.quizId, 'Romans'],
    ]);
    // The first preview answered false, so the draft was shown but not added.
    expect(rig.store.quizzes).toHaveLength(0);

    previewAnswer = true;
    _send(host, 'Another one');
    await jest.advanceTimersByTimeAsync(DRAFT_PREVIEW_MS);
    // Two drafts were previewed, yet one title is listed: only the second was published.
    expect(rig.store.quizzes.map((q) => q.title)).toEqual(['Romans']);
  });

  it('still takes the credits, but adds no reply, once the page has closed', async () => {
    // Holding the answer lets the page close while the request is open. The turn then sets the
    // credits before it checks the page, so 39 is kept and the reply dropped.
    rig.backend.hold();
    rig.backend.on(CHAT, { json: { reply: 'Late', ai_credits: 39 } });
    _send(host, 'Hi');
    host.isShown = false;
    rig.backend.release();
    await jest.advanceTimersByTimeAsync(CANNED_REPLY_MS);
    expect(lines()).toEqual(['me: Hi']);
    expect(rig.store.aiCredits).toBe(39);
  });

  // The arrange steps are functions because the table is built before beforeEach has assigned the
  // rig.
  it.each<[string, () => void, string]>([
    [
      'without a session',
      () => (rig.store.token = 'demo'),
      "You're not signed in — Nemra needs a session to chat. \n\nHeavier AI actions spend AI Credits.",
    ],
    [
      'when the assistant is off',
      () => rig.backend.on(CHAT, { status: 503, json: { error: 'ai_disabled' } }),
      'Heavier AI actions spend AI Credits.',
    ],
  ])('answers with the canned reply 400 ms later %s', async (_, arrange, start) => {
    arrange();
    _send(host, 'How many credits?');
    await jest.advanceTimersByTimeAsync(CANNED_REPLY_MS - 1);
    expect(lines()).toEqual(['me: How many credits?']);
    await jest.advanceTimersByTimeAsync(1);
    const reply = rig.store.nemraChat.at(-1);
    expect(reply?.text.startsWith(start)).toBe(true);
    expect(reply).toMatchObject({ mine: false, cost: undefined, id: undefined });
    expect(host.thinking).toEqual([true, false]);
  });

  it('adds no canned reply after sign-out', async () => {
    rig.backend.on(CHAT, { status: 500, json: {} });
    _send(host, 'Hi');
    // Lets the failure land and the 400 ms wait begin before signing out. The host still counts as
    // shown, so the changed session generation is what stops the reply.
    await jest.advanceTimersByTimeAsync(0);
    await rig.store.signOut();
    await jest.advanceTimersByTimeAsync(CANNED_REPLY_MS);
    // The one message left is the assistant's opening greeting; the line "Hi" went with the old
    // session.
    expect(rig.store.nemraChat).toHaveLength(1);
    expect(rig.store.nemraChat[0].mine).toBe(false);
    expect(rig.store.nemraChat[0].text).toMatch(/^Hi! I'm Nemra\./);
  });
});
