/**
 * What the video pages work out without drawing anything: time labels, the
 * member's highlights by cue, the quote a highlight keeps, the watch-page
 * link, the summary and card lines and the words for failures.
 */
import { config } from '../../../config';
import { cutCodePoints } from '../../../models/textCut';
import type { AnnotationDto, VideoMaterialDto } from '../../../services/api/records/exams';
import { transcriptClock } from '../../../services/api/records/projects';

/** A cue's start as a time label: 0:59, 10:05, 1:02:05. */
export const clock = (seconds: number): string => transcriptClock(seconds);

/** The member's highlights by section reference: one per cue, so a later answer for a cue replaces an earlier one. */
export type NotesMap = ReadonlyMap<string, AnnotationDto>;

export function notesOf(annotations: readonly AnnotationDto[]): NotesMap {
  return new Map(annotations.map((a) => [a.sectionRef, a]));
}

export function withNote(notes: NotesMap, ref: string, annotation: AnnotationDto): NotesMap {
  return new Map(notes).set(ref, annotation);
}

export function withoutNote(notes: NotesMap, ref: string): NotesMap {
  const next = new Map(notes);
  next.delete(ref);
  return next;
}

/** A cue names its highlight by its place in the transcript. */
export const sectionRefOf = (position: number): string => String(position);

/** How much of a cue a highlight keeps and a question quotes. */
export const QUOTE_MAX = 500;

export const quoteOf = (cueText: string): string => cutCodePoints(cueText, QUOTE_MAX);

/** What "Ask Nemra about this" puts in the question field. */
export const askPrefill = (quote: string): string => `“${quote}” — explain this part.`;

/**
 * The provider's watch page at a second. The video id goes through the
 * query encoder, so an id holding "&" or "=" stays one value and adds no key.
 */
export function watchUrl(videoId: string, second: number, base: string = config.videoWatchBase): string {
  const query = new URLSearchParams({ v: videoId, t: `${Math.max(0, Math.trunc(second))}s` });
  return `${base}/watch?${query.toString()}`;
}

/** What the cue actions sheet offers for a cue, in order. */
export type CueAction =
  'highlight' | 'highlightWithNote' | 'editNote' | 'addNote' | 'removeHighlight' | 'ask';

export function cueActionsFor(highlight: AnnotationDto | undefined): CueAction[] {
  if (!highlight) return ['highlight', 'highlightWithNote', 'ask'];
  return [highlight.note !== '' ? 'editNote' : 'addNote', 'removeHighlight', 'ask'];
}

const durationPart = (v: Pick<VideoMaterialDto, 'durationHintSec'>) =>
  v.durationHintSec > 0 ? [`~${clock(v.durationHintSec)}`] : [];

const ownerPart = (v: Pick<VideoMaterialDto, 'isOwner' | 'ownerName'>) =>
  !v.isOwner && v.ownerName ? [`by ${v.ownerName}`] : [];

/** The grey line under the video page's play tile. */
export function summaryLine(v: VideoMaterialDto): string {
  return [...durationPart(v), `${v.segmentCount} moments`, ...ownerPart(v)].join(' · ');
}

/** The grey line of a list card: where the transcript stands, its length, its moments and its owner. */
export function cardLine(v: VideoMaterialDto): string {
  return [
    ...(v.status === 'processing' ? ['transcribing…'] : []),
    ...(v.status === 'error' ? ['⚠ failed'] : []),
    ...durationPart(v),
    ...(v.status === 'ready' ? [`${v.segmentCount} moments`] : []),
    ...ownerPart(v),
  ].join(' · ');
}

/** Why a video did not load, in the page's words. */
export const loadErrorText = (failure: string): string =>
  failure.includes('no_access') ? 'This video is private.' : "Couldn't load the video";

/** A link's refusal by the backend's word; the first word of the table found in the failure wins. */
const ADD_FAILURES: readonly (readonly [word: string, message: string])[] = [
  [
    'transcribe_disabled',
    'No captions, and transcription is not configured on the server — ask the admin to set the speech model keys.',
  ],
  ['ytdlp_missing', 'No captions, and the video downloader is not installed on the server (yt-dlp).'],
  ['no_transcript', "Couldn't get a transcript for this video."],
  ['not_a_video', 'That link is not a video.'],
];

export function addFailureText(failure: string): string {
  return (
    ADD_FAILURES.find(([word]) => failure.includes(word))?.[1] ?? "Couldn't add the video. Check the link."
  );
}
