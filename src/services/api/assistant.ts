/*
 * Provides the assistant's chat, history, memory and brief calls as methods that run on an `Api`.
 * Each one builds its path and body, sends them through the client's request helpers and, where
 * the answer matters, turns it into a record or a small object. A chat answer can carry a proposed
 * event, which goes back through `nemraConfirmEvent`, so those two calls form one exchange whose
 * state the caller holds in between.
 */
import type { Api } from './Api';
import { tzOffsetMinutes } from './dates';
import type { JsonObject } from './json';
import { query, seg } from './paths';
import { read } from './reader';
import {
  _parseAttachmentErrors,
  _parseQuizDraft,
  ApiAttachment,
  BriefSettings,
  eventIdOf,
  NemraChatResult,
  NemraHistoryPage,
  NemraMemory,
} from './records/assistant';

/** Assistant turns can run tools and generate media on the backend. */
const NEMRA_ANSWER_MS = 450_000;

export const assistantEndpoints = {
  _parseQuizDraft,
  _parseAttachmentErrors,

  /** `tzOffset` defaults to the device's offset now, in minutes east of UTC. */
  async nemraChat(
    this: Api,
    token: string,
    message: string,
    opts: { attachments?: readonly ApiAttachment[]; tzOffset?: number } = {},
  ): Promise<NemraChatResult> {
    // `??` keeps an offset of 0, which is UTC itself and not a missing value.
    const body: JsonObject = { message, tz_offset: opts.tzOffset ?? tzOffsetMinutes() };
    if (opts.attachments?.length) body.attachments = opts.attachments.map(ApiAttachment.toJson);
    body.confirm_invitee_events = true;
    const a = await this._post('/api/ai/nemra-chat', body, { token, responseTimeout: NEMRA_ANSWER_MS });
    return NemraChatResult.fromJson(a);
  },

  /** `before`: creation time (ms) of the oldest message already held. */
  async nemraHistory(this: Api, token: string, opts: { before?: number } = {}): Promise<NemraHistoryPage> {
    // Cut to whole milliseconds; without `before` the request goes out with no query at all.
    const before = opts.before === undefined ? undefined : Math.trunc(opts.before);
    const a = await this._get(`/api/ai/nemra-history${query([['before', before]])}`, { token });
    return NemraHistoryPage.fromJson(a);
  },

  async fetchNemraMemories(this: Api, token: string): Promise<NemraMemory[]> {
    return read.list(await this._get('/api/ai/memories', { token }), 'memories', NemraMemory.fromJson);
  },

  async addNemraMemory(this: Api, token: string, text: string): Promise<void> {
    await this._post('/api/ai/memories', { text }, { token });
  },

  async updateNemraMemory(this: Api, token: string, memoryId: string, text: string): Promise<void> {
    // `seg` escapes the id, so `m/1` becomes `m%2F1` and stays one path segment.
    await this._put(`/api/ai/memories/${seg(memoryId)}`, { text }, token);
  },

  async deleteNemraMemory(this: Api, token: string, memoryId: string): Promise<void> {
    await this._delete(`/api/ai/memories/${seg(memoryId)}`, token);
  },

  async fetchBriefSettings(this: Api, token: string): Promise<BriefSettings> {
    return BriefSettings.fromJson(await this._get('/api/ai/brief-settings', { token }));
  },

  /** `tzOffset` defaults to the device's offset now, in minutes east of UTC. */
  async saveBriefSettings(
    this: Api,
    token: string,
    enabled: boolean,
    hour: number,
    topics: readonly string[],
    tzOffset: number = tzOffsetMinutes(),
  ): Promise<void> {
    // The hour is cut, so 7.9 is saved as 7. `|| 0` replaces a NaN offset, which JSON would write
    // as null, with 0.
    const body = {
      enabled,
      hour: Math.trunc(hour),
      tz_offset: Math.trunc(tzOffset) || 0,
      topics: [...topics],
    };
    await this._put('/api/ai/brief-settings', body, token);
  },

  /** Refused with "too_soon" in the error text shortly after a brief went out. */
  async sendBriefNow(this: Api, token: string): Promise<void> {
    await this._post('/api/ai/brief-send-now', {}, { token });
  },

  async nemraInChat(
    this: Api,
    token: string,
    conversationId: string,
    message: string,
  ): Promise<{ event?: JsonObject; reply: string }> {
    const path = `/api/chat/conversations/${seg(conversationId)}/nemra`;
    const a = await this._post(path, { message }, { token, responseTimeout: NEMRA_ANSWER_MS });
    // An `event` that is not an object reads as undefined, so callers must be ready for an answer
    // that holds only a reply.
    return { event: read.rawObj(a, 'event'), reply: read.text(a, 'reply') };
  },

  /** `eventRequest` is an earlier answer's `pendingEvent`, sent back unchanged. */
  async nemraConfirmEvent(
    this: Api,
    token: string,
    eventRequest: JsonObject,
  ): Promise<{ eventId?: string; note?: string }> {
    // The proposal goes out whole, unknown keys included, since nothing here reads or rebuilds it.
    const body = { event_request: eventRequest };
    const a = await this._post('/api/ai/nemra-confirm-event', body, {
      token,
      responseTimeout: NEMRA_ANSWER_MS,
    });
    // An answer without an event id does not throw; the caller has to check `eventId` before
    // treating the event as created.
    return { eventId: eventIdOf(a), note: read.optText(a, 'note') };
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
