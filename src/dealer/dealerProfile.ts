import { roundHalfAwayFromZero } from '../models/numbers';
import type { DealerQualificationDto } from '../services/api/records/dealer';

/** Trimmed, without its first "@", and only ASCII letters, digits and blanks. */
const cleaned = (text: string): string =>
  text
    .trim()
    .replace('@', '')
    .replace(/[^A-Za-z0-9 ]/g, '');

const firstTwo = (text: string): string => text.slice(0, 2).toUpperCase();

/** "Ana Maria Cruz" → "AM", "ana" → "AN"; else the handle's first two; else the brand's "QV". */
export function initialsOf(name: string, handle: string): string {
  const n = cleaned(name);
  if (n !== '') {
    const parts = n.split(/\s+/).filter((p) => p !== '');
    return parts.length < 2 ? firstTwo(n) : `${parts[0][0]}${parts[1][0]}`.toUpperCase();
  }
  const h = cleaned(handle);
  return h !== '' ? firstTwo(h) : 'QV';
}

/** How far along the member is, 0 to 1: done when nothing is required. */
export function qualificationProgress(q: DealerQualificationDto): number {
  if (q.required === 0) return 1;
  return Math.min(1, Math.max(0, q.current / q.required));
}

/** The goal in words: "Activate 5 retailers within 30 days to qualify." */
export function qualificationGoal(q: DealerQualificationDto): string {
  return `Activate ${q.required} ${q.childRole}s within ${q.windowDays} days to qualify.`;
}

/** The progress as a whole percent: 1 of 8 reads "13%". */
export function qualificationPercent(q: DealerQualificationDto): string {
  return `${roundHalfAwayFromZero(qualificationProgress(q) * 100)}%`;
}

/** What a contact row shows: a value that is absent reads "— not set —". */
export const NOT_SET = '— not set —';

/** The territory's name, else the older free-text territory; absent or empty reads "— not set —". */
export function territoryText(name: string | undefined, free: string | undefined): string {
  const text = name ?? free;
  return text === undefined || text === '' ? NOT_SET : text;
}
