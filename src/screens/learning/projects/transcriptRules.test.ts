/*
 * Checks the pure rules behind the transcript page: speaker colours and their legibility, the
 * summary line, the copied text, the clocks, the empty states and the choice between video and
 * sound. Materials are built from raw JSON through the record's own parser, so segment fields such
 * as `clock` and `isVisual` are tested together with the rules that read them. Expected strings
 * are written out in full, which makes a change of wording or separator fail here.
 */
import { ProjectMaterialDto } from '../../../services/api/records/projects';
import { darkTheme, lightTheme } from '../../../theme';
import { parseColor, relativeLuminance } from '../../../widgets/common/colorMath';
import {
  emptyState,
  fmtPosition,
  isVideoMaterial,
  readableInk,
  speakerColor,
  transcriptCopyText,
  transcriptHeader,
} from './transcriptRules';

/**
 * The given fields are spread after the id, so a test names just what it cares about and leaves
 * the rest to the parser's defaults.
 */
const materialOf = (o: Record<string, unknown> = {}) => ProjectMaterialDto.fromJson({ id: 'm1', ...o });

/**
 * The four segments cover a named speaker, a visual note with a fractional start, a line without a
 * speaker, and a start past one hour.
 */
const LAB = materialOf({
  segments: [
    { start: 0, speaker: 'A', text: 'We drop the ball.' },
    { start: 12.4, kind: 'visual', text: 'A ball above a tape.' },
    { start: 65, text: 'Nobody named.' },
    { start: 3725, speaker: 'B', text: 'It keeps speeding up?' },
  ],
});

describe('speaker colours', () => {
  // 'A' is code unit 65, and 65 % 6 = 5 picks the last colour; 'B' is 66, which wraps to the
  // first. The emoji sums 55357 + 56832 = 112189, remainder 1, while its code point 128512 would
  // leave 4 and another colour.
  it.each([
    ['A', '#14B8A6'],
    ['B', '#3B82F6'],
    [undefined, '#6B7280'],
    ['', '#6B7280'],
    ['😀', '#10B981'], // by its two UTF-16 units, not its one code point
  ])('%s reads %s', (speaker, color) => {
    expect(speakerColor(speaker)).toBe(color);
  });

  it('darkens or lightens a speaker colour until its words read at 4.5:1 on the page', () => {
    const ratio = (a: string, b: string) => {
      // Sorted lighter first, so the ratio is at least 1 whichever of the two colours is the
      // background.
      const [x, y] = [a, b].map((c) => relativeLuminance(parseColor(c)!)).sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    for (const bg of [lightTheme.colors.background, darkTheme.colors.background]) {
      // A to F leave the remainders 5, 0, 1, 2, 3 and 4, so all six speaker colours are tried, and
      // undefined adds the grey.
      for (const speaker of ['A', 'B', 'C', 'D', 'E', 'F', undefined]) {
        expect(ratio(readableInk(speakerColor(speaker), bg), bg)).toBeGreaterThanOrEqual(4.5);
      }
    }
  });
});

describe('the summary line', () => {
  // Speakers are named from two upwards. In the last case B speaks just in a visual segment, so A
  // alone remains and the count is left out.
  it.each([
    [
      'two speakers, a visual note, a player',
      LAB.segments,
      true,
      '4 moments · 2 speakers · with on-screen notes · tap a line to jump',
    ],
    ['one segment, no player', LAB.segments.slice(0, 1), false, '1 moments'],
    [
      'one speaker twice, visual not counted',
      materialOf({
        segments: [
          { start: 0, speaker: 'A', text: 'x' },
          { start: 1, speaker: 'A', text: 'y' },
          { start: 2, speaker: 'B', kind: 'visual', text: 'z' },
        ],
      }).segments,
      false,
      '3 moments · with on-screen notes',
    ],
  ])('%s', (_case, segments, isReady, line) => {
    expect(transcriptHeader(segments, isReady)).toBe(line);
  });
});

describe('copying the transcript', () => {
  it('writes one line per segment: the clock, on-screen or the speaker, and the text', () => {
    // 12.4 s drops its fraction, and 3725 s is 1 h, 2 min and 5 s.
    expect(transcriptCopyText(LAB).split('\n')).toEqual([
      '[0:00] Speaker A: We drop the ball.',
      '[0:12] (on screen) A ball above a tape.',
      '[1:05] Nobody named.',
      '[1:02:05] Speaker B: It keeps speeding up?',
    ]);
  });

  it.each([
    ['the text as it is', materialOf({ text: '  Plain notes\n' }), '  Plain notes\n'],
    ['empty text', materialOf(), ''],
  ])('without segments copies %s', (_case, material, copied) => {
    expect(transcriptCopyText(material)).toBe(copied);
  });
});

describe('clocks', () => {
  // Positions are in milliseconds and keep hours in the minutes: 4,503,000 ms is 4503 s, or 75
  // minutes and 3 seconds. 59,999 ms is cut to 59 s, not rounded up to a minute.
  it.each([
    [75 * 60_000 + 3_000, '75:03'],
    [0, '0:00'],
    [59_999, '0:59'],
  ])('a position of %i ms reads %s', (ms, text) => {
    expect(fmtPosition(ms)).toBe(text);
  });

  // Segment starts are in seconds and their clock does split off hours, unlike a player position.
  // A negative start reads as zero.
  it.each([
    [-3, '0:00'],
    [3600, '1:00:00'],
    [65, '1:05'],
  ])('a segment starting at %s s reads %s', (start, clock) => {
    expect(materialOf({ segments: [{ start, text: 'x' }] }).segments[0].clock).toBe(clock);
  });
});

describe('a material without segments', () => {
  // Text wins over any status message once trimming leaves something of it; the blank text under
  // 'any other phase' therefore falls through to the message. `toMatchObject` compares just the
  // fields listed.
  it.each([
    ['ready text', { text: '  Notes  ' }, { kind: 'text', text: 'Notes', isProcessing: false }],
    [
      'partial text still processing',
      { status: 'processing', text: 'So far' },
      { kind: 'text', isProcessing: true },
    ],
    [
      'downloading',
      { status: 'processing', meta: { progress: { phase: 'downloading' } } },
      { message: 'Downloading the video…' },
    ],
    [
      'reading frames',
      { status: 'processing', meta: { progress: { phase: 'frames' } } },
      { message: "Analyzing what's on screen…" },
    ],
    [
      'any other phase',
      { status: 'processing', text: '  ' },
      { message: 'Transcribing…', isProcessing: true },
    ],
    ['failed', { status: 'error' }, { message: 'Transcription failed.', isProcessing: false }],
    ['ready without text', {}, { message: 'No transcript yet.' }],
  ])('%s', (_case, fields, shown) => {
    expect(emptyState(materialOf(fields))).toMatchObject(shown);
  });
});

// A video type makes even an audio material play as video; 'audio/mp4' does not start with
// 'video/' and stays sound.
it.each([
  [{ kind: 'video' }, true],
  [{ kind: 'audio', media_mime: 'video/mp4' }, true],
  [{ kind: 'audio', media_mime: 'audio/mp4' }, false],
])('plays %j as a video: %s', (fields, isVideo) => {
  expect(isVideoMaterial(materialOf(fields))).toBe(isVideo);
});
