import { oneDecimal, roundHalfAwayFromZero } from '../../models/numbers';
import { cutUtf16KeepingPairs } from '../../models/textCut';
import type { JsonObject } from '../../services/api/json';
import { read } from '../../services/api/reader';
import type { IconName } from '../../widgets/common/kitStyle';

export type ClipKind = 'image' | 'video';

/** A labelled value of one of the studio's fixed option lists. */
export type StudioOption = { readonly value: string; readonly label: string };

export const ASPECTS: readonly (StudioOption & { readonly icon: IconName })[] = [
  { value: 'vertical', label: '9:16', icon: 'phone-portrait-outline' },
  { value: 'square', label: '1:1', icon: 'square-outline' },
  { value: 'horizontal', label: '16:9', icon: 'tablet-landscape-outline' },
];

export const LANGUAGES: readonly StudioOption[] = [
  { value: 'en', label: 'English' },
  { value: 'ru', label: 'Русский' },
  { value: 'es', label: 'Español' },
  { value: 'fr', label: 'Français' },
  { value: 'de', label: 'Deutsch' },
  { value: 'pt', label: 'Português' },
];

/** The empty value is "Auto": the backend chooses. */
export const STYLES: readonly StudioOption[] = [
  { value: '', label: 'Auto' },
  { value: 'cinematic', label: 'Cinematic' },
  { value: 'documentary', label: 'Documentary' },
  { value: 'explainer', label: 'Animated explainer' },
  { value: 'storybook', label: 'Storybook' },
  { value: 'minimalist', label: 'Minimalist' },
];

export const TEMPLATES: readonly StudioOption[] = [
  { value: '', label: 'Auto' },
  { value: 'explainer', label: 'Explainer' },
  { value: 'lesson', label: 'Lesson' },
  { value: 'promo', label: 'Promo' },
  { value: 'ugc', label: 'UGC / creator' },
  { value: 'story', label: 'Story' },
];

/** The target length in seconds: a slider from 15 to 60 in steps of 5. */
export const LENGTH = { min: 15, max: 60, step: 5, initial: 30 } as const;

/** A topic is taken from this many characters on, once trimmed. */
export const MIN_TOPIC = 2;

/** The render job is asked about this often while it runs. */
export const STUDIO_POLL_MS = 4_000;

/** The size text of a byte count: "1023 B", "1 KB", "1024 KB", "1.0 MB". */
export function _kb(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n >= 1_048_576) return `${oneDecimal(n / 1024 / 1024)} MB`;
  return `${roundHalfAwayFromZero(n / 1024)} KB`;
}

const IMAGE_ENDINGS = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif', 'bmp'];
const VIDEO_ENDINGS = ['mp4', 'mov', 'm4v', 'webm', '3gp', 'mkv'];

const endsWithOneOf = (path: string, endings: readonly string[]) =>
  endings.some((e) => path.endsWith(`.${e}`));

/** What a file is by its name's ending; undefined when the ending is neither a picture's nor a video's. */
export function _kindFromPath(path: string): ClipKind | undefined {
  const lower = path.toLowerCase();
  if (endsWithOneOf(lower, IMAGE_ENDINGS)) return 'image';
  if (endsWithOneOf(lower, VIDEO_ENDINGS)) return 'video';
  return undefined;
}

/** The type a clip is uploaded as, by its kind and its name's ending. */
export function clipMime(kind: ClipKind, path: string): string {
  const lower = path.toLowerCase();
  if (kind === 'image') {
    if (lower.endsWith('.png')) return 'image/png';
    if (lower.endsWith('.webp')) return 'image/webp';
    if (lower.endsWith('.gif')) return 'image/gif';
    return 'image/jpeg';
  }
  return lower.endsWith('.mov') ? 'video/quicktime' : 'video/mp4';
}

/** The extensions the "Files" picker offers: every picture and video ending, and the common ones it takes as video. */
export const FOOTAGE_EXTENSIONS: readonly string[] = [...IMAGE_ENDINGS, ...VIDEO_ENDINGS, 'avi'];

const SHORT_ERRORS: readonly (readonly [string, string])[] = [
  ['insufficient_credits', 'Not enough AI Credits for this length'],
  ['insufficient_rpm', 'Not enough AI Credits for this length'],
  ['tts_disabled', 'Voice service unavailable right now'],
  ['storage_disabled', 'Storage unavailable right now'],
  ['ai_disabled', 'AI service unavailable right now'],
  ['clip_not_allowed', 'Clip URLs must be uploaded first'],
];

/** At most this many characters of an unknown render failure are shown. */
const SHORT_ERROR_MAX = 140;

/** The member's message for a refused or failed render request. */
export function _shortError(text: string): string {
  const known = SHORT_ERRORS.find(([word]) => text.includes(word));
  if (known) return known[1];
  return text.length > SHORT_ERROR_MAX ? `${cutUtf16KeepingPairs(text, SHORT_ERROR_MAX)}…` : text;
}

const PROGRESS_LINES: Readonly<Record<string, string>> = {
  queued: 'Queued…',
  scripting: 'Writing the script…',
  voicing: 'Recording the voiceover…',
  sourcing: 'Lining up your clips…',
  rendering: 'Stitching the video…',
  uploading: 'Almost there…',
};

/** The progress line for a render job's status ("queued" while there is no job yet). */
export function progressLine(status: string): string {
  return Object.prototype.hasOwnProperty.call(PROGRESS_LINES, status) ? PROGRESS_LINES[status] : 'Working…';
}

/** The note under the progress line. */
export function progressNote(status: string): string {
  return status === 'queued'
    ? 'In the render queue — starts as soon as a slot frees.'
    : 'This can take a few minutes (up to ~10 for longer videos or stock footage). You can leave and come back — the result lands in your library.';
}

/** Whole seconds from `startedAt` to `now`; 0 while nothing has been sent. */
export function elapsedSeconds(startedAt: number | undefined, now: number): number {
  return startedAt === undefined ? 0 : Math.max(0, Math.trunc((now - startedAt) / 1000));
}

/** The scene of a plan as the storyboard shows it. */
export type StoryboardScene = {
  readonly summary: string;
  readonly prompt: string;
  readonly weight: JsonObject[string];
};

/** A planned scene's fields; a missing one starts empty, a missing weight is 1. */
export function plannedScene(scene: JsonObject): StoryboardScene {
  const weight = scene.weight;
  return {
    summary: read.text(scene, 'summary'),
    prompt: read.text(scene, 'prompt'),
    weight: weight === undefined || weight === null ? 1 : weight,
  };
}

/** What the render is sent for a reviewed scene: the trimmed texts and the planner's weight, nothing else. */
export function reviewedScene(scene: StoryboardScene): JsonObject {
  return { summary: scene.summary.trim(), prompt: scene.prompt.trim(), weight: scene.weight };
}

/** A saved preset's value of `key` as text, empty when absent. */
export const presetText = (preset: JsonObject, key: string): string => read.text(preset, key);

/** A preset row's subtitle: its style and template when set, and its language ("en" when it has none). */
export function presetSubtitle(preset: JsonObject): string {
  const parts = [presetText(preset, 'style'), presetText(preset, 'template')].filter((t) => t !== '');
  parts.push(presetText(preset, 'language') || 'en');
  return parts.join(' · ');
}
