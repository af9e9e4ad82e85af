import { roundHalfAwayFromZero } from '../../../models/numbers';
import { isJsonObject, type JsonObject } from '../json';
import { read } from '../reader';
import { checkNumbers } from './checks';

/** A member's folder of source materials on one subject. Projects are never shared. */
export type LearningProjectDto = {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** "owner" when the answer has none. */
  readonly role: string;
  readonly materialCount: number;
};

export const LearningProjectDto = {
  fromJson(o: JsonObject): LearningProjectDto {
    checkNumbers(o, 'updated_at');
    return {
      id: read.text(o, 'id'),
      title: read.text(o, 'title'),
      description: read.text(o, 'description'),
      role: read.text(o, 'role', 'owner'),
      materialCount: read.int(o, 'material_count'),
    };
  },
};

/** One timed piece of a transcript. */
export type TranscriptSegment = {
  /** Seconds from the start of the recording. */
  readonly start: number;
  /** Absent when the answer names nobody. */
  readonly speaker: string | undefined;
  readonly text: string;
  /** "speech", or "visual" for a description of what is on screen. */
  readonly kind: string;
  /** The start as "m:ss", or "h:mm:ss" from one hour on. */
  readonly clock: string;
  readonly isVisual: boolean;
};

/** A start in seconds as a time label: negative counts as 0, rounded to the second. */
export function transcriptClock(startSec: number): string {
  const total = startSec < 0 ? 0 : roundHalfAwayFromZero(startSec);
  const s = String(total % 60).padStart(2, '0');
  const minutes = Math.floor(total / 60);
  if (total < 3600) return `${minutes}:${s}`;
  return `${Math.floor(total / 3600)}:${String(minutes % 60).padStart(2, '0')}:${s}`;
}

export const TranscriptSegment = {
  fromJson(o: JsonObject): TranscriptSegment {
    const start = read.real(o, 'start');
    const speaker = read.text(o, 'speaker');
    const kind = read.text(o, 'kind', 'speech');
    return {
      start,
      speaker: speaker === '' ? undefined : speaker,
      text: read.text(o, 'text'),
      kind,
      clock: transcriptClock(start),
      isVisual: kind === 'visual',
    };
  },
};

/** One material of a project: its text as the backend read or transcribed it, and its media. */
export type ProjectMaterialDto = {
  readonly id: string;
  /** "text", "web", "websearch", "research", "ocr", "audio" or "video". */
  readonly kind: string;
  readonly title: string;
  readonly description: string;
  /** "recording", "processing", "downloading", "frames", "transcribing", "error" or "ready". */
  readonly status: string;
  readonly chars: number;
  readonly text: string;
  /** Kept as sent. */
  readonly mediaUrl: string;
  readonly mediaMime: string;
  /** What the backend is doing with it now; "" when it says nothing. */
  readonly phase: string;
  /** Why it failed; "" when it did not. */
  readonly error: string;
  /** The transcript, without blank pieces. */
  readonly segments: readonly TranscriptSegment[];
  readonly hasTimeline: boolean;
  readonly hasPlayableMedia: boolean;
};

// A progress report the backend changes shape of must not cost the member
// the project page: "meta" and "segments" are read as far as they make sense.
function metaOf(o: JsonObject): { phase: string; error: string } {
  const meta = o.meta;
  if (!isJsonObject(meta)) return { phase: '', error: '' };
  const progress = meta.progress;
  return {
    phase: isJsonObject(progress) ? read.text(progress, 'phase') : '',
    error: read.text(meta, 'error'),
  };
}

function segmentsOf(o: JsonObject): TranscriptSegment[] {
  const list = o.segments;
  if (!Array.isArray(list)) return [];
  const out: TranscriptSegment[] = [];
  for (const e of list) {
    if (!isJsonObject(e)) continue;
    let segment: TranscriptSegment;
    try {
      segment = TranscriptSegment.fromJson(e);
    } catch {
      continue;
    }
    if (segment.text.trim() !== '') out.push(segment);
  }
  return out;
}

export const ProjectMaterialDto = {
  fromJson(o: JsonObject): ProjectMaterialDto {
    const mediaUrl = read.text(o, 'media_url');
    const segments = segmentsOf(o);
    return {
      id: read.text(o, 'id'),
      kind: read.text(o, 'kind', 'text'),
      title: read.text(o, 'title'),
      description: read.text(o, 'description'),
      status: read.text(o, 'status', 'ready'),
      chars: read.int(o, 'chars'),
      text: read.text(o, 'text'),
      mediaUrl,
      mediaMime: read.text(o, 'media_mime'),
      ...metaOf(o),
      segments,
      hasTimeline: segments.length > 0,
      hasPlayableMedia: mediaUrl !== '',
    };
  },
};

/** A project with its materials, as its page opens it. */
export type LearningProjectDetail = {
  readonly project: LearningProjectDto;
  readonly materials: readonly ProjectMaterialDto[];
};

export const LearningProjectDetail = {
  /** The materials sit inside the project object; a list beside it is not read. */
  fromJson(o: JsonObject): LearningProjectDetail {
    return read.obj(o, 'project', (p) => ({
      project: LearningProjectDto.fromJson(p),
      materials: read.list(p, 'materials', ProjectMaterialDto.fromJson),
    }));
  },
};
