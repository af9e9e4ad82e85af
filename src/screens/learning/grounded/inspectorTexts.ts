import { roundHalfAwayFromZero } from '../../../models/numbers';
import type { GroundedPreviewDto, GroundedPreviewSection } from '../../../services/api/records/groundedChat';

/** The line under the inspector's title: what the item holds, in thousands of characters. */
export function inspectorSummary(preview: GroundedPreviewDto | undefined): string {
  if (!preview) return 'Loading…';
  const k = roundHalfAwayFromZero(preview.totalChars / 1000);
  // The noun is singular as the backend names it; the line always counts in plural.
  return `${preview.title} — ${preview.sectionsTotal} ${preview.sectionNoun}s · ${k}k chars`;
}

/** How the backend picks what a question reads. */
export function modeLine(mode: string): string {
  if (mode === 'all') return 'Everything fits the context budget — all sections go to the model.';
  if (mode === 'semantic')
    return 'Selection: semantic (embeddings) — highlighted sections would reach the model.';
  return 'Selection: keyword fallback — highlighted sections would reach the model.';
}

/**
 * A section's size to a tenth of a thousand characters and, once a question
 * was tested, whether it would be read and its keyword score.
 */
export function sectionMeta(section: GroundedPreviewSection, isTested: boolean): string {
  const size = `${(roundHalfAwayFromZero(section.chars / 100) / 10).toFixed(1)}k chars`;
  if (!isTested) return size;
  const pick = `${size} · ${section.picked ? '✓ picked' : 'skipped'}`;
  return section.score === undefined ? pick : `${pick} · ${section.score} kw`;
}
