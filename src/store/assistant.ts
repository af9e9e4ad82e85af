import type { NemraMessage } from '../models/nemra';
import { proposalTitle, type EventProposal } from '../models/nemraProposal';
import { cutUtf16KeepingPairs } from '../models/textCut';
import type { JsonObject } from '../services/api/json';
import type { NemraHistoryItem } from '../services/api/records/assistant';
import { ChatMessageDto } from '../services/api/records/chat';
import type { AppStore } from './AppStore';
import { NEMRA_PRICES, nemraGreeting, nemraMessage } from './assistantSlice';
import { isSessionEnded } from './sessionScope';

/** A stored line as the conversation holds it; a line stored without a time counts as now. */
export function _nemraFromItem(item: NemraHistoryItem, now: number = Date.now()): NemraMessage {
  return nemraMessage({
    id: item.id === '' ? undefined : item.id,
    text: item.text,
    mine: item.mine,
    time: new Date(item.createdAt < 1 ? now : item.createdAt),
    imageUrl: item.imageUrl,
    videoUrl: item.videoUrl,
    videoThumbUrl: item.videoThumbUrl,
    mediaPrompt: item.mediaPrompt,
  });
}

/**
 * What a line holds here that its stored copy does not carry: the quiz it
 * drafted, the event it made or proposes, what it cost. The history keeps
 * none of them, yet they are what makes a paid draft reachable.
 */
function hasDeviceParts(m: NemraMessage): boolean {
  return (
    m.quizId !== undefined ||
    (m.cost !== undefined && m.cost > 0) ||
    m.eventId !== undefined ||
    m.pendingEvent !== undefined
  );
}

/** The stored copy, with what the line held here knew of it and the copy does not say. */
function withDeviceParts(copy: NemraMessage, held: NemraMessage): NemraMessage {
  if (!hasDeviceParts(held)) return copy;
  return {
    ...copy,
    quizId: copy.quizId ?? held.quizId,
    eventId: copy.eventId ?? held.eventId,
    cost: copy.cost ?? held.cost,
    pendingEvent: copy.pendingEvent ?? held.pendingEvent,
  };
}

const timeOf = (m: NemraMessage) => m.time.getTime();

/**
 * The conversation after the newest stored page came: the stored lines and
 * the lines already held under an id, one per id (the page's copy wins),
 * oldest first; then the member's own lines and running generations made
 * here after the newest of them, which the store has not seen yet. Every
 * other line without an id (the greeting, local and canned replies, notes)
 * is dropped. Never empty: a conversation with nothing gets the greeting.
 *
 * A reply that drafted a quiz, made or proposed an event or cost credits
 * keeps that in its stored copy: under its id, or, made here, in the
 * newest stored assistant line of the same text that no held line stands
 * for yet. One whose copy the page does not hold (a load asked for before
 * the reply was stored) stays as it is until a later page brings it.
 */
