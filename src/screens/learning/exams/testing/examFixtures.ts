import type { ExamDto } from '../../../../services/api/records/exams';

/** An exam record as the client reads it: the member's own, never taken. */
export const examDto = (o: Partial<ExamDto> = {}): ExamDto => ({
  id: 'ex1',
  title: 'Chemistry basics',
  minutes: 10,
  questionCount: 10,
  bestScore: undefined,
  attemptCount: 0,
  visibility: 'private',
  role: 'owner',
  isOwner: true,
  enrolled: false,
  myRating: undefined,
  ...o,
});
