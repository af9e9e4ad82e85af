/*
 * Checks the podcast detail's rules: the episode pill and length, the counter, the open button and
 * the player's starting point. Most cases build their detail from server-style JSON through
 * `AudioPodcastDetailDto.fromJson`, so they exercise the parsing of progress and episodes along
 * with the rules.
 */
import { AudioPodcastDetailDto } from '../../../services/api/records/audioPodcasts';
import { unitPill } from '../item/learnerRules';
import {
  EPISODE_LOOK,
  episodeLength,
  listenButton,
  listenedCounter,
  playerStart,
} from './podcastDetailRules';

/**
 * The idx counts from 0 and the title from 1: `episode(1)` has id "e1" and title "Episode 2".
 */
const episode = (idx: number, status = 'ready') => ({
  id: `e${idx}`,
  idx,
  title: `Episode ${idx + 1}`,
  status,
});
/**
 * The case's fields are spread last, so an `episodes` list given there replaces the three ready
 * ones instead of adding to them.
 */
const detailOf = (json: Record<string, unknown>) =>
  AudioPodcastDetailDto.fromJson({
    project: { id: 'a1', title: 'Night sky', status: 'ready' },
    episodes: [episode(0), episode(1), episode(2)],
    ...json,
  });

describe('an episode row', () => {
  it.each([
    ['ready', true, 'Listened'],
    ['ready', false, 'Ready'],
    // A listened episode being recorded again reads as the work it is.
    ['generating', true, 'Recording…'],
    ['failed', false, 'Failed'],
    ['pending', false, 'Queued'],
  ])('a %s episode (listened: %s) shows "%s"', (status, isListened, label) => {
    expect(unitPill(status, isListened, EPISODE_LOOK.pill).label).toBe(label);
  });

  // 1000 words at 145 a minute are 6.9, rounded up to 7. A recording of 61,000 ms takes precedence
  // and rounds up to 2, while 0 ms counts as not recorded. Without words there is no line, even
  // with a recording.
  it.each([
    [1000, 0, '1000 words · 7 min'],
    [1000, 61_000, '1000 words · 2 min'],
    [0, 61_000, undefined],
  ])('%i words and %i ms read as %s', (wordCount, durationMs, line) => {
    expect(episodeLength({ wordCount, durationMs })).toBe(line);
  });
});

describe('the counter and the open button', () => {
  // One listened episode switches the wording, and the total stays at all three episodes, not just
  // the ready one. The progress record is there in every row, so its mere presence must not switch
  // it.
  it.each([
    [['pending', 'pending', 'pending'], [], '0 / 3 ready'],
    [['ready', 'ready', 'pending'], [], '2 / 3 ready'],
    [['ready', 'pending', 'pending'], [0], '1 / 3 listened'],
  ])('%j with %j listened', (statuses, completed, text) => {
    const d = detailOf({
      episodes: statuses.map((s, i) => episode(i, s)),
      progress: { last_episode_idx: 0, position_ms: 0, completed_idxs: completed },
    });
    expect(listenedCounter(d)).toBe(text);
  });

  // "Resume" depends on finished episodes, not on the last place: progress at idx 1 with none
  // finished still reads "Listen", and so does a podcast finished to the end.
  it.each([
    ['no ready episode', { episodes: [episode(0, 'pending')] }, 'No episodes ready yet', false],
    ['never listened', {}, 'Listen', true],
    ['progress, nothing finished', { progress: { last_episode_idx: 1, completed_idxs: [] } }, 'Listen', true],
    ['one finished', { progress: { completed_idxs: [0] } }, 'Resume', true],
    ['all finished', { progress: { completed_idxs: [0, 1, 2] }, completed_at: 1 }, 'Listen', true],
  ])('%s: "%s"', (_case, json, label, isReadable) => {
    expect(listenButton(detailOf(json))).toEqual({ label, isReadable });
  });
});

describe('where the player starts', () => {
  const progress = { progress: { last_episode_idx: 2, position_ms: 42_000, completed_idxs: [] } };
  // The tapped idx is 0 on purpose: it must count as a choice and not as absent, and it drops the
  // saved 42,000 ms. In the third case idx 0 is still pending, so the start moves to idx 1.
  it.each([
    ['a tapped row, from its start, whatever the progress', progress, 0, [0, 0]],
    ['the saved place', progress, undefined, [2, 42_000]],
    [
      'the first ready episode without progress',
      { episodes: [episode(0, 'pending'), episode(1)] },
      undefined,
      [1, 0],
    ],
    ['idx 0 for a progress without its episode', { progress: { position_ms: 5 } }, undefined, [0, 5]],
  ])('%s', (_case, json, tapped, [idx, ms]) => {
    expect(playerStart(detailOf(json), tapped)).toEqual({ startEpisodeIdx: idx, positionMs: ms });
  });

  // An episode still being recorded does not count as ready, so there is no start at all, rather
  // than one at idx 0.
  it('does not start without a ready episode', () => {
    expect(playerStart(detailOf({ episodes: [episode(0, 'generating')] }))).toBeUndefined();
  });
});