export function mergeNemraHistory(
  chat: readonly NemraMessage[],
  page: readonly NemraHistoryItem[],
  now: number = Date.now(),
): readonly NemraMessage[] {
  // Lines stored without an id are each a key of their own, never merged.
  const byId = new Map<string | symbol, NemraMessage>();
  for (const m of chat) if (m.id !== undefined) byId.set(m.id, m);
  const heldIds = new Set(byId.keys());
  // Stored copies of replies made here: assistant lines the store has not held yet, by text.
  const fresh = new Map<string, string[]>();
  for (const item of page) {
    const key = item.id === '' ? Symbol() : item.id;
    const copy = _nemraFromItem(item, now);
    const held = byId.get(key);
    byId.set(key, held ? withDeviceParts(copy, held) : copy);
    if (typeof key === 'string' && !item.mine && !heldIds.has(key)) {
      const ids = fresh.get(item.text);
      if (ids) ids.push(key);
      else fresh.set(item.text, [key]);
    }
  }
  // Newest last in each, whatever order the page came in: a reply made here is the newest of its words.
  for (const ids of fresh.values())
    if (ids.length > 1) ids.sort((a, b) => timeOf(byId.get(a)!) - timeOf(byId.get(b)!));
  const orphans = new Set<NemraMessage>();
  for (let i = chat.length - 1; i >= 0; i--) {
    const m = chat[i];
    if (m.id !== undefined || m.mine || m.pending || !hasDeviceParts(m)) continue;
    const id = fresh.get(m.text)?.pop();
    const copy = id === undefined ? undefined : byId.get(id);
    if (id !== undefined && copy) byId.set(id, withDeviceParts(copy, m));
    else orphans.add(m);
  }
  // A stable sort: lines of the same millisecond keep the page's order.
  const stored = [...byId.values()].sort((a, b) => timeOf(a) - timeOf(b));
  const cutOff = stored.at(-1)?.time.getTime() ?? new Date(1970, 0, 1).getTime();
  const early = [...orphans].filter((m) => timeOf(m) <= cutOff);
  const merged = early.length > 0 ? [...stored, ...early].sort((a, b) => timeOf(a) - timeOf(b)) : stored;
  const kept = chat.filter(
    (m) => m.id === undefined && timeOf(m) > cutOff && (m.mine || m.pending || orphans.has(m)),
  );
  const next = [...merged, ...kept];
  return Object.freeze(next.length > 0 ? next : [nemraGreeting()]);
}

/** A shared answer is cut to this many UTF-16 units, then "…" follows. */
export const SHARED_ANSWER_MAX = 3_500;

/** What asking the assistant inside a conversation gave: an error, or the reply and any event it made. */
export type NemraInChatResult = { error?: string; eventId?: string; reply?: string };

/** The words a failed question is told with, by the backend's code in the failure. */
export function nemraInChatError(failure: string): string {
  if (failure.includes('insufficient_credits') || failure.includes('insufficient_rpm'))
    return 'Not enough AI Credits to ask Nemra.';
  if (failure.includes('ai_disabled')) return 'Nemra is unavailable right now.';
  return 'Nemra could not respond. Try again.';
}

/** A shared answer, trimmed and cut, never between the halves of a surrogate pair. */
export function sharedAnswerText(answer: string): string {
  const t = answer.trim();
  return t.length > SHARED_ANSWER_MAX ? `${cutUtf16KeepingPairs(t, SHARED_ANSWER_MAX)}…` : t;
}

/** First match wins, in this order. */
const IMAGE_ERRORS: readonly (readonly [readonly string[], string])[] = [
  [['insufficient_credits', 'insufficient_rpm'], "You don't have enough AI Credits (3 per image)."],
  [['image_disabled'], 'AI image generation is offline right now.'],
  [['prompt_too_short'], 'Tell me what to draw (a sentence or two).'],
];

/** The assistant's line for a picture that could not be made, by the backend's code in the failure. */
export function _imageErrorReason(error: unknown): string {
  const text = String(error);
  const hit = IMAGE_ERRORS.find(([words]) => words.some((w) => text.includes(w)));
  return `\u26A0\uFE0F ${hit?.[1] ?? "Couldn't generate the image — try again in a moment."}`;
}

/** Where a proposed event stands once the member asked to schedule it. */
export type ProposalStatus = 'sending' | 'done' | 'error';

/** What confirming a proposal gave: the event made (when the answer names one) and the backend's note. */
export type ConfirmedEvent = { readonly eventId?: string; readonly note?: string };

/** A started video: what it cost and the backend's job. */
export type StartedVideo = { readonly cost: number; readonly jobId: string };

