import { format } from 'date-fns/format';

import type { AudioTestDto, AudioTestSessionStartDto } from '../../../services/api/records/audioTests';
import { palette } from '../../../theme';
import type { IconName } from '../../../widgets/common/kitStyle';
import { AudioRuntimeState } from './audioTestRuntime';

/** A session is held in a voice room only when the answer offers a whole one. */
export function isRealtime(start: AudioTestSessionStartDto): boolean {
  return (
    start.enabled && start.mode === 'livekit' && (start.livekitUrl ?? '') !== '' && (start.token ?? '') !== ''
  );
}

/** Why the session is typed rather than spoken, as the notice names it. */
export function manualReason(start: AudioTestSessionStartDto): string {
  const reason = start.reason?.trim() ?? '';
  if (reason !== '') return reason;
  return start.enabled ? `server_mode_${start.mode} — update the server` : 'unknown';
}

export function manualNotice(start: AudioTestSessionStartDto): string {
  return `Realtime unavailable (${manualReason(start)}) — transcript-only mode`;
}

/** The heading over the materials the backend could not read. */
export function materialErrorHeading(count: number): string {
  return `Couldn't read ${count} material${count === 1 ? '' : 's'}:`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** 59:59, then 1:02:03 from one hour on. */
export function elapsedText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${pad2(m)}:${pad2(s)}`;
}

/** A score out of 100 as a colour: none grey, below 50 red, below 75 amber, else green. */
export function scoreColor(score: number | undefined): string {
  if (score === undefined) return palette.grey;
  if (score >= 75) return palette.green;
  return score >= 50 ? palette.amber : palette.red;
}

/**
 * The score's own words in its colour, deep enough to read on the badge's
 * tint in either scheme.
 */
export function scoreTextColor(score: number | undefined, isDark: boolean): string {
  const tone = scoreColor(score);
  if (isDark) {
    if (tone === palette.red) return '#F87171';
    if (tone === palette.amber) return palette.amberFill;
    return tone === palette.green ? '#34D399' : '#9CA3AF';
  }
  if (tone === palette.red) return palette.redDeep;
  if (tone === palette.amber) return palette.amberInk;
  return tone === palette.green ? palette.greenDeep : palette.grey;
}

/** "Mar 5, 14:07": a session row's start, in local time. */
export function sessionRowTime(ms: number): string {
  return format(ms, 'MMM d, HH:mm');
}

/** "Mar 5, 2025 · 14:07": the result page's start, in local time. */
export function sessionResultTime(ms: number): string {
  return format(ms, 'MMM d, yyyy · HH:mm');
}

/** The test card's second line: its topic, else its materials and last change; whose it is when not the member's. */
export function testSubtitle(t: AudioTestDto): string {
  let line = t.topic;
  if (line === '') {
    const n = t.materials.length;
    line = `${n} material${n === 1 ? '' : 's'} · updated ${format(t.updatedAt, 'MMM d')}`;
  }
  if (t.role !== 'owner' && t.ownerName !== undefined) line += ` · by ${t.ownerName}`;
  return line;
}

const MIME_BY_EXT: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  md: 'text/markdown',
  markdown: 'text/markdown',
  json: 'application/json',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  csv: 'text/csv',
};

/** An uploaded file's MIME type by the part of its name after the last "." (the whole name without one). */
export function mimeFor(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return Object.hasOwn(MIME_BY_EXT, ext) ? MIME_BY_EXT[ext] : 'application/octet-stream';
}

/** How the microphone orb and the label under it show each state. */
export const STATE_LOOKS: Readonly<
  Record<AudioRuntimeState, { readonly color: string; readonly icon: IconName; readonly label: string }>
> = {
  [AudioRuntimeState.idle]: { color: palette.grey, icon: 'mic-outline', label: 'Idle' },
  [AudioRuntimeState.connecting]: { color: palette.grey, icon: 'sync-circle-outline', label: 'Connecting…' },
  [AudioRuntimeState.listening]: {
    color: palette.blue,
    icon: 'mic-outline',
    label: 'Listening — speak whenever you want',
  },
  [AudioRuntimeState.userSpeaking]: { color: palette.green, icon: 'mic', label: 'I hear you…' },
  [AudioRuntimeState.thinking]: {
    color: palette.amber,
    icon: 'chatbubble-ellipses-outline',
    label: 'Thinking…',
  },
  [AudioRuntimeState.speaking]: { color: palette.blueDeep, icon: 'volume-high-outline', label: 'Speaking…' },
  [AudioRuntimeState.error]: {
    color: palette.red,
    icon: 'alert-circle-outline',
    label: 'Something went wrong',
  },
  [AudioRuntimeState.ended]: { color: '#9CA3AF', icon: 'stop-circle-outline', label: 'Session ended' },
};

/** The label under the orb: the runtime's message in the error state. */
export function stateLabel(state: AudioRuntimeState, errorMessage: string): string {
  if (state === AudioRuntimeState.error && errorMessage !== '') return errorMessage;
  return STATE_LOOKS[state].label;
}

/** The orb's glow for a level above 0.03, else none. */
export function orbGlow(level: number): { opacity: number; spread: number; blur: number } | undefined {
  const l = Math.min(1, Math.max(0, level));
  if (l <= 0.03) return undefined;
  return { opacity: 0.25 + 0.4 * l, spread: 2 + 10 * l, blur: 12 + 36 * l };
}
