import { storyItemOf, StorySequence, type StoryItem } from './storySequence';

const img = (id: string): StoryItem => storyItemOf({ id, mediaType: 'image' });
const vid = (id: string): StoryItem => storyItemOf({ id, mediaType: 'video' });

/** A sequence over people given as lists of items, with what it reported. */
function play(people: StoryItem[][], start = 0) {
  const log: string[] = [];
  const seq = new StorySequence(people, start, {
    onShow: (p, s) => log.push(`show ${p}.${s}`),
    onComplete: () => log.push('complete'),
  });
  seq.start();
  return { seq, log };
}

describe('story items', () => {
  it.each([
    ['video', true, 15_000],
    ['image', false, 5_000],
    ['Video', false, 5_000],
    ['video/webm', false, 5_000],
    ['', false, 5_000],
  ])('a story of type "%s" plays as a video: %s, for %i ms', (mediaType, isVideo, durationMs) => {
    expect(storyItemOf({ id: 's', mediaType })).toEqual({ storyId: 's', isVideo, durationMs });
  });
});

describe('StorySequence', () => {
  it('shows each story for its time, moves on to the next person and completes after the last', () => {
    const { seq, log } = play([[img('a'), vid('b')], [img('c')]]);
    seq.tick(4_999);
    expect(log).toEqual(['show 0.0']);
    expect(seq.progress(0)).toBeCloseTo(0.9998);
    seq.tick(1);
    seq.tick(14_999);
    expect(log).toEqual(['show 0.0', 'show 0.1']);
    expect([seq.progress(0), seq.progress(1)]).toEqual([1, 14_999 / 15_000]);
    seq.tick(1);
    expect(log).toEqual(['show 0.0', 'show 0.1', 'show 1.0']);
    expect(seq.items.map((i) => i.storyId)).toEqual(['c']);
    seq.tick(5_000);
    expect(log.at(-1)).toBe('complete');
    expect(seq.current).toBeUndefined();
    seq.tick(5_000);
    expect(log.filter((l) => l === 'complete')).toHaveLength(1);
  });

  it('stands still while paused (a sheet is open) or while the media loads, and goes on after', () => {
    const { seq, log } = play([[img('a'), img('b')]]);
    seq.tick(2_000);
    seq.pause();
    seq.tick(60_000);
    expect(seq.progress(0)).toBe(0.4);
    seq.resume();
    seq.setWaiting(true);
    seq.tick(60_000);
    seq.setWaiting(false);
    seq.tick(3_000);
    expect(log).toEqual(['show 0.0', 'show 0.1']);
  });

  it('steps back within a person, to the previous person’s first story, and not before the very first', () => {
    const { seq, log } = play(
      [
        [img('a'), img('b')],
        [img('c'), img('d')],
      ],
      1,
    );
    seq.next();
    expect(log).toEqual(['show 1.0', 'show 1.1']);
    seq.previous();
    seq.previous();
    expect(log.slice(2)).toEqual(['show 1.0', 'show 0.0']);
    seq.tick(1_000);
    seq.previous();
    expect(log).toHaveLength(4);
    expect(seq.progress(0)).toBe(0.2);
  });

  it('shows a story again each time the member comes back to it', () => {
    const { seq, log } = play([[img('a'), img('b')]]);
    seq.next();
    seq.previous();
    seq.next();
    expect(log).toEqual(['show 0.0', 'show 0.1', 'show 0.0', 'show 0.1']);
  });

  it.each([
    ['beyond the end starts at the last person', 9, 'show 1.0'],
    ['below 0 starts at the first', -3, 'show 0.0'],
  ])('a start index %s', (_, start, first) => {
    expect(play([[img('a')], [img('b')]], start).log).toEqual([first]);
  });

  it('completes at once on a person without stories, and on reaching one', () => {
    expect(play([[]]).log).toEqual(['complete']);
    const { seq, log } = play([[img('a')], []]);
    seq.next();
    expect(log).toEqual(['show 0.0', 'complete']);
  });

  it('starts a person again at their first remaining story after a removal, and moves on when none is left', () => {
    const { seq, log } = play([[img('a'), img('b'), img('c')], [img('d')]]);
    seq.next();
    seq.removeStory(0, 'b');
    expect(seq.items.map((i) => i.storyId)).toEqual(['a', 'c']);
    expect(log.slice(2)).toEqual(['show 0.0']);
    seq.removeStory(1, 'd');
    seq.removeStory(0, 'a');
    seq.removeStory(0, 'c');
    expect(log.slice(3)).toEqual(['show 0.0', 'complete']);
  });

  it('tells its listeners of every change', () => {
    const { seq } = play([[img('a')]]);
    const heard = jest.fn();
    const stop = seq.subscribe(heard);
    seq.tick(100);
    seq.pause();
    stop();
    seq.resume();
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
