import { audioPodcastEndpoints } from './audioPodcasts';
import { audioTestEndpoints } from './audioTests';
import { courseEndpoints } from './courses';
import { studyGuideEndpoints } from './studyGuides';
import { todayEndpoints } from './today';

/** The learning groups, one per family, composed onto the client as one. */
export const learningEndpoints = {
  ...studyGuideEndpoints,
  ...courseEndpoints,
  ...audioPodcastEndpoints,
  ...audioTestEndpoints,
  ...todayEndpoints,
};
