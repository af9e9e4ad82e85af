/*
 * Drives `VoiceNote` through taps, failures and disposal against a fake player and scripted file
 * answers, then checks the two bar helpers. Each test awaits `toggle()`, so the state flags have
 * settled before they are read. The fake set in the port records the players it makes, and
 * `sources` records the downloads and deletions asked for.
 */
import { FakeVoicePlayers } from '../platform/fakes/fakeVoicePlayers';
import { voicePlayerPort } from '../platform/voicePlayer';
import { barsOf, PLACEHOLDER_HEIGHTS, VoiceNote, WAVEFORM_SAMPLES } from './voiceNote';

let players: FakeVoicePlayers;
// The `VoiceNote` constructor takes its player from the port, so the fake must be set before a
// test builds a note.
beforeEach(() => {
  players = new FakeVoicePlayers();
  voicePlayerPort.set(players);
});
afterEach(() => voicePlayerPort.reset());

function sources(answers: (string | undefined)[]) {
  const dropped: string[] = [];
  const asked: string[] = [];
  return {
    dropped,
    asked,
    file: async (url: string) => {
      asked.push(url);
      // Answers are used up in order; once the list is empty a request yields undefined, which the
      // note treats as a failed download.
      return answers.shift();
    },
    drop: async (path: string) => void dropped.push(path),
  };
}

describe('voice note player states', () => {
  it('prepares on the first tap with 100 samples, then pauses and plays again', async () => {
    const s = sources(['/tmp/vm_a.m4a']);
    const note = new VoiceNote('https://cdn.test/a.m4a', s);
    await note.toggle();
    const p = players.made[0];
    expect(p.prepared).toEqual(['/tmp/vm_a.m4a']);
    expect(note.levels).toHaveLength(WAVEFORM_SAMPLES);
    expect(note.isPrepared && note.isPlaying).toBe(true);
    await note.toggle();
    expect(note.isPlaying).toBe(false);
    // The end of the note: the play icon returns and the next tap starts again.
    await note.toggle();
    p.finish();
    expect(note.isPlaying).toBe(false);
    await note.toggle();
    // First tap, resume and replay make three starts; the pausing tap adds none, and the note
    // stays prepared, so one download serves all.
    expect(p.starts).toBe(3);
    expect(s.asked).toHaveLength(1);
  });

  it('shows the retry state when no file came, and plays after the next tap finds one', async () => {
    const s = sources([undefined, '/tmp/vm_a.m4a']);
    const note = new VoiceNote('https://cdn.test/a.m4a', s);
    await note.toggle();
    expect(note.isFailed).toBe(true);
    expect(note.isLoading).toBe(false);
    await note.toggle();
    expect(note.isFailed).toBe(false);
    expect(note.isPlaying).toBe(true);
  });

  it('deletes a file the player cannot prepare, so the retry downloads it anew', async () => {
    const s = sources(['/tmp/vm_a.m4a', '/tmp/vm_a.m4a']);
    players.faults.failNext(1);
    const note = new VoiceNote('https://cdn.test/a.m4a', s);
    await note.toggle();
    expect(note.isFailed).toBe(true);
    expect(s.dropped).toEqual(['/tmp/vm_a.m4a']);
    await note.toggle();
    expect(note.isPlaying).toBe(true);
    expect(s.asked).toHaveLength(2);
  });

  it('ignores a tap while the download runs', async () => {
    let answer!: (p: string) => void;
    let asks = 0;
    const note = new VoiceNote('https://cdn.test/a.m4a', {
      file: () => {
        asks += 1;
        return new Promise<string>((r) => (answer = r));
      },
      drop: async () => {},
    });
    // Not awaited: `toggle()` runs synchronously up to its wait for the file, so `isLoading` and
    // `answer` are already set.
    const first = note.toggle();
    expect(note.isLoading).toBe(true);
    await note.toggle();
    expect(asks).toBe(1);
    answer('/tmp/x.m4a');
    await first;
    expect(note.isPlaying).toBe(true);
  });

  it('releases its player when disposed', () => {
    const note = new VoiceNote('https://cdn.test/a.m4a', sources([]));
    note.dispose();
    expect(players.made[0].isReleased).toBe(true);
  });
});

it('draws placeholder bars growing by one pixel from 5 to 14', () => {
  // 37 leaves 1 when divided by 18, so `(i * 37) % 18` is just `i` for 0 to 9.
  expect(PLACEHOLDER_HEIGHTS).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
});

it('fits 100 levels to fewer bars by their loudest', () => {
  const levels = Array.from({ length: 100 }, (_, i) => i / 99);
  const bars = barsOf(levels, 23);
  expect(bars).toHaveLength(23);
  // The last slice starts at floor(22 × 100 / 23) = 95 and must reach index 99, whose level is 99
  // / 99 = 1.
  expect(bars[22]).toBe(1);
  expect(barsOf([], 10)).toEqual([]);
});
