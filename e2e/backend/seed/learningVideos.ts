/**
 * Seeded video materials: Amara's video on cell division with a highlighted
 * cue, her lecture whose cues run past one hour and one whose transcript
 * failed; Chen's video shared with her (which she rated); Ben's public one;
 * and Dara's private one, which Amara may not open.
 */
import { learnItem, type SeedLearnItem } from './learningItems';

export type SeedCue = { start: number; text: string };

export type SeedVideo = SeedLearnItem & {
  title: string;
  /** "ready", "processing" while a video without captions is transcribed, or "error". */
  status: string;
  /** Why the transcript failed, for "error". */
  error: string;
  videoId: string;
  sourceUrl: string;
  segments: SeedCue[];
  /** For "processing": list loads still to answer so, after which the transcript is ready. */
  loadsUntilReady?: number;
};

export type SeedAnnotation = {
  id: string;
  memberId: string;
  videoId: string;
  sectionRef: string;
  quote: string;
  note: string;
  color: string;
};

export type VideoData = { videos: SeedVideo[]; annotations: SeedAnnotation[] };

const cuesEvery = (seconds: number, texts: string[]): SeedCue[] =>
  texts.map((text, i) => ({ start: i * seconds, text }));

function video(
  id: string,
  ownerId: string,
  visibility: string,
  o: Pick<SeedVideo, 'title' | 'videoId' | 'segments'> & Partial<SeedVideo>,
  grantIds: string[] = [],
): SeedVideo {
  return {
    ...learnItem(id, ownerId, visibility, grantIds),
    status: 'ready',
    error: '',
    sourceUrl: `https://video.example/watch?v=${o.videoId}`,
    ...o,
  };
}

/** What a video added by link is transcribed to. */
export const LINKED_VIDEO_CUES: readonly string[] = [
  'Welcome to this short lesson on photosynthesis.',
  'Leaves turn light, water and carbon dioxide into sugar.',
  'Chlorophyll absorbs red and blue light and reflects green.',
  'Oxygen leaves the leaf as a by-product.',
];

export function seedVideos(): VideoData {
  const shared = video(
    'v5',
    'u3',
    'users',
    {
      title: 'Titration walkthrough',
      videoId: 'titr8',
      segments: cuesEvery(15, [
        'Rinse the burette with the titrant first.',
        'Add the indicator to the flask.',
        'Stop at the first lasting pink.',
      ]),
    },
    ['u1'],
  );
  shared.ratings.set('u1', 4);
  return {
    videos: [
      video('v1', 'u1', 'private', {
        title: 'How cells divide',
        videoId: 'cells101',
        segments: cuesEvery(12, [
          'A cell copies its chromosomes first.',
          'The copies condense and become visible.',
          'They line up across the middle of the cell.',
          'Fibres pull the copies to opposite poles.',
          'Two nuclei form, and the cell splits in two.',
        ]),
      }),
      video('v3', 'u1', 'private', {
        title: 'Thermodynamics lecture',
        videoId: 'thermo-1',
        segments: [
          { start: 0, text: 'Today: the laws of thermodynamics.' },
          { start: 605, text: 'The first law: energy is conserved.' },
          { start: 3_600, text: 'The second law: entropy never falls in a closed system.' },
          { start: 3_725, text: 'The third law: absolute zero cannot be reached.' },
        ],
      }),
      video('v4', 'u1', 'private', {
        title: 'Lab safety briefing',
        videoId: 'safety0',
        status: 'error',
        error: 'The audio track is silent.',
        segments: [],
      }),
      shared,
      video('v2', 'u2', 'public', {
        title: "Newton's cradle explained",
        videoId: 'cradle7',
        segments: [
          { start: 0, text: 'Momentum passes through the balls.' },
          { start: 9, text: 'Energy is kept, almost all of it.' },
        ],
      }),
      video('v6', 'u4', 'private', {
        title: 'Private revision',
        videoId: 'dara-rev',
        segments: cuesEvery(10, ['Only for me.']),
      }),
    ],
    annotations: [
      {
        id: 'an1',
        memberId: 'u1',
        videoId: 'v1',
        sectionRef: '2',
        quote: 'They line up across the middle of the cell.',
        note: 'Metaphase!',
        color: 'yellow',
      },
    ],
  };
}
