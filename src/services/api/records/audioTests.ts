import type { JsonBody, JsonObject } from '../json';
import { read } from '../reader';
import { checkNumbers, objOrEmpty } from './checks';
import { learnItemSharing, type LearnItemSharing } from './learning';

/**
 * One source of an audio test: a file of the member's library or a note the
 * member wrote; normally exactly one of the two is present.
 */
export type AudioTestMaterial = {
  readonly fileId: string | undefined;
  readonly name: string;
  readonly note: string | undefined;
  /** A note with text (a present but empty note is not). */
  readonly isNote: boolean;
  readonly isLibraryFile: boolean;
};

function material(fileId: string | undefined, name: string, note: string | undefined): AudioTestMaterial {
  return { fileId, name, note, isNote: !!note, isLibraryFile: !!fileId };
}

export const AudioTestMaterial = {
  fromJson(o: JsonObject): AudioTestMaterial {
    return material(read.optText(o, 'file_id'), read.text(o, 'name', 'Material'), read.optText(o, 'note'));
  },

  library(fileId: string, name: string): AudioTestMaterial {
    return material(fileId, name, undefined);
  },

  noteText(note: string, opts: { readonly name?: string } = {}): AudioTestMaterial {
    return material(undefined, opts.name ?? 'Note', note);
  },

  /** The element form of "materials" in a test's body: "file_id", then "note", each only when present, then "name". */
  toJson(m: AudioTestMaterial): JsonBody {
    const body: JsonBody = {};
    if (m.fileId !== undefined) body.file_id = m.fileId;
    if (m.note !== undefined) body.note = m.note;
    body.name = m.name;
    return body;
  },
};

/** A spoken oral examination the member defines and then sits, session by session. */
export type AudioTestDto = LearnItemSharing & {
  readonly id: string;
  readonly title: string;
  readonly topic: string;
  readonly materials: readonly AudioTestMaterial[];
  readonly plannedMinutes: number;
  /** The examiner may research the topic beyond the materials. */
  readonly autoResearch: boolean;
  /** Epoch ms; 0 when the answer has none. */
  readonly updatedAt: number;
  readonly ownerName: string | undefined;
};

export const AudioTestDto = {
  fromJson(o: JsonObject): AudioTestDto {
    checkNumbers(o, 'created_at');
    return {
      id: read.text(o, 'id'),
      title: read.text(o, 'title'),
      topic: read.text(o, 'topic'),
      materials: read.list(o, 'materials', AudioTestMaterial.fromJson),
      plannedMinutes: read.int(o, 'planned_minutes', 5),
      autoResearch: o.auto_research !== false,
      updatedAt: read.int(o, 'updated_at'),
      ...learnItemSharing(o),
      ownerName: read.optText(o, 'owner_name'),
    };
  },
};

/** One attempt at a test. */
export type AudioTestSessionDto = {
  readonly id: string;
  /** "in_progress" while running, "completed" once scored. */
  readonly status: string;
  /** Epoch ms. */
  readonly startedAt: number;
  readonly durationSec: number;
  readonly transcript: string;
  /** Out of 100; undefined until scored. */
  readonly score: number | undefined;
  readonly assessment: string;
  readonly recommendations: string;
  readonly isCompleted: boolean;
};

export const AudioTestSessionDto = {
  fromJson(o: JsonObject): AudioTestSessionDto {
    checkNumbers(o, 'ended_at');
    const status = read.text(o, 'status', 'in_progress');
    return {
      id: read.text(o, 'id'),
      status,
      startedAt: read.int(o, 'started_at'),
      durationSec: read.int(o, 'duration_sec'),
      transcript: read.text(o, 'transcript'),
      score: read.optInt(o, 'score'),
      assessment: read.text(o, 'assessment'),
      recommendations: read.text(o, 'recommendations'),
      isCompleted: status === 'completed',
    };
  },
};

/** A material the backend could not read for a session. */
export type AudioTestMaterialError = { readonly error: string; readonly name: string };

/**
 * A session just started, with the voice room the backend offers for it. The
 * room's address and token are read only when a room is offered, and the
 * reason there is none only when it is not, so a half-sent answer never
 * leaves both.
 */
export type AudioTestSessionStartDto = {
  readonly enabled: boolean;
  /** "livekit" for a media room; "websocket" when the answer names none. */
  readonly mode: string;
  readonly livekitUrl: string | undefined;
  /** The member's access token for that room. */
  readonly token: string | undefined;
  readonly reason: string | undefined;
  readonly detail: string | undefined;
  readonly session: AudioTestSessionDto;
  /** Shown to the member during the session. */
  readonly instructions: string;
  readonly materialErrors: readonly AudioTestMaterialError[];
};

export const AudioTestSessionStartDto = {
  fromJson(o: JsonObject): AudioTestSessionStartDto {
    const room = objOrEmpty(o, 'realtime');
    const enabled = read.flag(room, 'enabled');
    return {
      enabled,
      mode: read.text(room, 'mode', 'websocket'),
      livekitUrl: enabled ? read.optText(room, 'livekit_url') : undefined,
      token: enabled ? read.optText(room, 'token') : undefined,
      reason: enabled ? undefined : read.optText(room, 'reason'),
      detail: enabled ? undefined : read.optText(room, 'detail'),
      session: read.obj(o, 'session', AudioTestSessionDto.fromJson),
      instructions: read.text(o, 'instructions'),
      materialErrors: read.list(o, 'material_errors', (e) => ({
        error: read.text(e, 'error'),
        name: read.text(e, 'name'),
      })),
    };
  },
};
