import type { ProjectMaterialDto, TranscriptSegment } from '../../../services/api/records/projects';
import { parseColor, relativeLuminance, type Rgba } from '../../../widgets/common/colorMath';

/** The colour of a segment without a speaker. */
export const NO_SPEAKER_COLOR = '#6B7280';
const SPEAKER_COLORS = ['#3B82F6', '#10B981', '#F59E0B', '#EC4899', '#8B5CF6', '#14B8A6'] as const;

/** One colour per speaker text, the same every time: its UTF-16 code units summed, modulo six. */
export function speakerColor(speaker: string | undefined): string {
  if (!speaker) return NO_SPEAKER_COLOR;
  let sum = 0;
  for (let i = 0; i < speaker.length; i++) sum += speaker.charCodeAt(i);
  return SPEAKER_COLORS[sum % SPEAKER_COLORS.length];
}

const contrast = (a: Rgba, b: Rgba) => {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/**
 * `color` for words on `background`: the same hue moved toward black (or
 * white, on a dark background) just far enough to be read at 4.5:1.
 */
export function readableInk(color: string, background: string): string {
  const c = parseColor(color);
  const bg = parseColor(background);
  if (!c || !bg) return color;
  const target = relativeLuminance(bg) > 0.5 ? 0 : 255;
  for (let k = 0; k <= 10; k++) {
    const mix = (v: number) => Math.round(v + (target - v) * (k / 10));
    const next = { r: mix(c.r), g: mix(c.g), b: mix(c.b), a: 1 };
    if (contrast(next, bg) >= 4.5) {
      const hex = (v: number) => v.toString(16).padStart(2, '0');
      return `#${hex(next.r)}${hex(next.g)}${hex(next.b)}`;
    }
  }
  return target === 0 ? '#000000' : '#ffffff';
}

/** The summary line over the segments. */
export function transcriptHeader(segments: readonly TranscriptSegment[], isPlayerReady: boolean): string {
  const speakers = new Set<string>();
  for (const s of segments) if (!s.isVisual && s.speaker) speakers.add(s.speaker);
  const parts = [`${segments.length} moments`];
  if (speakers.size >= 2) parts.push(`${speakers.size} speakers`);
  if (segments.some((s) => s.isVisual)) parts.push('with on-screen notes');
  if (isPlayerReady) parts.push('tap a line to jump');
  return parts.join(' · ');
}

/** What "Copy transcript" puts on the clipboard: a line per segment, else the material's text as it is. */
export function transcriptCopyText(material: ProjectMaterialDto): string {
  if (material.segments.length === 0) return material.text;
  return material.segments
    .map((s) => {
      const who = s.isVisual ? ' (on screen)' : s.speaker ? ` Speaker ${s.speaker}:` : '';
      return `[${s.clock}]${who} ${s.text}`;
    })
    .join('\n');
}

/** A player position as whole minutes and two-digit seconds; hours stay in the minutes (75:03). */
export function fmtPosition(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** What a material without segments shows. */
export type TranscriptEmptyState =
  | { kind: 'text'; text: string; isProcessing: boolean }
  | { kind: 'message'; message: string; isProcessing: boolean };

export const STILL_PROCESSING = 'Still processing — text grows as it lands.';

export function emptyState(material: ProjectMaterialDto): TranscriptEmptyState {
  const isProcessing = material.status === 'processing';
  const text = material.text.trim();
  if (text !== '') return { kind: 'text', text, isProcessing };
  if (isProcessing) {
    const message =
      material.phase === 'downloading'
        ? 'Downloading the video…'
        : material.phase === 'frames'
          ? "Analyzing what's on screen…"
          : 'Transcribing…';
    return { kind: 'message', message, isProcessing };
  }
  return {
    kind: 'message',
    message: material.status === 'error' ? 'Transcription failed.' : 'No transcript yet.',
    isProcessing,
  };
}

/** Media plays as a video when the material is one or its type says so. */
export function isVideoMaterial(material: ProjectMaterialDto): boolean {
  return material.kind === 'video' || material.mediaMime.startsWith('video/');
}
