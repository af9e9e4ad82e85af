/*
 * Sends the requests for calls, call transcripts and hubs and turns the answers into records. The
 * functions take the client as their this and go through its _get, _post, _patch and _delete, with
 * ids encoded before they enter an address. Failures are treated in two ways: ringing, answering,
 * the call reports and a transcript start catch everything, while the history, reading a
 * transcript and all hub calls reject.
 */
import type { Api } from './Api';
import type { JsonObject } from './json';
import { formEncode, query, seg } from './paths';
import { read } from './reader';
import {
  CallJoinInfo,
  CallLogDto,
  CallTranscriptDto,
  HubDetail,
  HubDto,
  HubInviteDto,
} from './records/calls';

/**
 * seg keeps the id inside one path segment and throws on "", "." and "..". The callers are async,
 * so the throw reaches them as a rejection, before a request is sent.
 */
const hubPath = (hubId: string) => `/api/hubs/${seg(hubId)}`;
const channelPath = (hubId: string, channelId: string) => `${hubPath(hubId)}/channels/${seg(channelId)}`;

/**
 * The satisfies clause at the end checks that each entry is a function to be called on an Api, yet
 * keeps the exact signatures for callers, which a type annotation would widen.
 */
export const callEndpoints = {
  // Ringing, answering and reporting a call must never break the call
  // screen, so these give undefined (or nothing) on every failure.
  async callRing(
    this: Api,
    token: string,
    conversationId: string,
    video: boolean,
  ): Promise<CallJoinInfo | undefined> {
    try {
      const a = await this._post('/api/calls/ring', { conversation_id: conversationId, video }, { token });
      // Reading the answer belongs inside the try, so an answer of the wrong shape also ends as
      // undefined.
      return CallJoinInfo.fromJson(a);
    } catch {
      return undefined;
    }
  },

  async callToken(this: Api, token: string, room: string): Promise<CallJoinInfo | undefined> {
    try {
      // The room is form-encoded because a bare "&" would end the parameter: "room 1&x" goes out
      // as room+1%26x.
      return CallJoinInfo.fromJson(await this._get(`/api/calls/token?room=${formEncode(room)}`, { token }));
    } catch {
      return undefined;
    }
  },

  async callHangup(
    this: Api,
    token: string,
    conversationId: string,
    answered: boolean,
    video: boolean,
  ): Promise<void> {
    try {
      await this._post('/api/calls/hangup', { conversation_id: conversationId, answered, video }, { token });
    } catch {
      // Best effort: the call ends here whatever becomes of the report.
    }
  },

  async callHandled(
    this: Api,
    token: string,
    conversationId: string,
    room: string,
    pushToken?: string | null,
  ): Promise<void> {
    const body: JsonObject = { conversation_id: conversationId, room };
    // Undefined, null and "" all leave the key out, so the backend is not handed an empty push
    // token.
    if (pushToken) body.fcm_token = pushToken;
    try {
      await this._post('/api/calls/handled', body, { token });
    } catch {
      // Best effort: this device has answered or declined either way.
    }
  },

  async fetchCalls(this: Api, token: string): Promise<CallLogDto[]> {
    return read.list(await this._get('/api/calls', { token }), 'calls', CallLogDto.fromJson);
  },

  async startCallTranscription(
    this: Api,
    token: string,
    conversationId: string,
  ): Promise<string | undefined> {
    try {
      const a = await this._post(
        '/api/calls/transcribe/start',
        { conversation_id: conversationId },
        { token },
      );
      // An answer without an id also gives undefined, the same result as a failed request. A
      // numeric id such as 77 is returned as "77".
      return read.optText(a, 'id');
    } catch {
      return undefined;
    }
  },

  async fetchCallTranscript(this: Api, token: string, transcriptId: string): Promise<CallTranscriptDto> {
    const a = await this._get(`/api/calls/transcripts/${seg(transcriptId)}`, { token });
    return read.obj(a, 'transcript', CallTranscriptDto.fromJson);
  },

  async listHubs(this: Api, token: string, opts: { search?: string | null } = {}): Promise<HubDto[]> {
    // A search of blanks trims to "", and query drops empty and undefined values, so it asks for
    // the same list as no search at all.
    const a = await this._get(`/api/hubs${query([['search', opts.search?.trim()]])}`, { token });
    return read.list(a, 'hubs', HubDto.fromJson);
  },

  async createHub(
    this: Api,
    token: string,
    name: string,
    description: string,
    icon: string,
    visibility: string,
  ): Promise<HubDto> {
    const a = await this._post('/api/hubs', { name, description, icon, visibility }, { token });
    return read.obj(a, 'hub', HubDto.fromJson);
  },

  async getHub(this: Api, token: string, hubId: string): Promise<HubDetail> {
    // The whole answer is handed over, since members, channels and shared items lie beside "hub"
    // and not inside it.
    return HubDetail.fromJson(await this._get(hubPath(hubId), { token }));
  },

  async patchHub(
    this: Api,
    token: string,
    hubId: string,
    name: string,
    description: string,
    icon: string,
    visibility?: string | null,
  ): Promise<void> {
    const body: JsonObject = { name, description, icon };
    // Leaving the key out sends no visibility with the edit. Unlike the push token above, an empty
    // text is not dropped here.
    if (visibility != null) body.visibility = visibility;
    await this._patch(hubPath(hubId), body, token);
  },

  async deleteHub(this: Api, token: string, hubId: string): Promise<void> {
    await this._delete(hubPath(hubId), token);
  },

  async joinHub(this: Api, token: string, hubId: string): Promise<void> {
    await this._post(`${hubPath(hubId)}/join`, {}, { token });
  },

  async leaveHub(this: Api, token: string, hubId: string): Promise<void> {
    // A refusal, such as the one an owner gets, reaches the caller as a rejection with the
    // backend's word in its text.
    await this._post(`${hubPath(hubId)}/leave`, {}, { token });
  },

  async inviteToHub(this: Api, token: string, hubId: string, handle: string): Promise<void> {
    await this._post(`${hubPath(hubId)}/invite`, { handle }, { token });
  },

  async myHubInvites(this: Api, token: string): Promise<HubInviteDto[]> {
    return read.list(await this._get('/api/hubs/invites/mine', { token }), 'invites', HubInviteDto.fromJson);
  },

  async acceptHubInvite(this: Api, token: string, invitationId: string): Promise<void> {
    await this._post(`/api/hubs/invites/${seg(invitationId)}/accept`, {}, { token });
  },

  async declineHubInvite(this: Api, token: string, invitationId: string): Promise<void> {
    await this._post(`/api/hubs/invites/${seg(invitationId)}/decline`, {}, { token });
  },

  async removeHubMember(this: Api, token: string, hubId: string, memberId: string): Promise<void> {
    await this._delete(`${hubPath(hubId)}/members/${seg(memberId)}`, token);
  },

  async setHubMemberRole(
    this: Api,
    token: string,
    hubId: string,
    memberId: string,
    role: string,
  ): Promise<void> {
    await this._post(`${hubPath(hubId)}/members/${seg(memberId)}/role`, { role }, { token });
  },

  async createHubChannel(this: Api, token: string, hubId: string, kind: string, name: string): Promise<void> {
    await this._post(`${hubPath(hubId)}/channels`, { kind, name }, { token });
  },

  async deleteHubChannel(this: Api, token: string, hubId: string, channelId: string): Promise<void> {
    await this._delete(channelPath(hubId, channelId), token);
  },

  /** Undefined when the channel has no voice server to offer. */
  async hubVoiceToken(
    this: Api,
    token: string,
    hubId: string,
    channelId: string,
  ): Promise<CallJoinInfo | undefined> {
    const a = await this._get(`${channelPath(hubId, channelId)}/voice-token`, { token });
    // The fields are read one by one because CallJoinInfo.fromJson fills missing ones with "",
    // which would hide that the channel has no voice access.
    const voiceToken = read.optText(a, 'token');
    const room = read.optText(a, 'room');
    const wsUrl = read.optText(a, 'ws_url');
    if (voiceToken === undefined || room === undefined || !wsUrl) return undefined;
    return { room, token: voiceToken, wsUrl };
  },

  async hubVoicePing(this: Api, token: string, hubId: string, channelId: string): Promise<void> {
    await this._post(`${channelPath(hubId, channelId)}/voice-ping`, {}, { token });
  },

  async hubVoiceLeave(this: Api, token: string, hubId: string, channelId: string): Promise<void> {
    await this._post(`${channelPath(hubId, channelId)}/voice-leave`, {}, { token });
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
