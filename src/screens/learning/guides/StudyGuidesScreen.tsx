import { pushAndWait, pushForAnswer } from '../../../navigation';
import type { StudyGuideCardDto, StudyGuideProjectDto } from '../../../services/api/records/studyGuides';
import { ItemListPage, type ListFamily } from '../item/list/ItemListPage';

// The guide list speaks of lessons and watching as the course list does.
export const GUIDE_LIST: ListFamily<StudyGuideCardDto> = {
  title: 'Study guides',
  intro:
    'Turn your notes, PDFs, scans, or just a topic into a playlist of short lessons the AI researches and writes for you.',
  fabLabel: 'New guide',
  sections: ['My guides', 'Shared with me', 'Discover public guides'],
  failureText: 'Could not load study guides',
  emptyTitle: "You don't have any guides yet",
  emptyText:
    'Tap "New guide" to start. Add a topic, attach materials, and let the AI build a playlist of short video lessons.',
  unavailableTitle: 'Guide no longer available',
  unavailableText: 'The owner revoked access or made the guide private. You can remove it from your list.',
  icon: 'book',
  unitCount: (card) => card.chapterCount,
  unitWord: ' lessons',
  completion: 'Watched',
  resumes: true,
  fetch: (s) => s.api.fetchStudyGuides(),
  enroll: (s, id) => s.api.enrollInStudyGuide(id),
  unenroll: (s, id) => s.api.unenrollFromStudyGuide(id),
  openDetail: (guideId) => pushAndWait('StudyGuideDetail', { guideId }),
  openEditor: () => pushForAnswer<StudyGuideProjectDto, 'StudyGuideEditor'>('StudyGuideEditor'),
  testID: 'study-guides',
};

/** The member's study guides, those shared with them and public ones. */
export function StudyGuidesScreen() {
  return <ItemListPage family={GUIDE_LIST} />;
}
