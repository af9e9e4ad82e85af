/**
 * Seeded learning projects: Amara's physics folder (notes, a web page, a
 * recorded lab session with a timed transcript, a worksheet) and one of
 * Ben's that she may not open. Grounded answers and previews read these.
 */

export type SeedSegment = { start: number; speaker?: string; text: string; kind?: string };

/**
 * Holds the content itself, unlike the type of the same name in learningItems.ts, which records
 * only a length in `chars`; check which of the two modules an import names.
 */
export type SeedMaterial = {
  id: string;
  kind: string;
  title: string;
  description: string;
  /**
   * The seeds use "ready", "processing", "error" and "recording". It is a plain string, so the
   * compiler does not catch a misspelt state.
   */
  status: string;
  /**
   * For a recording with segments, the seeds build this by joining the segment texts with
   * newlines, so the two must change together.
   */
  text: string;
  /**
   * Empty when there is no media; a seed that sets it sets `mediaMime` too.
   */
  mediaUrl: string;
  mediaMime: string;
  segments: SeedSegment[];
  /** What "meta" says while the backend works or after it failed. */
  phase: string;
  /**
   * May stay empty on a failed material: "c5" has status "error" and no message, while "c6"
   * carries one.
   */
  error: string;
  /** What the backend's work makes of it once done. */
  next?: Partial<SeedMaterial>;
};

export type SeedProject = {
  id: string;
  ownerId: string;
  title: string;
  description: string;
  /**
   * Material ids are unique only within their project: "pj1" and "pj2" both hold an "m1", so a
   * lookup needs the project id as well.
   */
  materials: SeedMaterial[];
  updatedAt: number;
};

/**
 * Keeps the failure counter beside the list, so one object carries both the stored projects and
 * the cue that makes attaches fail.
 */
export type ProjectsData = {
  projects: SeedProject[];
  /** The next attaches of a project to a plan, guide, course or podcast refused with 500. */
  failNextAttaches: number;
};

const MIN = 60_000;

/**
 * Fills in a ready, empty text material and spreads `fields` last, so anything passed wins over
 * the defaults, even an `id` or an explicit undefined. Only the title has no default, which is why
 * the type demands it. Each call makes its own empty `segments` array.
 */
export function seedMaterial(id: string, fields: Partial<SeedMaterial> & { title: string }): SeedMaterial {
  return {
    id,
    kind: 'text',
    description: '',
    status: 'ready',
    text: '',
    mediaUrl: '',
    mediaMime: '',
    segments: [],
    phase: '',
    error: '',
    ...fields,
  };
}

/**
 * Joins the sentences into one paragraph and repeats it with blank lines between: three sentences
 * with `times` 6 give six equal paragraphs, 18 sentences in all. Zero gives an empty string.
 */
const repeat = (sentences: string[], times: number) =>
  Array.from({ length: times }, () => sentences.join(' ')).join('\n\n');

/**
 * Starts ascend, and the "visual" entry has no speaker because it describes the picture. Material
 * "m3" takes this very array, not a copy, so a change made in place would show in each later
 * `seedProjects` result.
 */
const LAB = [
  { start: 0, speaker: 'Ms Bello', text: 'Today we drop a ball and time its fall.' },
  { start: 12.4, kind: 'visual', text: 'A steel ball held above a tape measure.' },
  { start: 31, speaker: 'Ms Bello', text: 'The velocity grows by about 9.8 metres per second every second.' },
  { start: 75.5, speaker: 'Tunde', text: 'So the acceleration stays the same all the way down?' },
];

/**
 * Material "c8" shares this array in the same way and joins all four texts, so the visual line
 * about the flask is part of its plain text too.
 */
const INTERVIEW: SeedSegment[] = [
  { start: 0, speaker: 'A', text: 'Welcome back to the titration lab.' },
  { start: 4.5, speaker: 'B', text: 'We add the base one drop at a time.' },
  { start: 9, kind: 'visual', text: 'The flask turns pale pink.' },
  { start: 14, speaker: 'A', text: 'That pink means we reached the end point.' },
];

/**
 * Amara's chemistry project: materials of every kind, in every state the
 * page shows (fetching, downloading, analysing frames, failed, recording).
 */
