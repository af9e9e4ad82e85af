import type { JsonObject } from '../json';
import { read } from '../reader';
import { checkNumbers } from './checks';

/** A spoken audio test as its page is opened with; its feature reads the rest of the record. */
export type AudioTestDto = { readonly id: string; readonly json: JsonObject };

export const AudioTestDto = {
  fromJson(o: JsonObject): AudioTestDto {
    return { id: read.text(o, 'id'), json: o };
  },
};

/** A study guide itself; a card carries the same keys side by side with its own. */
export type StudyGuideProjectDto = {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** "beginner", "advanced" or "expert". */
  readonly level: string;
  /** Its life-cycle step; "ready" once its chapters are written. */
  readonly status: string;
  readonly statusDetail: string;
  /** "private", "users" or "public". */
  readonly visibility: string;
  /** Epoch ms; 0 when the answer has none. */
  readonly updatedAt: number;
  readonly isReady: boolean;
};

export const StudyGuideProjectDto = {
  fromJson(o: JsonObject): StudyGuideProjectDto {
    checkNumbers(o, 'created_at');
    return {
      id: read.text(o, 'id'),
      title: read.text(o, 'title'),
      description: read.text(o, 'description'),
      level: read.text(o, 'level', 'beginner'),
      status: read.text(o, 'status', 'draft'),
      statusDetail: read.text(o, 'status_detail'),
      visibility: read.text(o, 'visibility', 'private'),
      updatedAt: read.int(o, 'updated_at'),
      get isReady() {
        return this.status === 'ready';
      },
    };
  },
};

/** One guide on a list: the guide and the member's relation to it. */
export type StudyGuideCardDto = {
  readonly project: StudyGuideProjectDto;
  /** The only value the client tells apart is "owner". */
  readonly role: string;
  /** False once the guide can no longer be opened. */
  readonly available: boolean;
};

export const StudyGuideCardDto = {
  fromJson(o: JsonObject): StudyGuideCardDto {
    return {
      project: StudyGuideProjectDto.fromJson(o),
      role: read.text(o, 'role', 'none'),
      available: o.available !== false,
    };
  },
};

/** The guide lists: the member's own, those shared with the member, and the public ones. */
export type GuidesBucketsDto = {
  readonly mine: readonly StudyGuideCardDto[];
  readonly shared: readonly StudyGuideCardDto[];
  readonly pub: readonly StudyGuideCardDto[];
};

export const GuidesBucketsDto = {
  fromJson(o: JsonObject): GuidesBucketsDto {
    return {
      mine: read.list(o, 'mine', StudyGuideCardDto.fromJson),
      shared: read.list(o, 'shared', StudyGuideCardDto.fromJson),
      pub: read.list(o, 'public', StudyGuideCardDto.fromJson),
    };
  },
};
