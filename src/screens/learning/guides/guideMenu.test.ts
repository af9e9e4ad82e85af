/*
 * Checks which menu entries a guide offers, and in which order, for its owner, a learner and a
 * visitor. The guide's status decides too: a draft offers its owner `edit` where a ready guide
 * offers `create_from`.
 */
import type { StudyGuideDetailDto } from '../../../services/api/records/studyGuides';
import { guideMenuEntries } from './StudyGuideDetailScreen';

/**
 * The defaults describe a visitor; `rel` is spread last, so it overrides them.
 */
const guide = (status: string, rel: Partial<StudyGuideDetailDto>) =>
  ({
    project: { status, isReady: status === 'ready', isDraft: status === 'draft' },
    progress: undefined,
    completedAt: undefined,
    myRating: undefined,
    enrolled: false,
    isOwner: false,
    ...rel,
  }) as unknown as StudyGuideDetailDto;

const values = (d: StudyGuideDetailDto) => guideMenuEntries(d).map((e) => e.value);

it.each([
  [
    'the owner of a ready guide',
    guide('ready', { isOwner: true }),
    ['share', 'history', 'create_from', 'divider', 'delete'],
  ],
  [
    'the owner of a draft',
    guide('draft', { isOwner: true }),
    ['share', 'history', 'edit', 'divider', 'delete'],
  ],
  ['a learner of a ready guide', guide('ready', { enrolled: true }), ['remove', 'create_from']],
  ['a visitor of a ready guide', guide('ready', {}), ['create_from']],
  ['a visitor of a guide being written', guide('generating', {}), []],
])('offers %s its entries', (_name, d, expected) => {
  expect(values(d)).toEqual(expected);
});
