/** The lengths a short AI video can have, in seconds. */
export const AI_VIDEO_SECONDS = [2, 4, 8, 12] as const;
export const INITIAL_SECONDS = 4;

/** A second of video costs at most this many AI Credits; the sheet asks for no less before it sends. */
export const CREDITS_PER_SECOND = 10;

/** A prompt is taken from this many characters on, once trimmed. */
export const MIN_PROMPT = 3;

/** The job is asked about this often while it runs. */
export const AI_VIDEO_POLL_MS = 5_000;

/** What differs between the portrait sheet (reels, stories) and the landscape one (posts). */
export type SheetLook = {
  readonly title: string;
  readonly hint: string;
  /** Width over height of the result's preview. */
  readonly aspectRatio: number;
  readonly useLabel: string;
};

const PORTRAIT: SheetLook = {
  title: 'Generate Reel with AI',
  hint: 'A puppy running through autumn leaves in slow motion',
  aspectRatio: 9 / 16,
  useLabel: 'Use as Reel',
};

const LANDSCAPE: SheetLook = {
  title: 'Generate Video with AI',
  hint: 'Drone flyover of a coastal city at sunset',
  aspectRatio: 16 / 9,
  useLabel: 'Use in post',
};

/** "vertical" is 9:16; every other orientation reads as 16:9. */
export const sheetLookOf = (orientation: string): SheetLook =>
  orientation === 'vertical' ? PORTRAIT : LANDSCAPE;

const ERRORS: readonly (readonly [readonly string[], string])[] = [
  [['insufficient_credits'], 'Not enough AI Credits'],
  [['video_disabled'], 'AI video is unavailable right now'],
  [['storage_disabled'], 'Storage is offline'],
  [['timeout'], 'Generation took too long — try again'],
  [['prompt_too_short'], 'Prompt too short'],
  [['Resource not found', '404'], 'The video model is unavailable right now'],
];

/** The member's message for a start request that failed: the first row whose word the failure's text holds. */
export function _humaniseError(text: string): string {
  return ERRORS.find(([words]) => words.some((w) => text.includes(w)))?.[1] ?? 'Failed to start generation';
}

const PHASE_LABELS: Readonly<Record<string, string>> = {
  queued: 'Generating with AI…',
  processing: 'Generating with AI…',
  uploading: 'Uploading the video…',
  completed: 'Done.',
  failed: 'Failed.',
};

/** The progress line for the job's status ("queued" while there is no job); an unknown status shows as it is. */
export function _phaseLabel(status: string | undefined): string {
  const s = status ?? 'queued';
  return Object.prototype.hasOwnProperty.call(PHASE_LABELS, s) ? PHASE_LABELS[s] : s;
}

/** The time since `startedAt`: "59s", "1m 1s"; empty when nothing has been sent. */
export function _elapsedText(startedAt: number | undefined, now: number): string {
  if (startedAt === undefined) return '';
  const seconds = Math.max(0, Math.trunc((now - startedAt) / 1000));
  return seconds < 60 ? `${seconds}s` : `${Math.trunc(seconds / 60)}m ${seconds % 60}s`;
}
