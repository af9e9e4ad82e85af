/**
 * Guides for reading: a public guide of another member with a long chapter
 * (a table and a formula), a short one and one still being written; and a
 * guide Amara finished without rating it; and a guide of Amara's own that
 * two members ask to take.
 */
import type { SeedChapter, SeedGuide } from './learningGuides';
import { generated, learnItem } from './learningItems';

const MIN = 60_000;

/**
 * Each part ends in an empty string, so the joins leave a blank line before the next heading and
 * before the table, which Markdown needs to keep them apart. Backslashes are doubled so that the
 * formula reaches the reader as `\frac` and `\rho`.
 */
const LONG_BODY = [
  '# How coasts are shaped',
  '',
  'Waves, tides and currents move sand and rock along every shore. This chapter walks through the forces one by one.',
  '',
  ...Array.from({ length: 14 }, (_, i) =>
    [
      `## Part ${i + 1}`,
      '',
      `Every wave that breaks carries energy towards the land. Over years the small pushes of part ${i + 1} add up: cliffs retreat, bays widen and spits grow across river mouths. Geographers measure the retreat in metres per century and compare it across coasts of hard and soft rock.`,
      '',
    ].join('\n'),
  ),
  '| Coast | Rock | Retreat (m per century) |',
  '| --- | --- | --- |',
  '| Holderness | Clay | 180 |',
  '| Cornwall | Granite | 1 |',
  '',
  'The energy of a wave grows with the square of its height: $E = \\frac{1}{8} \\rho g H^2$.',
  '',
  'That is why storms, with their tall waves, do most of the work.',
].join('\n');

/**
 * The status does not follow from the body: a chapter with an empty `bodyMd` still counts as
 * "ready" unless the fourth argument says otherwise.
 */
const chapter = (id: string, title: string, bodyMd: string, status = 'ready'): SeedChapter => ({
  id,
  title,
  summary: `${title}, in brief.`,
  bodyMd,
  status,
});

export function seedReaderGuides(now: number): SeedGuide[] {
  // Visibility follows from the owner: "u1" gets a private guide, anyone else a public one.
  // `generated` leaves out `units`, so they are added here. An age of 2 hours is 2 * 60 * 60,000 =
  // 7,200,000 ms before `now`.
  const guide = (
    id: string,
    title: string,
    units: SeedChapter[],
    hours: number,
    ownerId = 'u3',
  ): SeedGuide => ({
    ...generated(learnItem(id, ownerId, ownerId === 'u1' ? 'private' : 'public'), {
      title,
      description: `A guide to ${title.toLowerCase()}.`,
      status: 'ready',
      updatedAt: now - hours * 60 * MIN,
    }),
    text: `${title}: the main ideas.`,
    units,
  });
  // The guide itself stays "ready" while its third chapter is "generating", a mix `plannedUnits`
  // would not signal, since it reports every unit of a ready item as written.
  const coasts = guide(
    'g20',
    'Coastal geography',
    [
      chapter('g20c1', 'How coasts are shaped', LONG_BODY),
      chapter('g20c2', 'Beaches in a minute', 'Sand comes and goes with the seasons.'),
      chapter('g20c3', 'Estuaries', '', 'generating'),
    ],
    2,
  );
  const maps = guide(
    'g21',
    'Map reading',
    [chapter('g21c1', 'Scales', 'One centimetre on the map is a kilometre on the ground.')],
    3,
  );
  maps.enrolledIds = ['u1'];
  // Position 100 is a percentage, and index 0 is the guide's only chapter, so this must agree with
  // the completion entry set next.
  maps.progress.set('u1', { unitIdx: 0, position: 100, completed: [0], updatedAt: now - 30 * MIN });
  maps.completedAt.set('u1', now - 30 * MIN);
  const tides = guide(
    'g22',
    'Tidal power',
    [chapter('g22c1', 'Why tides turn turbines', 'The Moon pulls the sea twice a day.')],
    4,
    'u1',
  );
  // `grantIds` stays empty, so neither member asking has been let in yet.
  tides.requestIds = ['u2', 'u4'];
  return [coasts, maps, tides];
}
