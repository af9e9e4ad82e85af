import type { MediaParticipant } from '../../platform/mediaRoom';

/** The assistant's transcription of a call, as the room last announced it. */
export type TranscriptState = 'off' | 'starting' | 'on' | 'paused';

/** One caption line; `system` marks the assistant's own words. */
export type CallCaption = { readonly name: string; readonly text: string; readonly system: boolean };

export type CallData =
  | { readonly kind: 'state'; readonly state: TranscriptState }
  | { readonly kind: 'caption'; readonly caption: CallCaption };

export const CAPTION_TOPIC = 'caption';
export const TRANSCRIPT_STATE_TOPIC = 'transcript-state';
export const TRANSCRIPT_CONTROL_TOPIC = 'transcript-control';

/**
 * Whether a data message may speak for the assistant: sent by the server
 * (no sender) or by a participant the media server marks as an agent. Any
 * member can publish on any topic; without this a member could put words
 * in someone's mouth or hide a transcription that is still running.
 */
export function isAssistantSender(sender: string | undefined, remotes: readonly MediaParticipant[]): boolean {
  if (sender === undefined || sender === '') return true;
  return remotes.some((p) => p.identity === sender && p.isAgent);
}

const decoder = new TextDecoder('utf-8', { fatal: true });
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** A caption or a transcription state from a data message; undefined for anything else. */
export function readCallData(topic: string, payload: Uint8Array): CallData | undefined {
  if (topic !== CAPTION_TOPIC && topic !== TRANSCRIPT_STATE_TOPIC) return undefined;
  let o: unknown;
  try {
    o = JSON.parse(decoder.decode(payload));
  } catch {
    return undefined;
  }
  if (typeof o !== 'object' || o === null || Array.isArray(o)) return undefined;
  const m = o as Record<string, unknown>;
  if (topic === TRANSCRIPT_STATE_TOPIC) {
    const s = text(m.state);
    return { kind: 'state', state: s === 'on' ? 'on' : s === 'paused' ? 'paused' : 'off' };
  }
  return { kind: 'caption', caption: { name: text(m.name), text: text(m.text), system: m.system === true } };
}

/** A command for the assistant, as the room carries it. */
export function transcriptCommand(cmd: 'pause' | 'resume' | 'stop'): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ cmd }));
}