function chemistryLab(now: number): SeedProject {
  // Status and phase together tell the busy materials apart: "c2", "c3" and "c4" are all
  // "processing", with an empty phase, "downloading" and "frames". "c12" is the opposite edge: it
  // is ready, yet has neither text nor media.
  return {
    id: 'pj3',
    ownerId: 'u1',
    title: 'Chemistry lab',
    description: 'Titrations, indicators and the lab write-up.',
    updatedAt: now - 10 * MIN,
    materials: [
      seedMaterial('c1', {
        title: 'Indicators',
        text: 'Phenolphthalein is colourless in acid and pink in base; methyl orange turns red in acid.',
      }),
      seedMaterial('c2', { kind: 'web', title: 'Titration guide', status: 'processing' }),
      seedMaterial('c3', {
        kind: 'video',
        title: 'Lab safety film',
        status: 'processing',
        phase: 'downloading',
      }),
      seedMaterial('c4', { kind: 'video', title: 'Burette close-up', status: 'processing', phase: 'frames' }),
      seedMaterial('c5', { kind: 'audio', title: 'Corrupt memo', status: 'error' }),
      seedMaterial('c6', {
        kind: 'websearch',
        title: 'acid base titration',
        status: 'error',
        error: 'search provider down',
      }),
      seedMaterial('c7', { kind: 'audio', title: 'Dictation', status: 'recording' }),
      seedMaterial('c8', {
        kind: 'audio',
        title: 'Lab interview',
        mediaUrl: '/api/test-media/sample.m4a',
        mediaMime: 'audio/mp4',
        segments: INTERVIEW,
        text: INTERVIEW.map((x) => x.text).join('\n'),
      }),
      seedMaterial('c9', {
        kind: 'video',
        title: 'Colour change',
        mediaUrl: '/api/test-media/clip.mp4',
        mediaMime: 'video/mp4',
        text: 'The solution turns pink at the end point.',
      }),
      seedMaterial('c10', {
        kind: 'research',
        title: 'Indicator chemistry',
        text: 'A report on indicators.',
      }),
      seedMaterial('c11', {
        kind: 'ocr',
        title: 'Worksheet scan',
        text: 'Moles equal concentration times volume.',
      }),
      seedMaterial('c12', { kind: 'slides', title: 'Lecture slides' }),
    ],
  };
}

/**
 * Times count back from `now`, so the ages stay the same whenever the seed runs. The list is not
 * in order of `updatedAt`: the projects were changed 30, 90 and 10 minutes ago, so the newest
 * comes last.
 */
export function seedProjects(now: number): ProjectsData {
  // Starts at zero, so no attach is refused until something raises the counter.
  return {
    failNextAttaches: 0,
    projects: [
      {
        id: 'pj1',
        ownerId: 'u1',
        title: 'Physics notes',
        description: 'Motion, forces and energy for the term test.',
        updatedAt: now - 30 * MIN,
        materials: [
          seedMaterial('m1', {
            title: "Newton's laws",
            description: 'From the lecture',
            text: repeat(
              [
                "Newton's second law says the net force on a body equals its mass times its acceleration, F = m a.",
                'A larger force on the same mass gives a larger acceleration.',
                'Forces come in pairs: every action has an equal and opposite reaction.',
              ],
              6,
            ),
          }),
          seedMaterial('m2', {
            kind: 'web',
            title: 'Kinematics primer',
            description: 'https://example.org/kinematics',
            text: repeat(
              [
                'Velocity is the rate of change of position; acceleration is the rate of change of velocity.',
                'With constant acceleration, v = u + a t and s = u t + a t squared over two.',
              ],
              7,
            ),
          }),
          seedMaterial('m3', {
            kind: 'video',
            title: 'Lab: falling ball',
            status: 'ready',
            mediaUrl: '/api/test-media/sample.mp4',
            mediaMime: 'video/mp4',
            segments: LAB,
            text: LAB.map((s) => s.text).join('\n'),
          }),
          seedMaterial('m4', {
            title: 'Energy worksheet',
            text: repeat(
              [
                'Kinetic energy is one half of the mass times the velocity squared.',
                'Work done by a force moves energy from one store to another.',
              ],
              5,
            ),
          }),
        ],
      },
      {
        id: 'pj2',
        ownerId: 'u2',
        title: "Ben's optics",
        description: 'Lenses and mirrors.',
        updatedAt: now - 90 * MIN,
        materials: [seedMaterial('m1', { title: 'Lenses', text: 'A convex lens brings light to a focus.' })],
      },
      chemistryLab(now),
    ],
  };
}
