/*
 * Checks the pure helpers behind the video pages: labels, quotes, highlights, cue actions, links
 * and failure texts. Videos and annotations are built with fromJson from the backend's field
 * names, so the cases also lean on the parser's defaults for fields left out. Nothing is rendered
 * and no request is made.
 */
import { AnnotationDto, VideoMaterialDto } from '../../../services/api/records/exams';
import {
  addFailureText,
  cardLine,
  clock,
  cueActionsFor,
  loadErrorText,
  notesOf,
  quoteOf,
  summaryLine,
  watchUrl,
} from './videoRules';

/**
 * A video given no role counts as the member's own, which the "Amara" case below relies on.
 */
const video = (o: Record<string, unknown> = {}) => VideoMaterialDto.fromJson({ id: 'v1', ...o });
/**
 * The ref is the cue's position written as a string, the same form notesOf uses for its keys.
 */
const note = (id: string, ref: string, text = '') =>
  AnnotationDto.fromJson({ id, section_ref: ref, note: text });

// The pairs sit on both sides of the step from minutes to hours; 3,725 is 1 × 3,600 + 2 × 60 + 5,
// hence 1:02:05.
it.each([
  [0, '0:00'],
  [59, '0:59'],
  [605, '10:05'],
  [3_599, '59:59'],
  [3_600, '1:00:00'],
  [3_725, '1:02:05'],
])('a cue at %p s reads %p', (seconds, label) => {
  expect(clock(seconds)).toBe(label);
});

it('keeps only the first 500 characters of a long cue, an emoji counting as one', () => {
  // The emoji takes two UTF-16 units, so this cue has 502 units but 501 code points. The cut drops
  // one "a" and leaves the emoji with 499 of them.
  const cue = '😀' + 'a'.repeat(500);
  expect(Array.from(quoteOf(cue))).toHaveLength(500);
  expect(quoteOf(cue).endsWith('a')).toBe(true);
  expect(quoteOf('short')).toBe('short');
});

it('keys highlights by their cue, the later of two for one cue winning', () => {
  const notes = notesOf([note('a1', '2', 'first'), note('a2', '0'), note('a3', '2', 'second')]);
  // A Map keeps a key where it was first inserted, so "2" stays ahead of "0" even after a3
  // replaces a1.
  expect([...notes.keys()]).toEqual(['2', '0']);
  expect(notes.get('2')?.id).toBe('a3');
});

// An emptied note does not remove the highlight: it can still be removed, and the sheet offers
// addNote in place of editNote.
it.each<[string, AnnotationDto | undefined, string[]]>([
  ['a plain cue', undefined, ['highlight', 'highlightWithNote', 'ask']],
  ['a highlight with a note', note('a1', '0', 'Metaphase'), ['editNote', 'removeHighlight', 'ask']],
  ['a highlight whose note was emptied', note('a1', '0', ''), ['addNote', 'removeHighlight', 'ask']],
])('offers for %s: %p', (_what, highlight, actions) => {
  expect(cueActionsFor(highlight)).toEqual(actions);
});

describe('the watch link', () => {
  it('opens the video at a second', () => {
    // Passing the base keeps the expected link independent of the configured one.
    expect(watchUrl('cells101', 95, 'https://videos.test')).toBe(
      'https://videos.test/watch?v=cells101&t=95s',
    );
  });

  it('keeps an id holding "&" and "=" one value, adding no key', () => {
    // Unencoded, this id would parse as v=a plus an extra key b.
    const url = new URL(watchUrl('a&b=c', 0, 'https://videos.test'));
    expect([...url.searchParams.keys()]).toEqual(['v', 't']);
    expect(url.searchParams.get('v')).toBe('a&b=c');
    expect(url.searchParams.get('t')).toBe('0s');
  });
});

describe('the summary and card lines', () => {
  it('leaves out the length of a video without one, and names another member as owner', () => {
    expect(summaryLine(video({ segment_count: 5, duration_hint_sec: 0 }))).toBe('5 moments');
    expect(
      summaryLine(video({ segment_count: 2, duration_hint_sec: 3_725, role: 'viewer', owner_name: 'Ben' })),
    ).toBe('~1:02:05 · 2 moments · by Ben');
    // The member's own video never says "by".
    expect(summaryLine(video({ segment_count: 2, owner_name: 'Amara' }))).toBe('2 moments');
  });

  // Only a ready video shows its moments, so the processing case drops its count of 4, while a
  // failed one still shows a known length. The rating of 4 has no place in the line.
  it.each([
    ['ready', { segment_count: 4, duration_hint_sec: 65 }, '~1:05 · 4 moments'],
    ['processing', { status: 'processing', segment_count: 4 }, 'transcribing…'],
    ['failed without a reason', { status: 'error', duration_hint_sec: 30 }, '⚠ failed · ~0:30'],
    [
      "another member's",
      { segment_count: 1, role: 'viewer', owner_name: 'Ben', my_rating: 4 },
      '1 moments · by Ben',
    ],
    ['viewed, its owner unnamed', { segment_count: 1, role: 'viewer' }, '1 moments'],
  ])('a card %s reads its line', (_what, o, line) => {
    expect(cardLine(video(o))).toBe(line);
  });
});

it.each([
  ['HTTP 403: {"error":"no_access"}', 'This video is private.'],
  ['HTTP 500: boom', "Couldn't load the video"],
])('a load failing with %p says %p', (failure, text) => {
  expect(loadErrorText(failure)).toBe(text);
});

// The second failure holds both no_transcript and ytdlp_missing. It gets the downloader's message
// because the table lists that word earlier, so the more specific words must stay above
// no_transcript.
it.each([
  [
    'HTTP 422: transcribe_disabled',
    'No captions, and transcription is not configured on the server — ask the admin to set the speech model keys.',
  ],
  [
    'HTTP 422: no_transcript ytdlp_missing',
    'No captions, and the video downloader is not installed on the server (yt-dlp).',
  ],
  ['HTTP 422: no_transcript', "Couldn't get a transcript for this video."],
  ['HTTP 400: not_a_video', 'That link is not a video.'],
  ['TimeoutException', "Couldn't add the video. Check the link."],
])("a link refused with %p says the first matching word's message", (failure, text) => {
  expect(addFailureText(failure)).toBe(text);
});
