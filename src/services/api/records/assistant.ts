import { isJsonObject, type Json, type JsonObject } from '../json';
import { read } from '../reader';
import { checkNumbers } from './checks';
import { QuizQuestionDto } from './quizzes';

/** A file sent with an assistant message or a quiz request. */
export type ApiAttachment = {
  readonly name: string;
  readonly mime: string;
  /** Standard Base64 of the bytes; empty when a library file is referenced. */
  readonly dataB64: string;
  readonly libraryFileId?: string;
};

export const ApiAttachment = {
  /** Either the bytes or the library reference, never both. */
  toJson(a: ApiAttachment): JsonObject {
    const out: JsonObject = { name: a.name, mime: a.mime };
    if (a.libraryFileId == null) out.data_b64 = a.dataB64;
    else out.library_file_id = a.libraryFileId;
    return out;
  },
};

const ATTACHMENT_REASONS: ReadonlyMap<string, string> = new Map(
  Object.entries({
    attachment_too_large: 'File is over 6 MB — please pick a smaller one.',
    pdf_extract_failed: "PDF couldn't be read — try a text-based PDF, not a scan.",
    unsupported_attachment_type: 'Unsupported file type for quiz generation.',
    attachment_empty_text: 'File contains no readable text.',
    empty_attachment: 'File is empty.',
    library_file_not_found: 'Library file is missing — refresh your library.',
    library_file_forbidden: 'No access to that library file.',
    library_fetch_timeout: "Couldn't fetch the file in time — try again.",
  }),
);

/** An attachment the backend turned down. */
export type AttachmentError = { readonly name: string; readonly reason: string; readonly human: string };

export const AttachmentError = {
  fromJson(o: JsonObject): AttachmentError {
    return {
      name: read.text(o, 'name', 'attachment'),
      reason: read.text(o, 'reason', 'unknown'),
      get human() {
        return ATTACHMENT_REASONS.get(this.reason) ?? this.reason;
      },
    };
  },
};

/** The rejected attachments of an answer; anything but a list means none. */
export function _parseAttachmentErrors(value: Json | undefined): AttachmentError[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map(AttachmentError.fromJson) : [];
}

export type DraftQuestion = QuizQuestionDto;
export const DraftQuestion = QuizQuestionDto;

/** An AI-made quiz that is not saved yet. */
export type QuizDraft = {
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly emoji: string;
  readonly difficulty: string;
  readonly durationMin: number;
  readonly reward: number;
  readonly questions: DraftQuestion[];
  /** The member's AI Credits after the draft was made (0 when the answer did not say). */
  readonly aiCredits: number;
  /** The answer said how many AI Credits are left; without it the balance is unknown, not 0. */
  readonly hasAiCredits: boolean;
  readonly attachmentErrors: AttachmentError[];
  readonly guideError: string;
};

/** `aiCredits`: the answer's "ai_credits", undefined when it did not send one. */
export function _parseQuizDraft(
  quiz: JsonObject,
  aiCredits: number | undefined,
  attachmentErrors: AttachmentError[],
  guideError = '',
): QuizDraft {
  return {
    title: read.text(quiz, 'title', 'Custom quiz'),
    description: read.text(quiz, 'description'),
    category: read.text(quiz, 'category', 'Trivia'),
    emoji: read.text(quiz, 'emoji', '\u{1F9EA}'),
    difficulty: read.text(quiz, 'difficulty', 'medium'),
    durationMin: read.int(quiz, 'duration_min', 8),
    reward: read.int(quiz, 'reward', 120),
    questions: read.list(quiz, 'questions', DraftQuestion.fromJson),
    aiCredits: aiCredits ?? 0,
    hasAiCredits: aiCredits !== undefined,
    attachmentErrors,
    guideError,
  };
}

export type NemraChatResult = {
  readonly reply: string;
  readonly cost: number;
  /** AI Credits left (0 when the answer did not say). */
  readonly aiCredits: number;
  /** The answer said how many AI Credits are left; without it the balance is unknown, not 0. */
  readonly hasAiCredits: boolean;
  readonly quiz?: QuizDraft;
  /** An event the assistant created. */
  readonly eventId?: string;
  /** An event the assistant proposes; sent back unchanged to confirm it. */
  readonly pendingEvent?: JsonObject;
  readonly attachmentErrors: AttachmentError[];
};

export const NemraChatResult = {
  fromJson(o: JsonObject): NemraChatResult {
    const aiCredits = read.optInt(o, 'ai_credits');
    const attachmentErrors = _parseAttachmentErrors(o.attachment_errors);
    const quiz = read.rawObj(o, 'quiz');
    return {
      reply: read.text(o, 'reply'),
      cost: read.int(o, 'cost'),
      aiCredits: aiCredits ?? 0,
      hasAiCredits: aiCredits !== undefined,
      quiz: quiz && _parseQuizDraft(quiz, aiCredits, attachmentErrors),
      eventId: eventIdOf(o),
      pendingEvent: read.rawObj(o, 'pending_event'),
      attachmentErrors,
    };
  },
};

/** The "id" of the answer's "event", when that is an object that has one. */
export function eventIdOf(o: JsonObject): string | undefined {
  const event = read.rawObj(o, 'event');
  return event && read.optText(event, 'id');
}

export type NemraHistoryItem = {
  readonly id: string;
  readonly mine: boolean;
  readonly text: string;
  readonly imageUrl?: string;
  readonly videoUrl?: string;
  readonly videoThumbUrl?: string;
  readonly mediaPrompt?: string;
  readonly createdAt: number;
};

