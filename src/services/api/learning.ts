import { audioPodcastEndpoints } from './audioPodcasts';
import { audioTestEndpoints } from './audioTests';
import { courseEndpoints } from './courses';
import { examEndpoints } from './exams';
import { flashcardEndpoints } from './flashcards';
import { groundedChatEndpoints } from './groundedChat';
import { learningIngestEndpoints } from './learningIngest';
import { learningPlanEndpoints } from './learningPlans';
import { learningShareEndpoints } from './learningShare';
import { projectEndpoints } from './projects';
import { researchEndpoints } from './research';
import { studyGuideEndpoints } from './studyGuides';
import { todayEndpoints } from './today';

/** The learning groups, one per family, composed onto the client as one. */
export const learningEndpoints = {
  ...studyGuideEndpoints,
  ...courseEndpoints,
  ...audioPodcastEndpoints,
  ...audioTestEndpoints,
  ...learningPlanEndpoints,
  ...examEndpoints,
  ...flashcardEndpoints,
  ...researchEndpoints,
  ...todayEndpoints,
  ...projectEndpoints,
  ...learningShareEndpoints,
  ...groundedChatEndpoints,
  ...learningIngestEndpoints,
};
