import type { JsonBody } from '../../../services/api/json';

/** Own text: nothing to send while the text is blank; a blank title goes as "". */
export function textBody(title: string, text: string): JsonBody | undefined {
  const t = text.trim();
  return t === '' ? undefined : { kind: 'text', title: title.trim(), text: t };
}

/** A web page ("web") or a video page to download ("video"); the backend reads the URL. */
export function linkBody(kind: 'web' | 'video', url: string, description: string): JsonBody | undefined {
  const u = url.trim();
  return u === '' ? undefined : { kind, url: u, description: description.trim() };
}

/** Queries shorter than three characters find nothing worth keeping. */
export function searchBody(query: string): JsonBody | undefined {
  const q = query.trim();
  return q.length < 3 ? undefined : { kind: 'websearch', query: q };
}

export const researchBody = (researchId: string): JsonBody => ({ kind: 'research', research_id: researchId });
export const ocrBody = (documentId: string): JsonBody => ({ kind: 'ocr', document_id: documentId });

export type AvKind = 'audio' | 'video';

export const uploadBody = (kind: AvKind, name: string, fileUrl: string, mime: string): JsonBody => ({
  kind,
  title: name,
  file_url: fileUrl,
  mime,
});

/** The MIME type an uploaded file is sent as, by its extension (the whole name without a dot). */
export function _mimeFor(kind: AvKind, fileName: string): string {
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  if (kind === 'video') return ext === 'webm' ? 'video/webm' : 'video/mp4';
  switch (ext) {
    case 'mp3':
      return 'audio/mpeg';
    case 'wav':
      return 'audio/wav';
    case 'm4a':
      return 'audio/mp4';
    default:
      return 'audio/webm';
  }
}

/** The extensions the file picker offers for each kind. */
export const PICKABLE: Readonly<Record<AvKind, readonly string[]>> = {
  audio: ['mp3', 'wav', 'm4a', 'aac', 'ogg', 'flac', 'webm'],
  video: ['mp4', 'mov', 'm4v', 'webm', 'mkv'],
};

// The first word found decides, in this order.
const FAILURES: readonly (readonly [word: string, message: string])[] = [
  ['ai_disabled', 'AI is offline — transcription unavailable.'],
  ['too_little_text', 'That page has too little readable text.'],
  ['ytdlp_missing', 'Video downloader not installed on the server.'],
  ['download_failed', "Couldn't download that video — check the link."],
  ['search_failed', 'Search provider unreachable.'],
];

export function addFailureMessage(failure: unknown): string {
  const text = String(failure);
  return FAILURES.find(([word]) => text.includes(word))?.[1] ?? "Couldn't add it.";
}

export const uploadBarText = (percent: number) => `Uploading… ${percent}%`;

/**
 * An upload's progress callback that reports the whole percentage done,
 * only when it changes: a large file's many parts do not repeat one bar.
 */
export function percentReporter(show: (percent: number) => void, shown = 0): (fraction: number) => void {
  let last = shown;
  return (fraction) => {
    const percent = Math.round(fraction * 100);
    if (percent === last) return;
    last = percent;
    show(percent);
  };
}