export const NemraHistoryItem = {
  fromJson(o: JsonObject): NemraHistoryItem {
    return {
      id: read.text(o, 'id'),
      mine: read.flag(o, 'mine'),
      text: read.text(o, 'text'),
      imageUrl: read.url(o, 'image_url'),
      videoUrl: read.url(o, 'video_url'),
      videoThumbUrl: read.url(o, 'video_thumb_url'),
      mediaPrompt: read.optText(o, 'media_prompt'),
      createdAt: read.int(o, 'created_at'),
    };
  },
};

export type NemraHistoryPage = { readonly items: NemraHistoryItem[]; readonly hasMore: boolean };

export const NemraHistoryPage = {
  fromJson(o: JsonObject): NemraHistoryPage {
    return { items: read.list(o, 'messages', NemraHistoryItem.fromJson), hasMore: read.flag(o, 'has_more') };
  },
};

/** One remembered fact, rebuilt with exactly these keys. */
export type NemraMemory = { id: string; text: string; source: string; created_at: number };

export const NemraMemory = {
  fromJson(o: JsonObject): NemraMemory {
    return {
      id: read.text(o, 'id'),
      text: read.text(o, 'text'),
      source: read.text(o, 'source', 'auto'),
      created_at: read.int(o, 'created_at'),
    };
  },
};

/** The daily brief's settings, rebuilt with exactly these keys. */
export type BriefSettings = { enabled: boolean; hour: number; tz_offset: number; topics: string[] };

export const BriefSettings = {
  fromJson(o: JsonObject): BriefSettings {
    return {
      enabled: read.flag(o, 'enabled'),
      hour: read.int(o, 'hour', 8),
      tz_offset: read.int(o, 'tz_offset'),
      topics: read.textList(o, 'topics'),
    };
  },
};

/** The AI prices and switches. */
export type AiStatus = {
  readonly generateText: number;
  readonly generateImage: number;
  readonly studioStockEnabled: boolean;
};

export const AiStatus = {
  /** Undefined when "pricing" is present but not an object. */
  fromJson(o: JsonObject): AiStatus | undefined {
    const raw = o.pricing;
    if (raw != null && !isJsonObject(raw)) return undefined;
    const pricing = raw ?? {};
    checkNumbers(pricing, 'nemra_chat', 'generate_quiz');
    return {
      generateText: read.int(pricing, 'generate_text', 1),
      generateImage: read.int(pricing, 'generate_image', 3),
      studioStockEnabled: read.flag(o, 'studio_stock_enabled'),
    };
  },
};

export type AiVideoJobDto = {
  readonly id: string;
  readonly status: string;
  /** As sent: not made absolute. */
  readonly videoUrl?: string;
  readonly thumbUrl?: string;
  readonly error?: string;
  readonly cost: number;
  readonly isTerminal: boolean;
};

type AiVideoJobFields = Omit<AiVideoJobDto, 'isTerminal'>;

export const AiVideoJobDto = {
  // Written out key by key: a spread next to a getter is compiled into a
  // copy that evaluates the getter once, freezing it at its first value.
  of(f: AiVideoJobFields): AiVideoJobDto {
    return {
      id: f.id,
      status: f.status,
      videoUrl: f.videoUrl,
      thumbUrl: f.thumbUrl,
      error: f.error,
      cost: f.cost,
      get isTerminal() {
        return this.status === 'completed' || this.status === 'failed';
      },
    };
  },

  fromJson(o: JsonObject): AiVideoJobDto {
    checkNumbers(o, 'seconds');
    return AiVideoJobDto.of({
      id: read.text(o, 'id'),
      status: read.text(o, 'status', 'queued'),
      videoUrl: read.optText(o, 'video_url'),
      thumbUrl: read.optText(o, 'thumb_url'),
      error: read.optText(o, 'error'),
      cost: read.int(o, 'cost'),
    });
  },
};

export type StudioJobDto = {
  readonly id: string;
  readonly status: string;
  readonly topic: string;
  readonly orientation: string;
  /** As sent: not made absolute. */
  readonly videoUrl?: string;
  readonly thumbUrl?: string;
  readonly durationSec: number;
  readonly error?: string;
};

export const StudioJobDto = {
  fromJson(o: JsonObject): StudioJobDto {
    checkNumbers(o, 'cost', 'created_at');
    return {
      id: read.text(o, 'id'),
      status: read.text(o, 'status', 'queued'),
      topic: read.text(o, 'topic'),
      orientation: read.text(o, 'orientation', 'vertical'),
      videoUrl: read.optText(o, 'video_url'),
      thumbUrl: read.optText(o, 'thumb_url'),
      durationSec: read.int(o, 'duration_sec'),
      error: read.optText(o, 'error'),
    };
  },
};

/** One clip the member added to a studio render. */
export type StudioClip = { readonly url: string; readonly kind: string };

/** What a studio render is started with. */
export type StudioJobRequest = {
  topic: string;
  script: string;
  /** The plan's scene objects, after the member reviewed them. */
  scenes: readonly JsonObject[];
  orientation: string;
  targetSeconds: number;
  language: string;
  subtitles: boolean;
  clips: readonly StudioClip[];
  musicTrackId?: string | null;
  useStock: boolean;
  style: string;
};

export function studioJobBody(r: StudioJobRequest): JsonObject {
  const body: JsonObject = { topic: r.topic };
  if (r.script) body.script = r.script;
  if (r.scenes.length > 0) body.scenes = [...r.scenes];
  body.orientation = r.orientation;
  body.target_seconds = Math.trunc(r.targetSeconds);
  body.language = r.language;
  body.subtitles = r.subtitles;
  body.clips = r.clips.map((c) => ({ url: c.url, kind: c.kind }));
  if (r.musicTrackId) body.music_track_id = r.musicTrackId;
  if (r.useStock) body.use_stock = true;
  body.currency = 'ai_credit';
  if (r.style) body.style = r.style;
  return body;
}
