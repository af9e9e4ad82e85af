import type { Friend, Poll } from '../../models/feed';

// What the post composer decides without any view: mentions, captions, MIME
// types, error messages, the reward sums and what publishing sends.

export const ContentType = { text: 'text', image: 'image', video: 'video', voice: 'voice' } as const;
export type ContentType = (typeof ContentType)[keyof typeof ContentType];
export const CONTENT_TYPES: readonly ContentType[] = ['text', 'image', 'video', 'voice'];

/** The attached medium: its URL, the media type ("image", "video", "video_circle", "audio" …) and a poster. */
export type Medium = { url: string; type: string; posterUrl?: string };

// ---- mentions ----

/** An "@" at the start or after a blank, then word characters, right before the cursor. */
export const MENTION_TYPING = /(^|\s)@(\w*)$/;
const MAX_SUGGESTIONS = 6;

export type Selection = { start: number; end: number };
export type ActiveMention = { at: number; query: string; cursor: number };

/** The mention being typed before the cursor, if any. */
export function activeMention(text: string, selection: Selection | undefined): ActiveMention | undefined {
  if (!selection || selection.start < 0 || selection.end < 0) return undefined;
  const cursor = Math.min(selection.end, text.length);
  const m = MENTION_TYPING.exec(text.slice(0, cursor));
  if (!m) return undefined;
  return { at: m.index + m[1].length, query: m[2], cursor };
}

/** The first 6 friends whose handle (without "@") or name holds the query, in the list's order. */
export function mentionSuggestions(query: string, friends: readonly Friend[]): Friend[] {
  const q = query.toLowerCase();
  const hits: Friend[] = [];
  for (const f of friends) {
    if (hits.length >= MAX_SUGGESTIONS) break;
    const handle = f.handle.toLowerCase().replaceAll('@', '');
    if (handle.includes(q) || f.name.toLowerCase().includes(q)) hits.push(f);
  }
  return hits;
}

export function withAt(handle: string): string {
  return handle.startsWith('@') ? handle : `@${handle}`;
}

/** The text with the typed mention replaced by the handle and a blank, and the cursor after the blank. */
export function applyMention(
  text: string,
  selection: Selection | undefined,
  handle: string,
): { text: string; cursor: number } | undefined {
  const m = activeMention(text, selection);
  if (!m) return undefined;
  const before = `${text.slice(0, m.at)}${withAt(handle)} `;
  return { text: before + text.slice(m.cursor), cursor: before.length };
}

// ---- publishing ----

/** The caption of a post: the text, or one that says what the medium is. */
export function captionFor(trimmed: string, mediaType: string | undefined): string {
  if (trimmed !== '') return trimmed;
  if (mediaType === 'audio') return '🎤 Voice message';
  if (mediaType === 'video' || mediaType === 'video_circle') return '🎬 Video';
  return '📷 Photo';
}