const members = {
  get _nemraGreeting(): NemraMessage {
    return nemraGreeting();
  },

  /** Adds a line at the newest end. */
  nemraSay(this: AppStore, message: NemraMessage): void {
    this.nemraChat = Object.freeze([...this.nemraChat, message]);
    this.notify();
  },

  /** Takes exactly this line out again (a generation's note that came to nothing). */
  nemraRemove(this: AppStore, message: NemraMessage): void {
    const left = this.nemraChat.filter((m) => m !== message);
    this.nemraChat = Object.freeze(left.length > 0 ? left : [nemraGreeting()]);
    this.notify();
  },

  /**
   * Has a picture made for the conversation: the member's request and a
   * running note at once, then the picture (or why there is none) in the
   * note's place. Nothing offline; never throws. It runs to its end after
   * the page closed, so the conversation is right when the member is back.
   */
  async nemraGenerateImage(this: AppStore, prompt: string): Promise<void> {
    const s = this._session();
    if (!s) return;
    this.nemraSay(nemraMessage({ text: `Generate an image: ${prompt}`, mine: true }));
    const note = nemraMessage({
      text: 'Generating an image…',
      mine: false,
      mediaPrompt: prompt,
      pending: true,
    });
    this.nemraSay(note);
    let reply: NemraMessage;
    try {
      const url = await s.api.generatePostImage(prompt, { fromNemra: true });
      reply = nemraMessage({
        text: "Here's your image. Saved to your library.",
        mine: false,
        cost: NEMRA_PRICES.image,
        imageUrl: url,
        mediaPrompt: prompt,
      });
    } catch (e) {
      if (isSessionEnded(e)) return;
      reply = nemraMessage({ text: _imageErrorReason(e), mine: false });
    }
    this.nemraChat = Object.freeze([...this.nemraChat.filter((m) => m !== note), reply]);
    this.notify();
    if (reply.imageUrl !== undefined) await this._syncBalance();
  },

  /** Starts a video the backend adds to the history when it is done; nothing offline or on any failure. */
  async nemraStartVideo(
    this: AppStore,
    prompt: string,
    orientation: string,
    seconds: number,
  ): Promise<StartedVideo | undefined> {
    try {
      return await this._inSession(undefined, async (s) => {
        const job = await s.api.startAiVideo(prompt, orientation, seconds, { fromNemra: true });
        await this._syncBalance();
        return { cost: job.cost, jobId: job.id };
      });
    } catch {
      return undefined;
    }
  },

  /**
   * Schedules a proposed event and sends its invitations, at most once per
   * proposal: while one request is on its way, and after it succeeded, a
   * second call sends nothing. The outcome is recorded for the proposal
   * (see `nemraProposals`) and, on success, told in a new line that names
   * the event. Nothing offline or on failure (recorded as failed).
   */
  async nemraConfirmEvent(this: AppStore, request: EventProposal): Promise<ConfirmedEvent | undefined> {
    const status = this.nemraProposals.get(request);
    if (status === 'sending' || status === 'done') return undefined;
    const s = this._session();
    if (!s) {
      this._setProposal(request, 'error');
      return undefined;
    }
    this._setProposal(request, 'sending');
    try {
      const answer = await s.api.nemraConfirmEvent(request as JsonObject);
      const eventId = answer.eventId || undefined;
      this._setProposal(request, 'done');
      if (eventId !== undefined) void this.loadEvents();
      this.nemraSay(
        nemraMessage({
          text: answer.note || `\u{1F4C5} Added to your calendar: ${proposalTitle(request)}`,
          mine: false,
          eventId,
        }),
      );
      return { eventId, note: answer.note };
    } catch (e) {
      if (!isSessionEnded(e)) this._setProposal(request, 'error');
      return undefined;
    }
  },

  _setProposal(this: AppStore, request: EventProposal, status: ProposalStatus): void {
    // Proposals whose lines a history load replaced are no longer shown: they go.
    const shown = new Set(this.nemraChat.map((m) => m.pendingEvent));
    const next = new Map([...this.nemraProposals].filter(([p]) => shown.has(p)));
    next.set(request, status);
    this.nemraProposals = next;
    this.notify();
  },

  /**
   * Reloads the newest stored page and merges it into the conversation
   * (see `mergeNemraHistory`). Loads may overlap: each merges its answer
   * into the conversation as it stands when the answer comes. A failure
   * leaves everything as it was.
   */
  async loadNemraHistory(this: AppStore): Promise<void> {
    await this._load('loadNemraHistory', async (s) => {
      const page = await s.api.nemraHistory();
      this.nemraChat = mergeNemraHistory(this.nemraChat, page.items);
      this.nemraHasMore = page.hasMore;
      this.notify();
    });
  },

  /**
   * Puts the page before the oldest stored line in front, without the lines
   * already held; answers how many came (0 offline, with nothing more to
   * fetch, while a page is on its way, before any stored line, on failure).
   */
  async loadOlderNemra(this: AppStore): Promise<number> {
    const s = this._session();
    if (!s || !this.nemraHasMore || this.nemraLoadingOlder) return 0;
    const anchor = this.nemraChat.find((m) => m.id !== undefined);
    if (!anchor) return 0;
    this.nemraLoadingOlder = true;
    try {
      const page = await s.api.nemraHistory({ before: Math.floor(anchor.time.getTime()) });
      const held = new Set(this.nemraChat.map((m) => m.id));
      const now = Date.now();
      const older = page.items
        .filter((item) => item.id === '' || !held.has(item.id))
        .map((item) => _nemraFromItem(item, now));
      this.nemraChat = Object.freeze([...older, ...this.nemraChat]);
      this.nemraHasMore = page.hasMore;
      this.notify();
      this.nemraLoadingOlder = false;
      return older.length;
    } catch (e) {
      // After sign-out the flag is the next session's.
      if (!isSessionEnded(e)) this.nemraLoadingOlder = false;
      return 0;
    }
  },

  /**
   * Asks the assistant about a conversation. The answer counts once the
   * wallet shows what it cost, and once the calendar holds an event it made.
   */
  async nemraInChat(this: AppStore, conversationId: string, question: string): Promise<NemraInChatResult> {
    if (!this._isOnline) return { error: 'You are offline.' };
    try {
      return await this._inSession<NemraInChatResult>({ error: 'You are offline.' }, async (s) => {
        const answer = await s.api.nemraInChat(conversationId, question);
        await this.loadWallet();
        await this.loadTransactions();
        const id = answer.event?.id;
        const eventId =
          typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : undefined;
        if (eventId !== undefined) await this.loadEvents();
        s.check();
        return { eventId, reply: answer.reply };
      });
    } catch (e) {
      return { error: nemraInChatError(String(e)) };
    }
  },

  /** Posts an assistant answer into the conversation, through the outbox like any message. */
  async shareNemraInChat(
    this: AppStore,
    conversationId: string,
    question: string,
    answer: string,
  ): Promise<void> {
    await this.sendChatMessage(conversationId, ChatMessageDto.nemraBody(question, sharedAnswerText(answer)));
  },

  /** An AI-written post text ("" when the answer has none); nothing offline or on any failure. */
  async aiGenerateText(this: AppStore, prompt: string): Promise<string | undefined> {
    try {
      return await this._inSession(undefined, async (s) => {
        const text = await s.api.generatePostText(prompt);
        // The credits it cost show at once.
        await this.loadWallet();
        await this.loadTransactions();
        s.check();
        return text;
      });
    } catch {
      return undefined;
    }
  },

  /**
   * An AI-made picture's URL; nothing offline. Failures reach the caller,
   * whose message depends on the backend's code in them.
   */
  async aiGenerateImage(this: AppStore, prompt: string): Promise<string | undefined> {
    return this._inSession(undefined, async (s) => {
      const url = await s.api.generatePostImage(prompt);
      await this.loadWallet();
      await this.loadTransactions();
      s.check();
      return url;
    });
  },
};

export { members as assistantMembers };
