import { ReelOverlay } from '../../../models/reelOverlay';

/** The longest range a reel may publish; exactly this long is allowed. */
export const MAX_REEL_MS = 60_000;

/** The poster frame is taken this far after the trim start, past a fade-in's black frame. */
export const POSTER_OFFSET_MS = 200;

/** The range an editor opens with: the whole video, cut to the longest a reel may be. */
export function firstTrimEnd(durationMs: number): number {
  return Math.min(durationMs, MAX_REEL_MS);
}

/** The length that loops and is published: the range, or the whole video while the range is empty. */
export function effectiveMs(trimStartMs: number, trimEndMs: number, durationMs: number): number {
  return trimStartMs < trimEndMs ? trimEndMs - trimStartMs : durationMs;
}

export function isOverLimit(lengthMs: number): boolean {
  return Math.trunc(lengthMs) > MAX_REEL_MS;
}

function parts(ms: number): { minutes: number; seconds: string; rest: number } {
  const whole = Math.max(0, Math.trunc(ms));
  const minutes = Math.floor(whole / 60_000);
  const seconds = Math.floor((whole % 60_000) / 1000);
  return { minutes, seconds: String(seconds).padStart(2, '0'), rest: whole % 1000 };
}

/** "m:ss": 7 s is "0:07", 60 s "1:00". */
export function formatLength(ms: number): string {
  const p = parts(ms);
  return `${p.minutes}:${p.seconds}`;
}

/** "m:ss.t", tenths cut: 5,380 ms is "0:05.3". */
export function formatTrimTime(ms: number): string {
  const p = parts(ms);
  return `${p.minutes}:${p.seconds}.${Math.floor(p.rest / 100)}`;
}

const VIDEO_MIME: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m4v: 'video/x-m4v',
};

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/** The video's MIME type by its file name's extension; "video/mp4" for any other. */
export function videoMimeFor(name: string): string {
  const ext = extensionOf(name);
  return Object.prototype.hasOwnProperty.call(VIDEO_MIME, ext) ? VIDEO_MIME[ext] : 'video/mp4';
}

const EDGE = 0.05;

/** A placement fraction kept off the area's edges. */
export function clampPct(v: number): number {
  return Math.min(1 - EDGE, Math.max(EDGE, v));
}

/** The list with the overlay of that id moved by a drag step over an area of that size; the same list for an unknown id. */
export function moveOverlay(
  overlays: readonly ReelOverlay[],
  id: string,
  dx: number,
  dy: number,
  width: number,
  height: number,
): readonly ReelOverlay[] {
  const i = overlays.findIndex((o) => o.id === id);
  if (i < 0 || width <= 0 || height <= 0) return overlays;
  const o = overlays[i];
  const moved = { ...o, xPct: clampPct(o.xPct + dx / width), yPct: clampPct(o.yPct + dy / height) };
  const next = overlays.slice();
  next[i] = moved;
  return next;
}

/** Steps of about 100 ms; none below 100 ms, where the slider moves freely. */
export function trimDivisions(totalMs: number): number {
  return Math.floor(Math.max(0, totalMs) / 100);
}