export function needsPoster(medium: Medium | undefined): boolean {
  return (
    medium !== undefined && (medium.type === 'video' || medium.type === 'video_circle') && !medium.posterUrl
  );
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A field's trimmed text as a number; 0 when it is not one ("1.2.3", "", "abc"). */
export function val(text: string): number {
  const t = text.trim();
  if (!DECIMAL.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** What reward and budget inputs accept: digits and ".". */
export function decimalInput(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

export type HashtagRow = { tag: string; amount: string };
export type RewardAmounts = { like: string; comment: string; voice: string; repost: string; share: string };

export const DEFAULT_REWARDS: RewardAmounts = {
  like: '0.5',
  comment: '1',
  voice: '1.5',
  repost: '2',
  share: '1',
};

export function hashtagSum(rows: readonly HashtagRow[]): number {
  let sum = 0;
  for (const r of rows) {
    const amount = val(r.amount);
    if (r.tag.trim() !== '' && amount > 0) sum += amount;
  }
  return sum;
}

export function rewardSum(amounts: RewardAmounts, rows: readonly HashtagRow[]): number {
  return (
    val(amounts.like) +
    val(amounts.comment) +
    val(amounts.voice) +
    val(amounts.repost) +
    val(amounts.share) +
    hashtagSum(rows)
  );
}

/**
 * The smallest budget that covers one of each reward. Decimal sums pick up
 * binary noise (0.7 + 0.1 + 0.2 is 1.0000000000000002), which must not ask
 * for a whole RPM more.
 */
export function minimumBudget(sum: number): number {
  return Math.ceil(Math.round(sum * 1e6) / 1e6);
}

/** The hashtags sent: "#" removed, lower case, at least 2 characters, a positive amount; a later row wins. */
export function hashtagRewards(rows: readonly HashtagRow[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const r of rows) {
    const key = r.tag.trim().replaceAll('#', '').toLowerCase();
    const amount = val(r.amount);
    if (key.length >= 2 && amount > 0) out[key] = amount;
  }
  return out;
}

export const MIN_POLL_OPTIONS = 2;
export const MAX_POLL_OPTIONS = 10;

/** A new poll from what was typed; undefined without a question or 2 options. */
export function buildPoll(
  question: string,
  options: readonly string[],
  isMultiple: boolean,
): Poll | undefined {
  const q = question.trim();
  const kept = options.map((o) => o.trim()).filter((o) => o !== '');
  if (q === '' || kept.length < MIN_POLL_OPTIONS) return undefined;
  return {
    question: q,
    isMultiple,
    options: kept.map((text, index) => ({ index, text, votes: 0 })),
    myVotes: [],
    totalVotes: 0,
  };
}

export type ComposerForm = {
  hasRewards: boolean;
  amounts: RewardAmounts;
  hashtags: readonly HashtagRow[];
  budget: string;
  hasPoll: boolean;
  question: string;
  options: readonly string[];
  isMultiple: boolean;
};

export type PostValues = {
  rewardLike: number;
  rewardComment: number;
  rewardVoice: number;
  rewardRepost: number;
  rewardShare: number;
  rewardsEnabled: boolean;
  marketingBudget: number;
  commentHashtags: Record<string, number>;
  poll: Poll | undefined;
};

/** Steps 4 to 6 of publishing: the hashtags, the poll and the budget, or the toast that refuses them. */
export function postValues(f: ComposerForm): { refusal: string } | { values: PostValues } {
  const commentHashtags = f.hasRewards ? hashtagRewards(f.hashtags) : {};
  let poll: Poll | undefined;
  if (f.hasPoll) {
    poll = buildPoll(f.question, f.options, f.isMultiple);
    if (!poll) return { refusal: 'Poll needs a question and at least 2 options' };
  }
  const marketingBudget = f.hasRewards ? Math.floor(val(f.budget)) : 0;
  if (f.hasRewards) {
    const minimum = minimumBudget(rewardSum(f.amounts, f.hashtags));
    if (marketingBudget < minimum) return { refusal: `Marketing budget must be at least ${minimum} RPM` };
  }
  const amount = (text: string) => (f.hasRewards ? val(text) : 0);
  return {
    values: {
      rewardLike: amount(f.amounts.like),
      rewardComment: amount(f.amounts.comment),
      rewardVoice: amount(f.amounts.voice),
      rewardRepost: amount(f.amounts.repost),
      rewardShare: amount(f.amounts.share),
      rewardsEnabled: f.hasRewards,
      marketingBudget,
      commentHashtags,
      poll,
    },
  };
}

// ---- media and AI ----

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

/** The MIME type of a file by its extension, or the fallback. */
export function mimeFor(path: string, fallback: string): string {
  const lower = path.toLowerCase();
  const dot = lower.lastIndexOf('.');
  const ext = dot < 0 ? lower : lower.slice(dot + 1);
  return Object.hasOwn(MIME_BY_EXTENSION, ext) ? MIME_BY_EXTENSION[ext] : fallback;
}

/** The member's message for a failed AI picture. */
export function shortError(text: string): string {
  if (text.includes('image_disabled')) return 'AI image model not configured on the server';
  if (text.includes('storage_disabled')) return 'Media storage not configured on the server';
  if (text.includes('insufficient_credits')) return 'Not enough AI Credits';
  if (text.includes('insufficient_rpm')) return 'Not enough AI Credits';
  const m = /image_failed:\s*(\d+)/.exec(text);
  if (m) return `Image model error ${m[1]} — check the prompt/model`;
  return `AI image failed: ${[...text].slice(0, 80).join('')}`;
}

export function firstLine(text: string): string {
  return text.split('\n')[0];
}

// ---- the voice bar ----

/** The level bars' fixed weights. */
export const AMP: readonly number[] = Array.from({ length: 18 }, (_, i) => ((i * 41) % 60) / 100 + 0.4);

/** Height of level bar i at animation value t (0 to 1). */
export function ampHeight(i: number, t: number): number {
  const wave = (Math.sin(2 * 3.14159 * t + 0.7 * i) * 0.5 + 0.5) * AMP[i];
  return 4 + 20 * Math.min(1, Math.max(0, wave));
}

/** "m:ss" of the time since `startedAt`; "0:00" without a start. */
export function elapsedLabel(startedAt: number | undefined, now: number): string {
  if (startedAt === undefined) return '0:00';
  const seconds = Math.max(0, Math.floor((now - startedAt) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
