/*
 * Reads call and hub answers from snake_case JSON into typed records. Each type is paired with a
 * constant of the same name whose `fromJson` picks the fields through `read`, which also supplies
 * the fallback where one is given. The readers keep no state and can run in any order; only the
 * hub detail reader calls others, nesting hub, members, channels and learning items into one
 * record. Management rights and the voice flag are not read from the answer but worked out from
 * other fields.
 */
import type { JsonObject } from '../json';
import { read } from '../reader';

/** What a media room is joined with. */
export type CallJoinInfo = { readonly room: string; readonly token: string; readonly wsUrl: string };

export const CallJoinInfo = {
  /** "room", "token" and "ws_url" in their text forms, empty when missing. */
  fromJson(o: JsonObject): CallJoinInfo {
    return { room: read.text(o, 'room'), token: read.text(o, 'token'), wsUrl: read.text(o, 'ws_url') };
  },
};

export type CallLogDto = {
  readonly id: string;
  readonly contactName: string;
  readonly contactHandle: string;
  readonly kind: string;
  readonly status: string;
  readonly durationS: number;
  readonly scheduledAt?: number;
  readonly createdAt: number;
};

/**
 * A row without a kind or status reads as an outgoing voice call. `scheduledAt` has no fallback,
 * so undefined stays distinct from a real time; the key itself is still present on the record, so
 * test its value, not `in`.
 */
export const CallLogDto = {
  fromJson(o: JsonObject): CallLogDto {
    return {
      id: read.text(o, 'id'),
      contactName: read.text(o, 'contact_name'),
      contactHandle: read.text(o, 'contact_handle'),
      kind: read.text(o, 'kind', 'voice'),
      status: read.text(o, 'status', 'outgoing'),
      durationS: read.int(o, 'duration_s'),
      scheduledAt: read.optInt(o, 'scheduled_at'),
      createdAt: read.int(o, 'created_at'),
    };
  },
};

export type CallTranscriptDto = {
  readonly id: string;
  readonly startedAt: number;
  /**
   * Undefined when the answer gives no end time, so check it before working out a length from
   * `startedAt`.
   */
  readonly endedAt?: number;
  readonly body: string;
};

export const CallTranscriptDto = {
  fromJson(o: JsonObject): CallTranscriptDto {
    return {
      id: read.text(o, 'id'),
      startedAt: read.int(o, 'started_at'),
      endedAt: read.optInt(o, 'ended_at'),
      body: read.text(o, 'body'),
    };
  },
};

/**
 * Fallback icon shared by hubs and hub invites, so both show the same picture when the answer
 * names none.
 */
const GLOBE = '\u{1F310}';

export type HubDto = {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly icon: string;
  readonly avatarUrl?: string;
  readonly visibility: string;
  readonly ownerId: string;
  readonly memberCount: number;
  /** "owner", "admin" or "member"; undefined when not a member. */
  readonly myRole?: string;
  readonly canManage: boolean;
};

export const HubDto = {
  fromJson(o: JsonObject): HubDto {
    return {
      id: read.text(o, 'id'),
      name: read.text(o, 'name'),
      description: read.text(o, 'description'),
      icon: read.text(o, 'icon', GLOBE),
      avatarUrl: read.url(o, 'avatar_url'),
      visibility: read.text(o, 'visibility', 'public'),
      ownerId: read.text(o, 'owner_id'),
      memberCount: read.int(o, 'member_count'),
      myRole: read.optText(o, 'my_role'),
      // Computed from `myRole` at each access: "admin" gives true, "member" or undefined gives
      // false. Spreading the record copies the current result as a plain value, so a copy made
      // with a new `myRole` keeps the old answer unless `canManage` is set too.
      get canManage() {
        return this.myRole === 'owner' || this.myRole === 'admin';
      },
    };
  },
};

export type HubChannelDto = {
  readonly id: string;
  readonly kind: string;
  readonly name: string;
  readonly conversationId?: string;
  readonly capacity: number;
  readonly voiceCount: number;
  readonly isVoice: boolean;
};

export const HubChannelDto = {
  fromJson(o: JsonObject): HubChannelDto {
    return {
      id: read.text(o, 'id'),
      kind: read.text(o, 'kind', 'text'),
      name: read.text(o, 'name'),
      conversationId: read.optText(o, 'conversation_id'),
      capacity: read.int(o, 'capacity', 8),
      voiceCount: read.int(o, 'voice_count'),
      // Follows `kind`, so a channel sent without one falls back to "text" and gives false. As
      // with `canManage`, a spread copy holds a fixed value.
      get isVoice() {
        return this.kind === 'voice';
      },
    };
  },
};

export type HubMemberDto = {
  readonly id: string;
  readonly name: string;
  readonly handle: string;
  readonly role: string;
  readonly avatarUrl?: string;
};

export const HubMemberDto = {
  fromJson(o: JsonObject): HubMemberDto {
    // The role falls back to "member" here, whereas `HubDto.myRole` has no fallback because
    // undefined there means not belonging to the hub.
    return {
      id: read.text(o, 'id'),
      name: read.text(o, 'name'),
      handle: read.text(o, 'handle'),
      role: read.text(o, 'role', 'member'),
      avatarUrl: read.url(o, 'avatar_url'),
    };
  },
};

export type HubLearningItemDto = { readonly kind: string; readonly refId: string; readonly title: string };

export const HubLearningItemDto = {
  fromJson(o: JsonObject): HubLearningItemDto {
    return { kind: read.text(o, 'kind'), refId: read.text(o, 'ref_id'), title: read.text(o, 'title') };
  },
};

export type HubDetail = {
  readonly hub: HubDto;
  readonly members: HubMemberDto[];
  readonly channels: HubChannelDto[];
  readonly learning: HubLearningItemDto[];
};

export const HubDetail = {
  fromJson(o: JsonObject): HubDetail {
    // The nested readers are handed over as bare functions, so they must not use `this` to reach
    // their own constant. `hub.memberCount` comes from the answer and is not checked against the
    // length of `members`.
    return {
      hub: read.obj(o, 'hub', HubDto.fromJson),
      members: read.list(o, 'members', HubMemberDto.fromJson),
      channels: read.list(o, 'channels', HubChannelDto.fromJson),
      learning: read.list(o, 'learning', HubLearningItemDto.fromJson),
    };
  },
};

export type HubInviteDto = {
  readonly id: string;
  readonly hubId: string;
  readonly hubName: string;
  readonly hubIcon: string;
  readonly hubAvatarUrl?: string;
  readonly inviterName: string;
};

export const HubInviteDto = {
  fromJson(o: JsonObject): HubInviteDto {
    return {
      id: read.text(o, 'id'),
      hubId: read.text(o, 'hub_id'),
      hubName: read.text(o, 'hub_name'),
      hubIcon: read.text(o, 'hub_icon', GLOBE),
      hubAvatarUrl: read.url(o, 'hub_avatar_url'),
      inviterName: read.text(o, 'inviter_name'),
    };
  },
};
