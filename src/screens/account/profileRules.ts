import type { LevelTier } from '../../models/quiz';
import type { AchievementDto } from '../../services/api/records/accounts';
import { handleHint, HandleStatus } from '../auth/signInRules';

/** The tier pill: "Silver Rank · 2x". */
export function tierPillText(tier: LevelTier): string {
  return `${tier.name} · ${tier.multiplier}x`;
}

/** The line under the level bar: "2500 XP to Gold Rank", or "Max level" at the top. */
export function xpToNextText(next: LevelTier | undefined, xp: number): string {
  return next ? `${next.minXp - xp} XP to ${next.name}` : 'Max level';
}

/** A badge is earned once the member's value of its metric reaches its threshold. */
export function isBadgeEarned(badge: AchievementDto, metricValue: (metric: string) => number): boolean {
  return metricValue(badge.metric) >= badge.threshold;
}

/** The status chips of the edit sheet, in their order. */
export const MOOD_EMOJI: readonly string[] = [
  '🎯',
  '🔥',
  '🚀',
  '💪',
  '📚',
  '🎮',
  '☕',
  '✈\uFE0F',
  '🏖\uFE0F',
  '😎',
  '🤔',
  '😴',
  '🎉',
  '❤\uFE0F',
  '💼',
  '🧠',
  '🌟',
  '👀',
  '🙌',
  '💡',
];

/** The status after tapping an emoji: appended to the text, or the emoji and a blank in an empty field. */
export function moodWithEmoji(status: string, emoji: string): string {
  return status === '' ? `${emoji} ` : status + emoji;
}

export const NAME_MIN = 2;
export const HANDLE_MIN = 3;

/**
 * Why the edit sheet will not save these (trimmed) texts, or nothing. The
 * server takes no shorter name or handle, so a profile that passes here is
 * always sent.
 */
export function profileEditError(name: string, handle: string): string | undefined {
  if (Array.from(name).length < NAME_MIN) return `Your name needs at least ${NAME_MIN} characters.`;
  if (handle.replace(/^@/, '').length < HANDLE_MIN)
    return `Your handle needs at least ${HANDLE_MIN} characters after the "@".`;
  return undefined;
}

/**
 * Why the server refused a profile save, from its error text: a taken
 * handle in the words of the sign-up's handle check, the other codes as
 * the account pages word them.
 */
export function profileSaveError(text: string, handle: string): string {
  if (text.includes('handle_taken') || text.includes('HTTP 409'))
    return handleHint(HandleStatus.taken, handle.replace(/^@/, '')).text;
  if (text.includes('invalid_handle')) return 'Profile not saved — that handle is not allowed.';
  return 'Profile not saved — the server refused the change.';
}

const AVATAR_ERRORS: readonly (readonly [readonly string[], string])[] = [
  [['image_too_large', 'HTTP 413'], 'Image too large — pick a smaller one (max 600 KB).'],
  [['invalid_mime', 'HTTP 400'], 'Unsupported image format — use JPEG, PNG or WebP.'],
  [['TimeoutException', 'SocketException'], "Couldn't reach the server — try again."],
];

/** The toast for a failed profile photo upload: the first row whose words the error holds. */
export function profileAvatarError(text: string): string {
  for (const [words, message] of AVATAR_ERRORS) if (words.some((w) => text.includes(w))) return message;
  return `Upload failed: ${text}`;
}
