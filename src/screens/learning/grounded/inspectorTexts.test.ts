/*
 * Pins down the exact wording and rounding of the inspector's summary and section lines. The two
 * builders supply complete records, so each case names just the fields it is about.
 */
import type { GroundedPreviewDto, GroundedPreviewSection } from '../../../services/api/records/groundedChat';
import { inspectorSummary, sectionMeta } from './inspectorTexts';

const preview = (over: Partial<GroundedPreviewDto>): GroundedPreviewDto => ({
  title: 'Physics',
  sectionNoun: 'section',
  mode: 'all',
  sectionsTotal: 3,
  totalChars: 0,
  editable: false,
  sections: [],
  ...over,
});

const section = (over: Partial<GroundedPreviewSection>): GroundedPreviewSection => ({
  n: 1,
  id: 'm1',
  title: 'Notes',
  chars: 0,
  preview: '',
  picked: false,
  score: undefined,
  ...over,
});

describe('the inspector summary', () => {
  // The summary rounds to whole thousands: 2499 gives 2k, 2500 gives 3k, and 400 gives 0k.
  it.each([
    [undefined, 'Loading…'],
    [preview({ totalChars: 2499 }), 'Physics — 3 sections · 2k chars'],
    [preview({ totalChars: 2500 }), 'Physics — 3 sections · 3k chars'],
    // One section still reads in plural.
    [preview({ sectionsTotal: 1, sectionNoun: 'page', totalChars: 400 }), 'Physics — 1 pages · 0k chars'],
  ])('%#: %s', (p, line) => {
    expect(inspectorSummary(p)).toBe(line);
  });
});

describe('a section’s meta line', () => {
  // Sizes keep one decimal, so 999 reads 1.0k. Picks and scores appear only for a tested question,
  // and a score of 0 is still printed, while an undefined one leaves the keyword part out.
  it.each([
    [section({ chars: 2345 }), false, '2.3k chars'],
    [section({ chars: 2000 }), false, '2.0k chars'],
    [section({ chars: 0 }), false, '0.0k chars'],
    [section({ chars: 2350 }), false, '2.4k chars'],
    [section({ chars: 2345, picked: true, score: 4 }), false, '2.3k chars'],
    [section({ chars: 999, picked: true }), true, '1.0k chars · ✓ picked'],
    [section({ chars: 50, score: 0 }), true, '0.1k chars · skipped · 0 kw'],
    [section({ chars: 12_345, picked: true, score: 7 }), true, '12.3k chars · ✓ picked · 7 kw'],
  ])('%#: %s', (s, isTested, line) => {
    expect(sectionMeta(s, isTested)).toBe(line);
  });
});
