/**
 * What a plan's materials section says about a material, and what it
 * accepts as a link, worked out from the material alone.
 */
import { oneDecimal, roundHalfAwayFromZero } from '../../../models/numbers';
import type { IconName } from '../../../widgets/common/kitStyle';

const KINDS: Readonly<Record<string, readonly [label: string, icon: IconName]>> = {
  text: ['Note', 'document-text-outline'],
  link: ['Link', 'link-outline'],
  library_file: ['File', 'document-outline'],
  ocr_doc: ['Scan', 'scan-outline'],
  guide: ['Study guide', 'book-outline'],
  web: ['Web research', 'globe-outline'],
};
// A project, and any kind this version does not know.
const OTHER_KIND = ['Material', 'attach-outline'] as const;

const kindOf = (kind: string) => (Object.hasOwn(KINDS, kind) ? KINDS[kind] : OTHER_KIND);

export const kindLabel = (kind: string): string => kindOf(kind)[0];
export const kindIcon = (kind: string): IconName => kindOf(kind)[1];

/** About six characters a word: "1 words", "999 words", "1.0k words"; none for an empty text. */
export function wordEstimate(chars: number): string | undefined {
  if (chars < 1) return undefined;
  const words = roundHalfAwayFromZero(chars / 6);
  return words < 1000 ? `${words} words` : `${oneDecimal(words / 1000)}k words`;
}

/** The line under a material's name: its kind, then the size of its text when it has one. */
export function materialLine(m: { kind: string; chars: number }): string {
  const words = wordEstimate(m.chars);
  return words === undefined ? kindLabel(m.kind) : `${kindLabel(m.kind)} · ${words}`;
}

/** A material's name, or its kind when it has none (a link the backend has not named). */
export const materialName = (m: { kind: string; name: string }): string => m.name || kindLabel(m.kind);

/** The link to send, trimmed; undefined for what is not a full web address ("example.org/page"). */
export function linkOf(field: string): string | undefined {
  const url = field.trim();
  return url.startsWith('http') ? url : undefined;
}
