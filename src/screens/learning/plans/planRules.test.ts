/*
 * Checks the pure rules behind plan cards and plan materials, with no screen rendered. Card cases
 * pass backend-style JSON through LearningPlanDto, so they cover the reading of status, counts and
 * role together with the rule; material cases call their functions with plain values.
 */
import { LearningPlanDto } from '../../../services/api/records/learningPlans';
import { palette } from '../../../theme';
import { DRAFT_GREY, ownerLine, planProgress, statusChip } from './planCardRules';
import { kindLabel, linkOf, materialLine, wordEstimate } from './planMaterialRules';

const plan = (o: object) => LearningPlanDto.fromJson({ id: 'p', goal: 'G', ...o });

describe('plan materials', () => {
  // Characters are divided by 6 and rounded: 3 gives 0.5, hence 1 word; 5,999 gives 999.8, which
  // rounds to 1,000 and so switches to "1.0k"; 12,345 gives 2,058 words, shown as "2.1k".
  it.each([
    [0, 'Note'],
    [3, 'Note · 1 words'],
    [5_994, 'Note · 999 words'],
    [5_999, 'Note · 1.0k words'],
    [12_345, 'Note · 2.1k words'],
  ])('a note of %d characters reads %j', (chars, line) => {
    expect(materialLine({ kind: 'text', chars })).toBe(line);
  });

  it('names every kind, and anything else (a project) a material', () => {
    expect(['text', 'link', 'library_file', 'ocr_doc', 'guide', 'web', 'project', ''].map(kindLabel)).toEqual(
      ['Note', 'Link', 'File', 'Scan', 'Study guide', 'Web research', 'Material', 'Material'],
    );
    expect(wordEstimate(-1)).toBeUndefined();
  });

  it.each([
    ['example.org/page', undefined],
    ['  ', undefined],
    ['ftp://example.org', undefined],
    ['  https://example.org/A?b=1 ', 'https://example.org/A?b=1'],
    ['http://x', 'http://x'],
  ])('takes %j as the link %j', (field, url) => {
    expect(linkOf(field)).toBe(url);
  });
});

describe('plan cards', () => {
  // An unknown status such as "archived" sets none of the three flags, so it ends at the Draft
  // chip.
  it.each([
    ['done', 'Done', palette.green],
    ['active', 'Active', palette.blue],
    ['planning', 'Planning', palette.amber],
    ['draft', 'Draft', DRAFT_GREY],
    ['archived', 'Draft', DRAFT_GREY],
  ])('a plan %s shows the chip %j', (status, text, color) => {
    expect(statusChip(plan({ status }))).toEqual({ text, color });
  });

  // With 5 done of 2 the share would be 2.5; it is capped at 1 for the bar, while the line keeps
  // the raw counts.
  it.each([
    [{ item_count: 0, status: 'planning' }, { hint: 'Nemra is designing your plan…' }],
    [{ item_count: 0, status: 'draft' }, { hint: 'Add materials, then build your plan' }],
    [
      { item_count: 4, done_count: 1 },
      { fraction: 0.25, line: '1 of 4 steps done' },
    ],
    [
      { item_count: 2, done_count: 5 },
      { fraction: 1, line: '5 of 2 steps done' },
    ],
  ])('a plan %j shows %j', (o, progress) => {
    expect(planProgress(plan(o))).toEqual(progress);
  });

  it('names the owner only of a plan someone else owns, when the backend does', () => {
    expect(ownerLine(plan({ role: 'owner', owner_name: 'Amara' }))).toBeUndefined();
    expect(ownerLine(plan({ role: 'viewer' }))).toBeUndefined();
    expect(ownerLine(plan({ role: 'viewer', owner_name: 'Ben' }))).toBe('by Ben');
  });
});
