/*
 * Pins the player's text and colour rules with tables of input and expected output, then with
 * bookmarks parsed from JSON and set against a podcast of two episodes. No screen is rendered.
 */
import { AudioPodcastBookmarkDto } from '../../../services/api/records/audioPodcasts';
import { podcastDetail, episodeJson } from '../../../services/testing/podcastFixtures';
import {
  bookmarkSubtitle,
  bookmarkTitle,
  fmtDuration,
  gradientIndex,
  PLAYBACK_SPEEDS,
  speedLabel,
} from './podcastPlayerRules';

// 3,725,000 ms is 3725 s: 1 hour, 62 - 60 = 2 minutes and 5 seconds. Part seconds are cut, not
// rounded, so 59,999 ms stays at 0:59.
it.each([
  [0, '0:00'],
  [59_999, '0:59'],
  [65_000, '1:05'],
  [3_725_000, '1:02:05'],
  [-5_000, '0:00'],
  [36_000_000, '10:00:00'],
])('writes %d ms as %s', (ms, text) => {
  expect(fmtDuration(ms)).toBe(text);
});

// For p1 the hash is 31 * 112 + 49 = 3521, and 3521 % 6 = 5.
it.each([
  ['abc', 0],
  ['a', 1],
  ['p1', 5],
  ['podcast-1', 2],
  ['', 0],
])('gives the podcast %j the colour pair %d', (id, pair) => {
  expect(gradientIndex(id)).toBe(pair);
});

it('labels the six speeds', () => {
  expect(PLAYBACK_SPEEDS.map(speedLabel)).toEqual(['0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2.0x']);
});

it('names a bookmark by its label, or by its time, with its episode when loaded', () => {
  const episodes = podcastDetail([
    episodeJson(1, { title: 'Planets' }),
    episodeJson(2, { title: '' }),
  ]).episodes;
  const at = (episodeIdx: number, label: string) =>
    AudioPodcastBookmarkDto.fromJson({ id: 'b', episode_idx: episodeIdx, at_ms: 125_000, label });
  expect(bookmarkTitle(at(1, ''))).toBe('Bookmark at 2:05');
  expect(bookmarkTitle(at(1, 'Jupiter'))).toBe('Jupiter');
  expect(bookmarkSubtitle(at(1, ''), episodes)).toBe('Planets · 2:05');
  expect(bookmarkSubtitle(at(2, ''), episodes)).toBe('2:05');
  expect(bookmarkSubtitle(at(7, ''), episodes)).toBe('2:05');
  expect(bookmarkSubtitle(at(1, ''), undefined)).toBe('2:05');
});
